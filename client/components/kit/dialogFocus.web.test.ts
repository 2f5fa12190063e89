/**
 * @jest-environment jsdom
 */
import { nextStop, tabStops, trapFocus } from './dialogFocus.web';

/** A page with a button behind the dialog, and a dialog holding `inside`. */
function page(inside: string) {
  document.body.innerHTML = `<button id="opener">opener</button><div id="dialog">${inside}</div>`;
  const opener = document.getElementById('opener')!;
  opener.focus();
  return { opener, dialog: document.getElementById('dialog')! };
}

const Controls =
  '<button id="a">a</button><div id="skipped" tabindex="-1"></div><input id="b" /><div id="c" tabindex="0"></div>' +
  '<button id="off" disabled>off</button><div id="dim" tabindex="0" aria-disabled="true"></div>';
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, cancelable: true }));
const focusedId = () => document.activeElement?.id;

describe('tabStops', () => {
  it('lists the controls Tab stops at, in order, leaving out the disabled and the unfocusable', () => {
    const { dialog } = page(Controls);
    expect(tabStops(dialog).map((element) => element.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('nextStop', () => {
  it.each([
    { from: 'a', backwards: false, to: 'b' },
    { from: 'c', backwards: false, to: 'a' },
    { from: 'a', backwards: true, to: 'c' },
    { from: 'b', backwards: true, to: 'a' },
    { from: 'opener', backwards: false, to: 'a' },
    { from: 'opener', backwards: true, to: 'c' },
  ])('goes from $from to $to (backwards: $backwards)', ({ from, backwards, to }) => {
    const { dialog } = page(Controls);
    expect(nextStop(dialog, document.getElementById(from), backwards).id).toBe(to);
  });

  it('stays on the dialog itself when it has no controls', () => {
    const { dialog } = page('<p>text</p>');
    expect(nextStop(dialog, dialog, false)).toBe(dialog);
  });
});

describe('trapFocus', () => {
  it('moves focus to the first control, keeps Tab inside, and gives focus back on release', () => {
    const { opener, dialog } = page(Controls);
    const release = trapFocus(dialog, () => undefined);
    expect(focusedId()).toBe('a');
    const walked = ['Tab', 'Tab', 'Tab', 'Tab'].map(() => (press('Tab'), focusedId()));
    expect(walked).toEqual(['b', 'c', 'a', 'b']);
    press('Tab', true);
    expect(focusedId()).toBe('a');
    release();
    expect(document.activeElement).toBe(opener);
  });

  it('focuses a dialog without controls itself', () => {
    const { dialog } = page('<p>text</p>');
    trapFocus(dialog, () => undefined)();
    expect(dialog.tabIndex).toBe(-1);
  });

  it.each([
    { dismissable: true, calls: 1 },
    { dismissable: false, calls: 0 },
  ])('dismisses on Escape only where it may be dismissed ($dismissable)', ({ dismissable, calls }) => {
    const { dialog } = page(Controls);
    const dismiss = jest.fn();
    const release = trapFocus(dialog, () => (dismissable ? dismiss : undefined));
    press('Escape');
    release();
    press('Escape');
    expect(dismiss).toHaveBeenCalledTimes(calls);
  });

  it('lets only the newest of two open dialogs answer the keyboard', () => {
    const { dialog } = page(Controls);
    const below = jest.fn();
    const above = jest.fn();
    const releaseBelow = trapFocus(dialog, () => below);
    const second = document.createElement('div');
    second.innerHTML = '<button id="top">top</button>';
    document.body.append(second);
    const releaseAbove = trapFocus(second, () => above);
    press('Tab');
    press('Escape');
    expect({ focused: focusedId(), below: below.mock.calls.length, above: above.mock.calls.length }).toEqual({
      focused: 'top',
      below: 0,
      above: 1,
    });
    releaseAbove();
    expect(focusedId()).toBe('a');
    press('Escape');
    expect(below).toHaveBeenCalledTimes(1);
    releaseBelow();
  });
});

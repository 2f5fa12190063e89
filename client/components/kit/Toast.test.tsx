import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PortalProvider } from './Portal';
import { Toast, ToastDuration } from './Toast';

function renderToast(message: string | null, place: { under?: number; lift?: number } = {}) {
  const view = render(
    <PortalProvider>
      <Toast message={message} {...place} />
    </PortalProvider>,
  );
  return (next: string | null) =>
    view.rerender(
      <PortalProvider>
        <Toast message={next} {...place} />
      </PortalProvider>,
    );
}

const shown = () => screen.queryByTestId('toast');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a toast', () => {
  test('shows a text for five seconds', () => {
    renderToast('مرحبا');
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(ToastDuration - 1));
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  test('a new text within the time shows at once and starts the time again', () => {
    const change = renderToast('3/1');
    act(() => jest.advanceTimersByTime(4000));
    change('3/2');
    expect(screen.getByText('3/2', { exact: false })).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBeNull();
  });

  test('the same text shows again, in the same region, each time its repeat count moves', () => {
    const at = (repeat: number) => (
      <PortalProvider>
        <Toast message={repeat > 0 ? 'تم النسخ' : null} repeat={repeat} />
      </PortalProvider>
    );
    const view = render(at(0));
    const region = screen.getByTestId('live-toast');
    view.rerender(at(1));
    act(() => jest.advanceTimersByTime(ToastDuration));
    expect(shown()).toBeNull();
    view.rerender(at(2));
    expect([shown() !== null, screen.getByTestId('live-toast')]).toEqual([true, region]);
  });

  test('no text shows nothing, and an emptied text lets the shown one run out', () => {
    const change = renderToast(null);
    expect(shown()).toBeNull();
    change('مرحبا');
    change(null);
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(ToastDuration));
    expect(shown()).toBeNull();
  });
});

/** The style of the layer that places the shown toast: the one that lets touches through. */
function placeStyle(): ViewStyle {
  let node = screen.getByTestId('toast').parent;
  while (node && node.props.pointerEvents !== 'none') node = node.parent;
  return StyleSheet.flatten(node!.props.style as StyleProp<ViewStyle>);
}

test.each([
  ['at the foot by default', {}, { bottom: 8 }, 'top'],
  ['above a bar at the foot', { lift: 70 }, { bottom: 78 }, 'top'],
  ['at the top, under a bar there', { under: 75 }, { top: 79 }, 'bottom'],
] as const)('a toast %s', (_case, place, position, otherEdge) => {
  renderToast('مرحبا', place);
  const style = placeStyle();
  expect(style).toMatchObject(position);
  expect(style[otherEdge]).toBeUndefined();
});

test('a toast keeps one live region from before its first text to after its last, and changes only its text', () => {
  const change = renderToast(null);
  const region = screen.getByTestId('live-toast');
  expect(region.props['aria-live']).toBe('polite');
  expect(region).toHaveTextContent('', { exact: true });
  change('3/1');
  expect(screen.getByTestId('live-toast')).toBe(region);
  expect(region).toHaveTextContent('3/1');
  change('3/2');
  expect(screen.getByTestId('live-toast')).toBe(region);
  expect(region).toHaveTextContent('3/2');
  act(() => jest.advanceTimersByTime(ToastDuration));
  expect(screen.getByTestId('live-toast')).toBe(region);
});

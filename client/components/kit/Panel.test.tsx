import { fireEvent, render, screen } from '@testing-library/react-native';

import { Panel } from './Panel';
import { Text } from './Text';

const header = () => screen.getByTestId('panel-header');

function renderPanel(props: Omit<Parameters<typeof Panel>[0], 'title'>) {
  return render(
    <Panel title="الاعدادات" testID="panel" {...props}>
      <Text>محتوى</Text>
    </Panel>,
  );
}

describe('Panel', () => {
  it('shows no arrow and stays open on a header tap when not collapsible', () => {
    renderPanel({});
    expect(screen.queryByTestId('panel-arrow')).toBeNull();
    expect(header()).toBeExpanded();
    fireEvent.press(header());
    expect(header()).toBeExpanded();
  });

  it('starts closed with initiallyClosed and opens on a header tap', () => {
    renderPanel({ initiallyClosed: true });
    expect(header()).toBeCollapsed();
    fireEvent.press(header());
    expect(header()).toBeExpanded();
  });

  it('closes and reopens on header taps when collapsible', () => {
    renderPanel({ collapsible: true });
    expect(screen.getByTestId('panel-arrow')).toBeTruthy();
    fireEvent.press(header());
    expect(header()).toBeCollapsed();
    fireEvent.press(header());
    expect(header()).toBeExpanded();
  });

  it('follows isOpen whenever it changes', () => {
    const { rerender } = renderPanel({ isOpen: false, collapsible: true });
    expect(header()).toBeCollapsed();
    rerender(
      <Panel title="الاعدادات" testID="panel" isOpen collapsible>
        <Text>محتوى</Text>
      </Panel>,
    );
    expect(header()).toBeExpanded();
  });
});

describe('Panel for assistive technology', () => {
  it.each<[string, Omit<Parameters<typeof Panel>[0], 'title'>, boolean]>([
    ['open', {}, true],
    ['closed', { initiallyClosed: true }, false],
    ['closed by its owner', { isOpen: false, collapsible: true }, false],
  ])('tells the header is %s and names it by the title', (_case, props, expanded) => {
    renderPanel(props);
    if (expanded) expect(header()).toBeExpanded();
    else expect(header()).toBeCollapsed();
    expect(header().props.accessibilityLabel).toBe('الاعدادات');
  });

  it.each<[string, Omit<Parameters<typeof Panel>[0], 'title'>, number]>([
    ['a group of the screen', {}, 2],
    ['the screen’s own title', { headingLevel: 1 }, 1],
  ])('makes the title strip a heading: %s', (_case, props, level) => {
    renderPanel(props);
    const heading = screen.UNSAFE_getByProps({ role: 'heading' });
    expect(heading.props['aria-level']).toBe(level);
    expect(heading.findAllByProps({ testID: 'panel-header' }).length).toBeGreaterThan(0);
  });
});

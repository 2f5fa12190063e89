import { fireEvent, render, screen } from '@testing-library/react-native';
// The full router does not load under jest; its navigation layer and theme do.
import { DefaultTheme, ThemeProvider } from 'expo-router/react-navigation';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { TabBar } from './TabBar';

const mockPathname = jest.fn(() => '/');
jest.mock('expo-router', () => ({ usePathname: () => mockPathname() }));
jest.mock('expo-router/react-navigation', () => ({
  ...jest.requireActual('expo-router/react-navigation'),
  useLinkBuilder: () => ({ buildHref: (name: string) => `/${name}` }),
}));

const routeNames = ['index', 'voting', '(play)', 'notifications', 'profile'];
const titles: Record<string, string> = {
  voting: 'Voting',
  '(play)': 'Play',
  notifications: 'Notifications',
  profile: 'Profile',
};

function renderBar({ focused = 2, cancel = false } = {}) {
  const routes = routeNames.map((name) => ({ key: `${name}-key`, name, params: undefined }));
  const emit = jest.fn(() => ({ defaultPrevented: cancel }));
  const dispatch = jest.fn();
  const props = {
    state: {
      key: 'tabs-key',
      index: focused,
      routes,
      routeNames,
      type: 'tab',
      stale: false,
      history: [],
      preloadedRouteKeys: [],
    },
    descriptors: Object.fromEntries(routes.map((route) => [route.key, { options: { title: titles[route.name] } }])),
    navigation: { emit, dispatch },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as BottomTabBarProps;
  render(
    <ThemeProvider value={DefaultTheme}>
      <TabBar {...props} />
    </ThemeProvider>,
  );
  return { emit, dispatch };
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabBar', () => {
  beforeEach(() => mockPathname.mockReturnValue('/'));

  it('draws one button per tab except the hidden index, in order, the focused one selected', () => {
    renderBar();
    expect(screen.getAllByRole('tab').map((button) => button.props.accessibilityLabel)).toEqual([
      'Voting',
      'Play',
      'Notifications',
      'Profile',
    ]);
    expect(tab('Play')).toBeSelected();
    expect(tab('Voting')).not.toBeSelected();
  });

  it('navigates to an unfocused tab after an uncancelled tabPress', () => {
    const { emit, dispatch } = renderBar();
    fireEvent.press(tab('Voting'));
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'voting-key', canPreventDefault: true });
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        target: 'tabs-key',
        payload: expect.objectContaining({ name: 'voting' }),
      }),
    );
  });

  it('does not navigate when the tabPress is cancelled', () => {
    const { emit, dispatch } = renderBar({ cancel: true });
    fireEvent.press(tab('Profile'));
    expect(emit).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('emits tabPress but does not navigate when the focused tab is pressed', () => {
    const { emit, dispatch } = renderBar();
    fireEvent.press(tab('Play'));
    expect(emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress', target: '(play)-key' }));
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('only emits tabLongPress on a long press', () => {
    const { emit, dispatch } = renderBar();
    fireEvent(tab('Notifications'), 'longPress');
    expect(emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'notifications-key' });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('keeps a strip of 30 points under the icons on a phone without a bottom inset', () => {
    expect(initialWindowMetrics?.insets.bottom).toBe(0);
    renderBar();
    const strips = screen.getAllByTestId('tab-strip').map((strip) => StyleSheet.flatten(strip.props.style).height);
    expect(strips).toEqual([30, 30, 30, 30]);
  });
});

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePathname } from 'expo-router';
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/tabs';
import { CommonActions, PlatformPressable, useLinkBuilder } from 'expo-router/react-navigation';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ButtonColors } from '../kit/colors';
import { animations } from '../kit/theme';

/** How far the bar moves down, out of sight, while a room is open. */
const HIDDEN_OFFSET = 200;
const ICON_ROW_HEIGHT = 65;
const MIN_BOTTOM_STRIP = 30;
/** The buttons reach this far below the bar's lower edge, so a raised one shows no gap. */
const OVERHANG = 20;
const STRIPE_HEIGHT = 4;
/** How far the focused button rises, and its icon with it and then some more. */
const BUTTON_RAISE = 10;
const ICON_RAISE = 5;

/** The height the bar covers at the bottom of a screen, its raised button and icon included. */
export const tabBarHeight = (bottomInset: number) =>
  STRIPE_HEIGHT + ICON_ROW_HEIGHT + Math.max(bottomInset, MIN_BOTTOM_STRIP) + BUTTON_RAISE + ICON_RAISE;

/** Icons only, the focused tab's button raised and tilted; slides away while a room is open. */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const pathname = usePathname();
  const { bottom } = useSafeAreaInsets();
  const { buildHref } = useLinkBuilder();

  const hidden = pathname.includes('/room');
  const offset = useSharedValue(hidden ? HIDDEN_OFFSET : 0);
  useEffect(() => {
    offset.value = withTiming(hidden ? HIDDEN_OFFSET : 0, { duration: 300 });
  }, [hidden, offset]);
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  const stripHeight = Math.max(bottom, MIN_BOTTOM_STRIP);

  return (
    <Animated.View
      style={[styles.bar, slideStyle]}
      role="tablist"
      testID="tab-bar"
      // Out of sight is out of reach too: no keyboard focus, pointer or screen reader finds the hidden bar.
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      pointerEvents={hidden ? 'none' : 'auto'}
    >
      {state.routes.map((route, index) => {
        if (route.name === 'index') return null;
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const focused = index === state.index;

        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
          }
        };
        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <TabButton
            key={route.key}
            options={descriptor.options}
            label={descriptor.options.tabBarAccessibilityLabel ?? descriptor.options.title ?? route.name}
            href={buildHref(route.name, route.params)}
            focused={focused}
            hidden={hidden}
            stripHeight={stripHeight}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
    </Animated.View>
  );
}

type TabButtonProps = {
  options: BottomTabNavigationOptions;
  label: string;
  href: string | undefined;
  focused: boolean;
  hidden: boolean;
  stripHeight: number;
  onPress: () => void;
  onLongPress: () => void;
};

function TabButton({ options, label, href, focused, hidden, stripHeight, onPress, onLongPress }: TabButtonProps) {
  const raise = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    raise.value = withSpring(focused ? 1 : 0, animations.bouncy.config);
  }, [focused, raise]);

  const buttonStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -BUTTON_RAISE * raise.value }] }));
  const iconStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -ICON_RAISE * raise.value }, { rotate: `${-5 * raise.value}deg` }],
  }));

  const face = focused ? ButtonColors.blue.base : ButtonColors.black.base;
  const stripe = focused ? ButtonColors.blue.corner : ButtonColors.black.topBorder;
  const color = '#ffffff';

  return (
    <Animated.View style={[styles.slot, buttonStyle]}>
      <PlatformPressable
        href={href}
        role="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: focused }}
        aria-selected={focused}
        focusable={!hidden}
        tabIndex={hidden ? -1 : 0}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={options.tabBarButtonTestID}
        pressOpacity={1}
        style={[styles.button, { backgroundColor: face, marginBottom: -OVERHANG, paddingBottom: OVERHANG }]}
      >
        <View style={[styles.stripe, { backgroundColor: stripe }]} />
        <Animated.View style={[styles.iconRow, iconStyle]}>
          {options.tabBarIcon?.({ focused, color, size: 30 })}
        </Animated.View>
        <View style={{ height: stripHeight }} testID="tab-strip" />
      </PlatformPressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 4,
    backgroundColor: '#000000',
  },
  slot: { flex: 1 },
  button: { flex: 1 },
  stripe: { height: STRIPE_HEIGHT },
  // Only as wide as its icon: a full-width row, tilted, would reach past the screen's edge.
  iconRow: {
    height: ICON_ROW_HEIGHT,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 5,
  },
});

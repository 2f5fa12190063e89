import { useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ButtonColors } from './colors';
import { Portal } from './Portal';
import { Text } from './Text';

export const ToastDuration = 5000;
const FadeDuration = 200;
const SlideDistance = 100;
const WebBottomMargin = 20;
const TopMargin = 4;
/** Narrow, so that a notice over a screen leaves the controls at its sides in view. */
const MaxWidth = 360;
const WidthShare = 0.8;

type Props = {
  /** Each new non-empty text is shown for a while; an empty one leaves a shown text to run out. */
  message?: string | null;
  /** Each new value shows the text again (the same notice for a repeated action), the region staying in place. */
  repeat?: number;
  /**
   * With it, the notice sits at the top of the screen, this far under the safe area: the height
   * of a bar there that it must not cover.
   */
  under?: number;
  /** Without `under`: extra room under the notice, for a bar at the foot of the screen that it must not cover. */
  lift?: number;
  testID?: string;
};

/**
 * A short notice that goes by itself, at the bottom of the screen or, with `under`, at its top.
 * Touches pass through it to whatever it lies over.
 */
export function Toast({ message, repeat = 0, under, lift = 0, testID = 'toast' }: Props) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [shown, setShown] = useState({ text: message || null, visible: Boolean(message), generation: 0 });
  const [seen, setSeen] = useState({ message, repeat });
  if (message !== seen.message || repeat !== seen.repeat) {
    setSeen({ message, repeat });
    if (message) setShown((current) => ({ text: message, visible: true, generation: current.generation + 1 }));
  }

  // Each new text starts the time again; the previous run's timer goes with it.
  useEffect(() => {
    if (!shown.visible) return;
    const timer = setTimeout(() => setShown((current) => ({ ...current, visible: false })), ToastDuration);
    return () => clearTimeout(timer);
  }, [shown.generation, shown.visible]);

  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(shown.visible ? 1 : 0, { duration: FadeDuration });
  }, [shown.visible, progress]);
  // A notice at the top comes down into place, one at the bottom comes up.
  const from = under === undefined ? SlideDistance : -SlideDistance;
  const slide = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * from }],
  }));

  // The web page draws under no system bar; the top bar of the web board sits at the page's top.
  const place =
    under === undefined
      ? { bottom: lift + (Platform.OS === 'web' ? WebBottomMargin : insets.bottom + 8) }
      : { top: under + TopMargin + (Platform.OS === 'web' ? 0 : insets.top) };
  return (
    <Portal>
      {/* Mounted before the first text: a reader may pass over a region that comes with its text. */}
      <View
        pointerEvents="none"
        style={[styles.place, place]}
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID={`live-${testID}`}
      >
        {shown.text !== null && (
          <Animated.View
            style={[styles.label, { maxWidth: Math.min(MaxWidth, width * WidthShare) }, slide]}
            aria-hidden={!shown.visible}
            testID={shown.visible ? testID : undefined}
          >
            <Text fontSize="sm" textAlign="center">
              {shown.text}
            </Text>
          </Animated.View>
        )}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2000 },
  label: {
    // Dark enough a blue for its small white text to keep its contrast.
    backgroundColor: ButtonColors.blue.bottomBorder,
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});

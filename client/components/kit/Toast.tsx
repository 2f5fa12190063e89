import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Portal } from './Portal';
import { Text } from './Text';

export const ToastDuration = 5000;
const FadeDuration = 200;
const SlideDistance = 100;
const WebBottomMargin = 20;

type Props = {
  /** Each new non-empty text is shown for a while; an empty one leaves a shown text to run out. */
  message?: string | null;
  /** Extra room under the notice, for a bar at the foot of the screen that it must not cover. */
  lift?: number;
  testID?: string;
};

/** A short notice at the bottom of the screen that goes by itself. */
export function Toast({ message, lift = 0, testID = 'toast' }: Props) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState({ text: message || null, visible: Boolean(message), generation: 0 });
  const [seenMessage, setSeenMessage] = useState(message);
  if (message !== seenMessage) {
    setSeenMessage(message);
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
  const slide = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * SlideDistance }],
  }));

  if (shown.text === null) return null;
  const bottom = lift + (Platform.OS === 'web' ? WebBottomMargin : insets.bottom + 8);
  return (
    <Portal>
      <View pointerEvents="none" style={[styles.place, { bottom }]}>
        <Animated.View
          style={[styles.label, slide]}
          accessibilityLiveRegion="polite"
          accessibilityElementsHidden={!shown.visible}
          testID={shown.visible ? testID : undefined}
        >
          <Text fontSize="sm" textAlign="center">
            {shown.text}
          </Text>
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2000 },
  label: {
    backgroundColor: '#2172FF',
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    maxWidth: '90%',
  },
});

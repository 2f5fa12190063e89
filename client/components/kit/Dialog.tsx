import { useEffect, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import Animated, {
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  ZoomOut,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from './Button';
import { images } from './images';
import { Portal } from './Portal';
import { Text } from './Text';
import { animations, spaceOf, type Space } from './theme';

export type DialogProps = {
  children?: ReactNode;
  onYes?: () => void;
  onNo?: () => void;
  onCancel?: () => void;
  yesText?: string;
  noText?: string;
  padded?: boolean;
  /** The card claims every touch on it, so nothing behind it reacts. */
  preventInPressing?: boolean;
  /** Lays the white doodles faintly behind the content. */
  background?: boolean;
  backgroundColor?: string;
  gap?: Space;
  testID?: string;
};

/** A card popping in over a dark veil, above every screen. */
export function Dialog({
  children,
  onYes,
  onNo,
  onCancel,
  yesText = 'نعم',
  noText = 'لا',
  padded = true,
  preventInPressing = false,
  background = false,
  backgroundColor = '#3f99f3',
  gap = 'sm',
  testID,
}: DialogProps) {
  const insets = useSafeAreaInsets();
  const onVeilPress = onCancel ?? onNo;

  const scale = useSharedValue(0.7);
  useEffect(() => {
    scale.value = withSpring(1, animations.bouncy.config);
  }, [scale]);
  const popStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    <Portal>
      <Animated.View exiting={FadeOut.duration(200)} style={styles.layer} testID={testID}>
        <Animated.View entering={FadeIn.duration(100)} style={[StyleSheet.absoluteFill, styles.veil]}>
          <Pressable
            accessibilityLabel="veil"
            onPress={onVeilPress}
            disabled={!onVeilPress}
            style={StyleSheet.absoluteFill}
            testID={testID && `${testID}-veil`}
          />
        </Animated.View>
        <KeyboardAvoidingView
          behavior="padding"
          pointerEvents="box-none"
          style={[
            styles.area,
            {
              marginTop: insets.top > 0 ? insets.top * 2.5 : 40,
              marginBottom: insets.bottom > 0 ? insets.bottom * 2.5 : 20,
            },
          ]}
        >
          <Animated.View exiting={ZoomOut} style={styles.cardSlot}>
            <Animated.View style={popStyle}>
              <View
                onStartShouldSetResponder={preventInPressing ? () => true : undefined}
                style={[styles.card, { backgroundColor, gap: spaceOf(gap) }, padded && styles.padded]}
                testID={testID && `${testID}-card`}
              >
                {background && <Image source={images.doodlesWhite} resizeMode="repeat" style={styles.doodles} />}
                {children}
                {(onYes || onNo) && (
                  <View style={styles.buttons}>
                    {onYes && (
                      <Button color="yellow" minWidth={110} px={16} py={4} onPress={onYes}>
                        <Text isHeading fontSize="lg" color="#000000">
                          {yesText}
                        </Text>
                      </Button>
                    )}
                    {onNo && (
                      <Button color="red" minWidth={110} px={16} py={4} onPress={onNo}>
                        <Text isHeading fontSize="lg">
                          {noText}
                        </Text>
                      </Button>
                    )}
                  </View>
                )}
              </View>
            </Animated.View>
          </Animated.View>
        </KeyboardAvoidingView>
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  cardSlot: { width: '95%', maxWidth: 500 * 0.95, alignItems: 'stretch' },
  card: {
    borderColor: '#000000',
    borderWidth: 4,
    borderBottomWidth: 6,
    borderRadius: 8,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  padded: { paddingVertical: spaceOf('sm'), paddingHorizontal: spaceOf('md') },
  doodles: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.05 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});

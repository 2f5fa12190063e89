import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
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
import { useDialogFocus } from './dialogFocus';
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
  /** The dialog's name for screen readers: its title, in the words it shows. */
  label?: string;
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
  label,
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
          {/* The tap-outside layer is for the pointer only: the keyboard dismisses with Escape. */}
          <Pressable
            focusable={false}
            tabIndex={-1}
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
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.scrollContent}
              keyboardShouldPersistTaps="handled"
              testID={testID && `${testID}-scroll`}
            >
              <Animated.View style={popStyle}>
                <DialogCard
                  label={label}
                  onDismiss={onVeilPress}
                  preventInPressing={preventInPressing}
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
                </DialogCard>
              </Animated.View>
            </ScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
      </Animated.View>
    </Portal>
  );
}

type DialogCardProps = {
  children: ReactNode;
  label: string | undefined;
  onDismiss: (() => void) | undefined;
  preventInPressing: boolean;
  style: ComponentProps<typeof View>['style'];
  testID: string | undefined;
};

/**
 * The card itself, the modal element: drawn inside the portal's layer, so its element exists
 * when it mounts and the keyboard can be trapped in it.
 */
function DialogCard({ children, label, onDismiss, preventInPressing, style, testID }: DialogCardProps) {
  const card = useRef<View>(null);
  useDialogFocus(card, onDismiss);
  return (
    <View
      ref={card}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      onStartShouldSetResponder={preventInPressing ? () => true : undefined}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  cardSlot: { width: '95%', maxWidth: 500 * 0.95, maxHeight: '100%', alignItems: 'stretch' },
  // A card taller than the window scrolls, so that its last button stays within reach.
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center' },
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

import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from './images';

const SIZE = 44;

type BackButtonProps = {
  onPress: () => void;
  testID?: string;
  /** Spacing of the row that holds the arrow. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The one way back on every screen that has its own. Text runs right to left, so the reader comes
 * from the right: the arrow sits at the row's start, the right edge, and points right, back where
 * the reader came from. The picture is drawn pointing right and is never mirrored.
 */
export function BackButton({ onPress, testID, style }: BackButtonProps) {
  return (
    <View style={[styles.row, style]}>
      <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={onPress} testID={testID} hitSlop={8}>
        <Image source={images.backArrow} alt="" style={styles.arrow} testID={testID && `${testID}-arrow`} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Right to left whatever the platform's own direction, so the row's start is its right edge.
  row: { flexDirection: 'row', direction: 'rtl', justifyContent: 'flex-start' },
  arrow: { width: SIZE, height: SIZE },
});

import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from './images';

const Size = 44;

type Props = {
  onPress: () => void;
  /** While a load is under way the button rests, so that presses don't stack loads. */
  refreshing: boolean;
  testID?: string;
};

/**
 * Loads a list again. The web build has no pull to refresh, so its lists offer this instead.
 */
export function RefreshButton({ onPress, refreshing, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="تحديث"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onPress}
      hitSlop={8}
      style={refreshing && styles.resting}
      testID={testID}
    >
      <Image source={images.refresh} alt="" style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: Size, height: Size },
  resting: { opacity: 0.5 },
});

import { StyleSheet, Text, View } from 'react-native';

type Props = {
  /** What is said; an empty text says nothing. */
  children: string;
  /** "assertive" interrupts what the reader is saying; keep it for errors. */
  politeness?: 'polite' | 'assertive';
  testID?: string;
};

/**
 * A line for screen readers alone. It stays mounted and only its text changes: many readers
 * pass over a region that arrives with its text already inside.
 */
export function LiveRegion({ children, politeness = 'polite', testID }: Props) {
  return (
    <View
      role={politeness === 'assertive' ? 'alert' : 'status'}
      aria-live={politeness}
      aria-atomic
      accessibilityLiveRegion={politeness}
      pointerEvents="none"
      style={styles.hidden}
      testID={testID}
    >
      <Text>{children}</Text>
    </View>
  );
}

/** Out of sight but not out of the accessibility tree, where display:none or opacity 0 would take it. */
export const visuallyHidden = StyleSheet.create({
  style: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0.01,
  },
}).style;

const styles = StyleSheet.create({ hidden: visuallyHidden });

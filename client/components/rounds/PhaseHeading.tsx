import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, View } from 'react-native';

type Props = { children: ReactNode; testID?: string };

/**
 * A phase's title. It takes the focus when it comes, so that a screen reader's reading starts
 * at the new phase rather than wherever the last press left it.
 */
export function PhaseHeading({ children, testID = 'phase-heading' }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (Platform.OS === 'web') {
      (node as unknown as { focus: (options?: { preventScroll: boolean }) => void }).focus({ preventScroll: true });
      return;
    }
    const handle = findNodeHandle(node);
    if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
  }, []);
  return (
    <View ref={ref} role="heading" aria-level={2} tabIndex={-1} style={styles.heading} testID={testID}>
      {children}
    </View>
  );
}

// A focus the reader moved there is not a press; the title keeps its look.
const styles = StyleSheet.create({ heading: Platform.OS === 'web' ? { outlineWidth: 0 } : {} });

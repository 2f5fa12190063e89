import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ButtonFace } from './ButtonFace';
import type { ButtonColorName } from './colors';
import { layoutStyle, type LayoutProps } from './layout';
import { spaceStep, type Space } from './theme';

export type ButtonProps = LayoutProps & {
  children?: ReactNode;
  color?: ButtonColorName;
  outlined?: boolean;
  px?: Space;
  py?: Space;
  /** Content of a small tab in the face's lower right corner. */
  bottomRight?: ReactNode;
  /** Drawn over the whole face (the ready bar's time layer). */
  overlay?: ReactNode;
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Makes the button a toggle, on or off: the browser is told through aria-pressed. */
  toggledOn?: boolean;
};

/** The chunky slanted button: a coloured face with stripes, a thick outline and a hard shadow. */
function ButtonElement({
  children,
  color = 'black',
  outlined = false,
  px = spaceStep(8),
  py = spaceStep(2.5),
  bottomRight,
  overlay,
  disabled = false,
  onPress,
  accessibilityLabel,
  toggledOn,
  testID,
  ...layout
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-pressed={toggledOn}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.outer,
        outlined && styles.outlined,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        layoutStyle(layout),
      ]}
    >
      <ButtonFace
        color={color}
        px={px}
        py={py}
        contentStyle={styles.upright}
        bottomRight={bottomRight}
        overlay={overlay}
      >
        {children}
      </ButtonFace>
    </Pressable>
  );
}

export const Button = memo(ButtonElement);

const styles = StyleSheet.create({
  outer: {
    alignSelf: 'center',
    minWidth: 150,
    padding: 2,
    backgroundColor: 'transparent',
    transform: [{ skewX: '-5deg' }],
  },
  outlined: { backgroundColor: '#ffffff' },
  disabled: { opacity: 0.5 },
  pressed: { transform: [{ skewX: '-5deg' }, { scale: 0.95 }] },
  // The outer box leans by −5 degrees; the content leans back so that it stands upright.
  upright: { transform: [{ skewX: '5deg' }] },
});

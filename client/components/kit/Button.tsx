import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ButtonColors, type ButtonColorName } from './colors';
import { layoutStyle, type LayoutProps } from './layout';
import { spaceOf, spaceStep, type Space } from './theme';

export type ButtonProps = LayoutProps & {
  children?: ReactNode;
  color?: ButtonColorName;
  outlined?: boolean;
  px?: Space;
  py?: Space;
  /** Content of a small tab in the face's lower right corner. */
  bottomRight?: ReactNode;
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
};

/** The chunky slanted button: a coloured face with stripes, a thick outline and a hard shadow. */
function ButtonElement({
  children,
  color = 'black',
  outlined = false,
  px = spaceStep(8),
  py = spaceStep(2.5),
  bottomRight,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
  ...layout
}: ButtonProps) {
  const shades = ButtonColors[color];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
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
      <View style={[styles.face, { backgroundColor: shades.base }]}>
        <View style={[styles.stripe, { backgroundColor: shades.topBorder }]} />
        <View style={styles.cornerLine} />
        <View style={[styles.highlight, { backgroundColor: shades.corner }]} />
        <View style={[styles.content, { paddingHorizontal: spaceOf(px), paddingVertical: spaceOf(py) }]}>
          {children}
        </View>
        <View style={[styles.stripe, { backgroundColor: shades.bottomBorder }]} />
        {bottomRight !== undefined && (
          <View style={[styles.cornerTab, { backgroundColor: shades.bottomBorder }]}>{bottomRight}</View>
        )}
      </View>
    </Pressable>
  );
}

export const Button = memo(ButtonElement);

const OUTLINE = 3;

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
  face: {
    borderColor: '#000000',
    borderWidth: OUTLINE,
    borderBottomWidth: 6,
    borderRadius: 4,
    overflow: 'hidden',
    boxShadow: '0px 2px 0px rgba(0, 0, 0, 0.25)',
  },
  stripe: { height: 4 },
  cornerLine: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 16,
    height: 12,
    borderColor: '#000000',
    borderTopWidth: OUTLINE,
    borderRightWidth: OUTLINE,
    borderTopRightRadius: 2,
  },
  highlight: {
    position: 'absolute',
    top: 6,
    right: 5,
    width: 10,
    height: 5,
    transform: [{ rotate: '40deg' }],
  },
  content: {
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ skewX: '5deg' }],
  },
  cornerTab: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderTopLeftRadius: 6,
    borderColor: '#000000',
    borderTopWidth: 2,
    borderLeftWidth: 2,
  },
});

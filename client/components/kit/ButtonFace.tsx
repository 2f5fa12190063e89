import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ButtonColors, type ButtonColorName } from './colors';
import { BlueFaceOutline, TextOutlineContext } from './textOutline';
import { spaceOf, spaceStep, type Space } from './theme';

export type ButtonFaceProps = {
  children?: ReactNode;
  color?: ButtonColorName;
  px?: Space;
  py?: Space;
  /** How the content stands on the face: a slanted button slants it back upright. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Content of a small tab in the face's lower right corner. */
  bottomRight?: ReactNode;
  /** Drawn over the whole face, stripes included (the ready bar's time layer). */
  overlay?: ReactNode;
};

/** The coloured face of the kit's button: stripes, corner highlight, thick outline and hard shadow. */
export function ButtonFace({
  children,
  color = 'black',
  px = spaceStep(8),
  py = spaceStep(2.5),
  contentStyle,
  bottomRight,
  overlay,
}: ButtonFaceProps) {
  const shades = ButtonColors[color];
  return (
    <View style={[styles.face, { backgroundColor: shades.base }]}>
      <View style={[styles.stripe, { backgroundColor: shades.topBorder }]} />
      <View style={styles.cornerLine} />
      <View style={[styles.highlight, { backgroundColor: shades.corner }]} />
      <View style={[styles.content, { paddingHorizontal: spaceOf(px), paddingVertical: spaceOf(py) }, contentStyle]}>
        <TextOutlineContext.Provider value={color === 'blue' ? BlueFaceOutline : undefined}>
          {children}
        </TextOutlineContext.Provider>
      </View>
      <View style={[styles.stripe, { backgroundColor: shades.bottomBorder }]} />
      {bottomRight !== undefined && (
        <View style={[styles.cornerTab, { backgroundColor: shades.bottomBorder }]}>
          <TextOutlineContext.Provider value={undefined}>{bottomRight}</TextOutlineContext.Provider>
        </View>
      )}
      {overlay !== undefined && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {overlay}
        </View>
      )}
    </View>
  );
}

/** The face's black outline at its top and sides. */
export const FaceOutline = 3;

const styles = StyleSheet.create({
  face: {
    borderColor: '#000000',
    borderWidth: FaceOutline,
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
    borderTopWidth: FaceOutline,
    borderRightWidth: FaceOutline,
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
  content: { alignItems: 'center', justifyContent: 'center' },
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

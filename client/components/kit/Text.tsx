import { memo } from 'react';
import { Text as NativeText, StyleSheet, View, type TextStyle } from 'react-native';

import { layoutStyle, type LayoutProps } from './layout';
import { FontFaces, fontSizeOf, type FontSize } from './theme';

export type TextProps = LayoutProps & {
  /** One text: a caller with several pieces joins them first. */
  children: string | number;
  fontSize?: FontSize;
  color?: string;
  textAlign?: TextStyle['textAlign'];
  isHeading?: boolean;
  numberOfLines?: number;
  /** A tighter line than the font's own, for labels that must stay small (a name plate). */
  lineHeight?: number;
};

/**
 * Room at each end for ink that reaches past a glyph's advance, in ems: the app's Cairo faces
 * overhang by at most 0.04 em, and a text cut off at its box (one that must keep to a number of
 * lines) would lose it. It is room in the box, never characters: a space at either end would be
 * a place to break a line, and a label too narrow for it would put the space on a line of its
 * own and cut the word.
 */
const GlyphRoom = 0.05;

/** Right-to-left white text in the app's faces, centred in its own row. */
function TextElement({
  children,
  fontSize = 'base',
  color = '#ffffff',
  textAlign = 'center',
  isHeading = false,
  numberOfLines,
  lineHeight,
  testID,
  ...layout
}: TextProps) {
  const size = fontSizeOf(fontSize);
  return (
    <View style={[styles.row, layoutStyle(layout)]} testID={testID}>
      <NativeText
        allowFontScaling={false}
        numberOfLines={numberOfLines}
        style={[
          styles.text,
          {
            fontFamily: isHeading ? FontFaces.extraBold : FontFaces.neo,
            fontSize: size,
            paddingHorizontal: Math.ceil(size * GlyphRoom),
            color,
            textAlign,
            lineHeight,
          },
        ]}
      >
        {children}
      </NativeText>
    </View>
  );
}

export const Text = memo(TextElement);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  text: { writingDirection: 'rtl', zIndex: 1, marginHorizontal: 2, flexShrink: 1 },
});

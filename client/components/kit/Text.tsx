import { memo, useContext } from 'react';
import { Text as NativeText, Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { layoutStyle, type LayoutProps } from './layout';
import { TextOutlineContext } from './textOutline';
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
  /** Makes the text a heading of that level for assistive technology, whatever its face. */
  headingLevel?: 1 | 2 | 3 | 4;
  /**
   * Text a player wrote (a name, an answer, a suggestion): it takes its direction from its own
   * letters, so a Latin name cut to one line keeps its start, while the box stays where the
   * Arabic layout puts it.
   */
  userText?: boolean;
  /**
   * A thin outline of that colour around the letters, for white text on a mid blue that the
   * design keeps (the white alone falls short of the contrast small text needs).
   */
  outline?: string;
};

/** The browser's own direction guess, which react-native-web takes as the `dir` attribute. */
const ownDirection: Record<string, string> = Platform.OS === 'web' ? { dir: 'auto' } : {};

/**
 * Room at each end for ink that reaches past a glyph's advance, in ems: the app's Cairo faces
 * overhang by at most 0.04 em, and a text cut off at its box (one that must keep to a number of
 * lines) would lose it. It is room in the box, never characters: a space at either end would be
 * a place to break a line, and a label too narrow for it would put the space on a line of its
 * own and cut the word.
 */
const GlyphRoom = 0.05;

const OutlineOffset = { width: 0, height: 0 };

/** White text in the app's faces, centred in its own row: right to left, unless a player wrote it. */
function TextElement({
  children,
  fontSize = 'base',
  color = '#ffffff',
  textAlign = 'center',
  isHeading = false,
  numberOfLines,
  lineHeight,
  headingLevel,
  userText = false,
  outline,
  testID,
  ...layout
}: TextProps) {
  const faceOutline = useContext(TextOutlineContext);
  // Only white letters need the face's edge; a caller's own colour is chosen for its face.
  const edge = outline ?? (color.toLowerCase() === '#ffffff' ? faceOutline : undefined);
  const size = fontSizeOf(fontSize);
  const heading = headingLevel === undefined ? {} : { role: 'heading' as const, 'aria-level': headingLevel };
  return (
    <View style={[styles.row, layoutStyle(layout)]} testID={testID}>
      <NativeText
        allowFontScaling={false}
        numberOfLines={numberOfLines}
        {...heading}
        {...(userText ? ownDirection : {})}
        style={[
          styles.text,
          !userText && styles.rightToLeft,
          {
            fontFamily: isHeading ? FontFaces.extraBold : FontFaces.neo,
            fontSize: size,
            paddingHorizontal: Math.ceil(size * GlyphRoom),
            color,
            textAlign,
            lineHeight,
          },
          edge !== undefined && { textShadowColor: edge, textShadowOffset: OutlineOffset, textShadowRadius: 2 },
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
  text: { zIndex: 1, marginHorizontal: 2, flexShrink: 1 },
  rightToLeft: { writingDirection: 'rtl' },
});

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
  return (
    <View style={[styles.row, layoutStyle(layout)]} testID={testID}>
      <NativeText
        allowFontScaling={false}
        numberOfLines={numberOfLines}
        style={[
          styles.text,
          {
            fontFamily: isHeading ? FontFaces.extraBold : FontFaces.neo,
            fontSize: fontSizeOf(fontSize),
            color,
            textAlign,
            lineHeight,
          },
        ]}
      >
        {` ${children} `}
      </NativeText>
    </View>
  );
}

export const Text = memo(TextElement);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  text: { writingDirection: 'rtl', zIndex: 1, marginHorizontal: 2, flexShrink: 1 },
});

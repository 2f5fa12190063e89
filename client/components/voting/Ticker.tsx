import { useEffect } from 'react';
import { Text as NativeText, Platform, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withSpring } from 'react-native-reanimated';

import { FontFaces } from '../kit';

type Props = { value: number; fontSize?: number; staggerDuration?: number };

const Digits = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const Roll = { damping: 80, stiffness: 200 };
const lineHeightOf = (fontSize: number) => fontSize * (Platform.OS === 'web' ? 1.1 : 1.35);

// The rolling digits are drawn with the platform's own text, not the kit's: they read left to
// right and stand in cells of one digit each.
function Digit({ digit, fontSize, delay }: { digit: number; fontSize: number; delay: number }) {
  const offset = useSharedValue(-fontSize * digit);
  useEffect(() => {
    offset.value = withDelay(delay, withSpring(-fontSize * digit, Roll));
  }, [digit, fontSize, delay, offset]);
  const strip = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const text = { fontSize, height: fontSize, lineHeight: lineHeightOf(fontSize) };
  return (
    <View style={[styles.window, { height: fontSize }]}>
      <Animated.View style={strip}>
        {Digits.map((shown) => (
          <NativeText key={shown} allowFontScaling={false} style={[styles.text, text]}>
            {shown}
          </NativeText>
        ))}
      </Animated.View>
    </View>
  );
}

/** A number whose digits roll into place, one after another, when it changes. */
export function Ticker({ value, fontSize = 20, staggerDuration = 50 }: Props) {
  const characters = String(value).split('');
  return (
    // One picture of the number for assistive technology: the strips draw all ten digits each.
    <View style={styles.row} role="img" accessibilityLabel={String(value)} testID="ticker">
      <View style={styles.row} aria-hidden>
        {characters.map((character, index) =>
          /\d/.test(character) ? (
            <Digit
              key={`${characters.length - index}`}
              digit={Number(character)}
              fontSize={fontSize}
              delay={index * staggerDuration}
            />
          ) : (
            <NativeText
              key={`${characters.length - index}`}
              allowFontScaling={false}
              style={[styles.text, styles.sign, { fontSize, height: fontSize, lineHeight: lineHeightOf(fontSize) }]}
            >
              {character}
            </NativeText>
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'ltr' },
  window: { overflow: 'hidden' },
  text: { color: '#ffffff', fontFamily: FontFaces.extraBold, textAlign: 'center', includeFontPadding: false },
  sign: { opacity: 0.2 },
});

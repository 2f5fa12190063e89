/*
 * Checks the props and flattened styles that reach the native text element, since that is where
 * content, direction, heading role and letter edge come together. The first groups render the text
 * alone. The last group puts it on a button face, because the edge comes down through the face's
 * context.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';

import { ButtonFace } from './ButtonFace';
import type { ButtonColorName } from './colors';
import { Text } from './Text';
import { BlueFaceOutline } from './textOutline';

describe('Text', () => {
  // The strict comparison means the content must arrive as the very value given: 42 stays a
  // number, and the two spaces before the parentheses survive.
  it.each<[string, string | number, number | undefined]>([
    ['a label of two words', 'معلومات عامة', 2],
    ['a single word', 'موسيقى', undefined],
    ['a count with its parentheses', 'الجولة التالية  (3/1)', 1],
    ['a number', 42, undefined],
    ['a name with emoji', '😀🎉🐪', 1],
  ])('draws %s exactly as given, with room for its ink in the box', (_case, content, numberOfLines) => {
    render(
      <Text numberOfLines={numberOfLines} fontSize="lg">
        {content}
      </Text>,
    );
    const drawn = screen.UNSAFE_getByType(NativeText);
    expect(drawn.props.children).toBe(content);
    const style = StyleSheet.flatten(drawn.props.style);
    // At size 20 the room is 20 × 0.05, rounded up to 1 on each side. It must come from padding,
    // as the content check rules out added spaces.
    expect(style.paddingHorizontal).toBeGreaterThan(0);
    expect(style.fontSize).toBe(20);
  });
});

describe('Text roles and direction', () => {
  // The last column is about the heading role alone; the isHeading prop, which picks the font
  // face, isn't passed here.
  it.each<[string, Parameters<typeof Text>[0]['headingLevel'], boolean]>([
    ['a screen title', 1, true],
    ['a group header', 2, true],
    ['a plain label', undefined, false],
  ])('makes %s a heading only when given a level', (_case, level, isHeading) => {
    render(<Text headingLevel={level}>العنوان</Text>);
    const drawn = screen.UNSAFE_getByType(NativeText);
    expect(drawn.props.role).toBe(isHeading ? 'heading' : undefined);
    expect(drawn.props['aria-level']).toBe(level);
  });

  // Both rows draw the same Latin letters, so only the userText flag can account for the
  // difference. For a player's text no direction is set at all.
  it.each<[string, boolean, string | undefined]>([
    ['the app’s own text', false, 'rtl'],
    ['a name a player wrote', true, undefined],
  ])('sets the direction of %s', (_case, userText, direction) => {
    render(<Text userText={userText}>WWWWWWWWWWWW</Text>);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(NativeText).props.style);
    expect(style.writingDirection).toBe(direction);
  });
});

describe('the edge of white letters', () => {
  // With no colour given the text falls back to white and takes the blue face's edge. Black
  // letters on the same face get none, and neither do white ones on a black face.
  it.each<[string, ButtonColorName, string | undefined, string | undefined]>([
    ['white on the blue face', 'blue', undefined, BlueFaceOutline],
    ['white on the black face', 'black', undefined, undefined],
    ['a chosen colour on the blue face', 'blue', '#000000', undefined],
  ])('%s', (_case, face, color, edge) => {
    render(
      <ButtonFace color={face}>
        <Text color={color}>نص</Text>
      </ButtonFace>,
    );
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(NativeText).props.style).textShadowColor).toBe(edge);
  });

  // The face sets the edge for its content but resets it to undefined around the tab, so white
  // text there stays plain.
  it('leaves the corner tab of a blue face to its own colours', () => {
    render(
      <ButtonFace color="blue" bottomRight={<Text testID="tab">75%</Text>}>
        <Text>نص</Text>
      </ButtonFace>,
    );
    // The face renders its content before the tab, so the tab's text is the second one found.
    const [, tab] = screen.UNSAFE_getAllByType(NativeText);
    expect(StyleSheet.flatten(tab!.props.style).textShadowColor).toBeUndefined();
  });
});

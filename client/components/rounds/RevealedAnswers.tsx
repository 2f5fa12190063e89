import { useAtomValue } from 'jotai';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { playersAtom } from '../../room/atoms';
import { listOf } from '../../room/roomRefs';
import { FaceOutline, spaceStep, spacing, Text, tvFontSizes, tvLine, type FontSize } from '../kit';
import { Answer, TokenOverlap } from './Answer';
import type { RevealGrid } from './answerGrid';
import { answerLabel } from './answerLabels';
import { answersAtom } from './atoms';

interface RevealedAnswersProps {
  /** What the truth's card says instead of its writers, when not the phone's words. */
  truthLabel?: string;
  /** Each card's test id is this followed by its answer. */
  testIDPrefix: string;
  /** Two columns of set cards in smaller type, for a narrow window; else the cards wrap as wide as they are. */
  grid?: RevealGrid;
  /** The true answer's card. */
  truthRef?: Ref<View>;
  /** The TV's cards: TV type and TV tokens, in the `grid` the TV lays out. */
  tv?: boolean;
}

type CardLook = {
  answer: { fontSize: FontSize; lineHeight?: number };
  label: { fontSize: FontSize; lineHeight?: number };
  labelInset: number;
};

/**
 * How far in from a set card's content the tokens at its lower corners reach: the first picker's
 * at the left, the second's at the right. The writers' names wrap short of them rather than run under.
 */
const labelInset = (overlap: number) => overlap - FaceOutline - spacing.xs;

const Looks: Record<'phone' | 'grid' | 'tv', CardLook> = {
  phone: { answer: { fontSize: 'lg' }, label: { fontSize: 'sm' }, labelInset: labelInset(TokenOverlap) },
  grid: { answer: { fontSize: 'base' }, label: { fontSize: 'xs' }, labelInset: labelInset(TokenOverlap) },
  tv: {
    answer: { fontSize: tvFontSizes.answer, lineHeight: tvLine('answer') },
    label: { fontSize: tvFontSizes.label, lineHeight: tvLine('label') },
    // The TV's pickers hang under the card, clear of its texts.
    labelInset: 0,
  },
};

/** The reveal's cards: every answer with who wrote it and who was fooled by it, on the phone and the TV alike. */
export function RevealedAnswers({ truthLabel, testIDPrefix, grid, truthRef, tv = false }: RevealedAnswersProps) {
  const answers = useAtomValue(answersAtom);
  const players = useAtomValue(playersAtom);
  const look = Looks[tv ? 'tv' : grid ? 'grid' : 'phone'];
  return (
    <View
      style={[
        styles.rows,
        grid && {
          columnGap: grid.columnGap,
          rowGap: grid.rowGap,
          paddingTop: grid.paddingTop,
          paddingBottom: grid.paddingBottom,
          paddingHorizontal: 0,
        },
      ]}
    >
      {answers.map((entry) => {
        const pickers = listOf(entry.selectedPlayerIds);
        return (
          <Answer
            key={entry.answer}
            color={entry.correct ? 'blue' : 'black'}
            selectedPlayerIds={pickers}
            width={grid?.cardWidth}
            tv={tv}
            px={grid ? spacing.xs : undefined}
            py={tv ? 0 : grid ? spaceStep(1) : undefined}
            ref={entry.correct ? truthRef : undefined}
            testID={`${testIDPrefix}${entry.answer}`}
          >
            {/* A set card wraps its lines at its own width rather than letting them run past its edges. */}
            <Text {...look.answer} alignSelf={grid ? 'stretch' : undefined} userText>
              {entry.answer}
            </Text>
            <Text
              {...look.label}
              color={entry.correct ? '#ffffff' : '#ffd828'}
              alignSelf={grid ? 'stretch' : undefined}
              pl={grid && pickers.length > 0 ? look.labelInset : undefined}
              pr={grid && pickers.length > 1 ? look.labelInset : undefined}
              testID={`${testIDPrefix}${entry.answer}-label`}
            >
              {answerLabel(entry, players, truthLabel)}
            </Text>
          </Answer>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: {
    flexDirection: 'row',
    direction: 'rtl',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 60,
    rowGap: 70,
    paddingVertical: 40,
    paddingHorizontal: 30,
    alignSelf: 'stretch',
  },
});

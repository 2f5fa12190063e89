import { useAtomValue } from 'jotai';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRoomActions } from '../../room/useRoomActions';
import { Button, spaceStep, spacing, Text, useMedia } from '../kit';
import { Answer } from './Answer';
import { choiceGrid } from './answerGrid';
import { answersAtom, ownPlayerAtom, questionAtom } from './atoms';
import { PhaseHeading } from './PhaseHeading';
import { QuestionPicture } from './QuestionPicture';
import { useFitBody } from './useFitBody';
import { WaitingLine } from './WaitingLine';
import { reportError } from '../../platform/reportError';

/**
 * The answer choice: every entry of the list, in the server's order. Nothing is hidden or
 * disabled after a press: a second press writes again, and the last write stands. On a narrow
 * window the buttons stand two to a row, and the picture gives way to them.
 */
export function SelectingAnswers() {
  const question = useAtomValue(questionAtom);
  const answers = useAtomValue(answersAtom);
  const player = useAtomValue(ownPlayerAtom);
  const { onSelectAnswer } = useRoomActions();
  const { xs: narrow } = useMedia();
  const { width } = useWindowDimensions();
  const { pictureRoom, onBodyLayout, onPictureLayout, keepRef, bringRef } = useFitBody(0);

  if (player?.selectedAnswer) return <WaitingLine />;

  const pick = (answer: string) => {
    if (player)
      onSelectAnswer(answer, player).catch((error: unknown) => reportError('picking the answer failed', error));
  };
  const grid = narrow ? choiceGrid(width) : undefined;

  return (
    <View style={[styles.body, narrow && styles.narrow]} onLayout={onBodyLayout} testID="selecting-answers">
      <PhaseHeading>
        <Text fontSize="lg" testID="picking-question">
          {question?.question ?? ''}
        </Text>
      </PhaseHeading>
      <QuestionPicture
        image={question?.questionImage}
        fit="list"
        room={pictureRoom}
        onLayout={onPictureLayout}
        testID="picking-picture"
      />
      {/* The buttons are what must be seen, from the first row to the last. */}
      <View ref={keepRef} style={styles.stretch}>
        <View ref={bringRef} style={[styles.rows, grid && { gap: grid.gap, paddingHorizontal: grid.gap }]}>
          {answers.map(({ answer }) =>
            player ? (
              <Button
                key={answer}
                onPress={() => pick(answer)}
                accessibilityLabel={answer}
                width={grid?.buttonWidth}
                px={grid ? spaceStep(4) : undefined}
                testID={`pick-${answer}`}
              >
                {/* A set button wraps a long answer at its own width rather than letting it run past its edges. */}
                <Text fontSize="lg" alignSelf={grid ? 'stretch' : undefined} userText>
                  {answer}
                </Text>
              </Button>
            ) : (
              <Answer key={answer} width={grid?.buttonWidth} testID={`entry-${answer}`}>
                <Text fontSize="lg" userText>
                  {answer}
                </Text>
              </Answer>
            ),
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 14, paddingVertical: spacing.sm },
  narrow: { gap: spacing.xs, paddingVertical: spacing.xs },
  stretch: { alignSelf: 'stretch' },
  rows: {
    flexDirection: 'row',
    direction: 'rtl',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
  },
});

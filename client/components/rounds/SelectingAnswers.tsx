import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { useRoomActions } from '../../room/useRoomActions';
import { Button, Text } from '../kit';
import { Answer } from './Answer';
import { answersAtom, ownPlayerAtom, questionAtom } from './atoms';
import { QuestionPicture } from './QuestionPicture';
import { WaitingLine } from './WaitingLine';
import { reportError } from '../../platform/reportError';

/**
 * The answer choice: every entry of the list, in the server's order. Nothing is hidden or
 * disabled after a press: a second press writes again, and the last write stands.
 */
export function SelectingAnswers() {
  const question = useAtomValue(questionAtom);
  const answers = useAtomValue(answersAtom);
  const player = useAtomValue(ownPlayerAtom);
  const { onSelectAnswer } = useRoomActions();

  if (player?.selectedAnswer) return <WaitingLine />;

  const pick = (answer: string) => {
    if (player)
      onSelectAnswer(answer, player).catch((error: unknown) => reportError('picking the answer failed', error));
  };

  return (
    <View style={styles.body} testID="selecting-answers">
      <Text fontSize="lg" testID="picking-question">
        {question?.question ?? ''}
      </Text>
      <QuestionPicture image={question?.questionImage} fit="list" testID="picking-picture" />
      <View style={styles.rows}>
        {answers.map(({ answer }) =>
          player ? (
            <Button key={answer} onPress={() => pick(answer)} accessibilityLabel={answer} testID={`pick-${answer}`}>
              <Text fontSize="lg">{answer}</Text>
            </Button>
          ) : (
            <Answer key={answer} testID={`entry-${answer}`}>
              <Text fontSize="lg">{answer}</Text>
            </Answer>
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 14, paddingVertical: 18 },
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

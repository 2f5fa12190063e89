import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { isHostAtom, playersAtom, roomTypeAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { listOf } from '../../room/roomRefs';
import { Button, Text } from '../kit';
import { Answer } from './Answer';
import { answerLabel } from './answerLabels';
import { answersAtom, questionAtom } from './atoms';
import { QuestionPicture } from './QuestionPicture';
import { withReadyCount } from './readyVotes';
import { SkipButton } from './SkipButton';
import { reportError } from '../../platform/reportError';

const ShowScore = 'اظهر النتيجة';

/** The host's move to the scores in a private room, or everybody's ready vote in a public one. */
function ShowScoreControl() {
  const type = useAtomValue(roomTypeAtom);
  const isHost = useAtomValue(isHostAtom);
  const players = useAtomValue(playersAtom);
  const { onShowScore } = useRoomActions();

  if (type === 'public') return <SkipButton>{withReadyCount(ShowScore, players)}</SkipButton>;
  if (!isHost) return null;
  return (
    <Button
      color="yellow"
      onPress={() => void onShowScore().catch((error: unknown) => reportError('showing the score failed', error))}
      accessibilityLabel={ShowScore}
      testID="show-score"
    >
      <Text isHeading fontSize="lg" color="#000000">
        {ShowScore}
      </Text>
    </Button>
  );
}

/** The reveal: every answer with who wrote it and who was fooled by it. */
export function ShowingAnswers() {
  const question = useAtomValue(questionAtom);
  const answers = useAtomValue(answersAtom);
  const players = useAtomValue(playersAtom);

  return (
    <View style={styles.body} testID="showing-answers">
      <Text fontSize="lg" testID="reveal-question">
        {question?.question ?? ''}
      </Text>
      <QuestionPicture image={question?.answerImage} fit="list" testID="reveal-picture" />
      <View style={styles.rows}>
        {answers.map((entry) => (
          <Answer
            key={entry.answer}
            color={entry.correct ? 'blue' : 'black'}
            selectedPlayerIds={listOf(entry.selectedPlayerIds)}
            testID={`revealed-${entry.answer}`}
          >
            <Text fontSize="lg">{entry.answer}</Text>
            <Text fontSize="sm" color={entry.correct ? '#ffffff' : '#ffd828'}>
              {answerLabel(entry, players)}
            </Text>
          </Answer>
        ))}
      </View>
      <ShowScoreControl />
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
    columnGap: 60,
    rowGap: 70,
    paddingVertical: 40,
    paddingHorizontal: 30,
    alignSelf: 'stretch',
  },
});

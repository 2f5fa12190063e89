import { useAtomValue } from 'jotai';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { isHostAtom, playersAtom, roomTypeAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { Button, spacing, Text, useMedia } from '../kit';
import { revealGrid } from './answerGrid';
import { TokenReach } from './answerTokenPlacement';
import { questionAtom } from './atoms';
import { PhaseHeading } from './PhaseHeading';
import { QuestionPicture } from './QuestionPicture';
import { RevealedAnswers } from './RevealedAnswers';
import { withReadyCount } from './readyVotes';
import { SkipButton } from './SkipButton';
import { useFitBody } from './useFitBody';
import { WaitingForHost, WaitingLine } from './WaitingLine';
import { reportError } from '../../platform/reportError';

const ShowScore = 'اظهر النتيجة';

/**
 * The host's move to the scores in a private room, or everybody's ready vote in a public one; the
 * other players of a private room are told whom they wait for.
 */
function ShowScoreControl() {
  const type = useAtomValue(roomTypeAtom);
  const isHost = useAtomValue(isHostAtom);
  const players = useAtomValue(playersAtom);
  const { onShowScore } = useRoomActions();

  if (type === 'public') return <SkipButton>{withReadyCount(ShowScore, players)}</SkipButton>;
  if (!isHost)
    return (
      <WaitingLine testID="host-waiting-line" isTitle={false}>
        {WaitingForHost}
      </WaitingLine>
    );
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

/**
 * The reveal: every answer with who wrote it and who was fooled by it. On a narrow window the
 * cards stand two to a row in smaller type; the picture gives way to them, and where even that
 * is not enough the board scrolls to the true answer and the move on.
 */
export function ShowingAnswers() {
  const question = useAtomValue(questionAtom);
  const { xs: narrow } = useMedia();
  const { width } = useWindowDimensions();
  const { pictureRoom, onBodyLayout, onPictureLayout, keepRef, bringRef } = useFitBody(TokenReach.above);

  return (
    <View style={[styles.body, narrow && styles.narrow]} onLayout={onBodyLayout} testID="showing-answers">
      <PhaseHeading>
        <Text fontSize={narrow ? 'base' : 'lg'} testID="reveal-question">
          {question?.question ?? ''}
        </Text>
      </PhaseHeading>
      <QuestionPicture
        image={question?.answerImage}
        fit="list"
        room={pictureRoom}
        onLayout={onPictureLayout}
        testID="reveal-picture"
      />
      <RevealedAnswers testIDPrefix="revealed-" grid={narrow ? revealGrid(width) : undefined} truthRef={keepRef} />
      <View ref={bringRef}>
        <ShowScoreControl />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 14, paddingVertical: spacing.sm },
  narrow: { gap: spacing.xs, paddingVertical: spacing.xs },
});

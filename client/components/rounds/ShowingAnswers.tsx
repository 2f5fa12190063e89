import { useAtomValue } from 'jotai';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { isHostAtom, playersAtom, roomTypeAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { HudHeight } from '../board/hudHeight';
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
 * Below this window height, with the window wider than tall (a phone held sideways, a page zoomed
 * to 200%), the question stands beside the cards instead of above them, and on the web stays put
 * under the head-up display while the board scrolls to the truth: above the cards it would be
 * scrolled away under the display.
 */
const ShortWindowHeight = 560;

/** Width of the question's column beside the cards in a short window. */
const SideWidth = 220;

/**
 * The reveal: every answer with who wrote it and who was fooled by it. On a narrow window the
 * cards stand two to a row in smaller type; the picture gives way to them, and where even that
 * is not enough the board scrolls to the true answer and the move on.
 */
export function ShowingAnswers() {
  const question = useAtomValue(questionAtom);
  const { xs: narrow } = useMedia();
  const { width, height } = useWindowDimensions();
  const isShort = height < ShortWindowHeight && width > height;
  const { pictureRoom, onBodyLayout, onPictureLayout, keepRef, bringRef } = useFitBody(TokenReach.above);

  const asked = (
    <>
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
    </>
  );
  const cardsWidth = isShort ? width - SideWidth - 2 * spacing.sm : width;
  const answered = (
    <>
      <RevealedAnswers testIDPrefix="revealed-" grid={narrow ? revealGrid(cardsWidth) : undefined} truthRef={keepRef} />
      <View ref={bringRef}>
        <ShowScoreControl />
      </View>
    </>
  );

  if (isShort)
    return (
      <View style={[styles.body, styles.sideBySide]} onLayout={onBodyLayout} testID="showing-answers">
        <View style={[styles.side, stuckUnderHud]}>{asked}</View>
        <View style={styles.cards}>{answered}</View>
      </View>
    );
  return (
    <View style={[styles.body, narrow && styles.narrow]} onLayout={onBodyLayout} testID="showing-answers">
      {asked}
      {answered}
    </View>
  );
}

// Sticky positioning is the web's alone; elsewhere the column scrolls with the cards.
const stuckUnderHud =
  Platform.OS === 'web' ? ({ position: 'sticky', top: HudHeight + spacing.sm } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 14, paddingVertical: spacing.sm },
  narrow: { gap: spacing.xs, paddingVertical: spacing.xs },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingHorizontal: spacing.sm },
  side: { width: SideWidth, alignItems: 'center', gap: spacing.xs },
  cards: { flex: 1, alignItems: 'center', gap: spacing.xs },
});

import type { PlayerRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isHostAtom, playersAtom, roomAtom, roomStatusAtom, roomTypeAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { Button, Text, tvToken } from '../kit';
import { Player, TokenHeight, TokenWidth } from '../player/Player';
import { maxRoundsAtom, roundAtom } from '../rounds/atoms';
import { withReadyCount } from '../rounds/readyVotes';
import { useBackToLobby } from '../roomMenu/useBackToLobby';
import { SkipButton } from '../rounds/SkipButton';
import { PhaseHeading } from '../rounds/PhaseHeading';
import { WaitingForHost } from '../rounds/WaitingLine';
import { visuallyHidden } from '../kit/LiveRegion';
import { Celebration } from './Celebration';
import { scoreImages } from './scoreImages';
import { ScoreBoard } from './ScoreBoard';
import { playersByScore, standingsPhase, type StandingsPhase } from './standings';
import { reportError } from '../../platform/reportError';

const NextRound = 'الجولة التالية';
const PlayAgain = 'العب مرة اخرى';
const PhaseLines: Record<StandingsPhase, string | null> = {
  final: 'انتهت اللعبة',
  tieBreak: 'تعادل! جولة فاصلة لحسم الفائز',
  ongoing: null,
};
const WinnerScale = 1.1;

/** A host's yellow button that acts once: pressed, it stays disabled for the life of this screen. */
function HostMove({ label, testID, move }: { label: string; testID: string; move: () => void }) {
  const [pressed, setPressed] = useState(false);
  const press = () => {
    setPressed(true);
    move();
  };
  return (
    <Button color="yellow" disabled={pressed} onPress={press} accessibilityLabel={label} testID={testID}>
      <Text isHeading fontSize="lg" color="#000000">
        {label}
      </Text>
    </Button>
  );
}

/** The host's move to the next turn. */
function NextRoundButton() {
  const room = useAtomValue(roomAtom);
  const { onStartTurn } = useRoomActions();
  // A failed start leaves the button disabled; the host can still leave through the menu.
  const start = () =>
    void onStartTurn(room).catch((error: unknown) => reportError('starting the next turn failed', error));
  return <HostMove label={NextRound} testID="next-round" move={start} />;
}

/** The host's return of a decided private game to the lobby, where the next game is set up. */
function PlayAgainButton() {
  const backToLobby = useBackToLobby();
  return <HostMove label={PlayAgain} testID="play-again" move={backToLobby} />;
}

/** At most one control under the board: who moves the room on depends on the room's type. */
function Control({ final }: { final: boolean }) {
  const type = useAtomValue(roomTypeAtom);
  const isHost = useAtomValue(isHostAtom);
  const players = useAtomValue(playersAtom);
  if (type === 'public') {
    // One element for both labels, so a bar already running when the game ends runs on.
    return <SkipButton>{withReadyCount(final ? PlayAgain : NextRound, players)}</SkipButton>;
  }
  if (!isHost) {
    return (
      <Text isHeading fontSize="xl" testID="waiting-for-host">
        {WaitingForHost}
      </Text>
    );
  }
  return final ? <PlayAgainButton /> : <NextRoundButton />;
}

/** Says in words what the pictures show: the game is over, or a tie-break round follows. */
function PhaseLine({ phase }: { phase: StandingsPhase }) {
  const line = PhaseLines[phase];
  // The score board's title is a picture; a reader still lands on a heading of its own.
  if (line === null)
    return (
      <View style={visuallyHidden}>
        <PhaseHeading>
          <Text>النتيجة</Text>
        </PhaseHeading>
      </View>
    );
  return (
    <View accessibilityLiveRegion="polite" testID="score-phase">
      <PhaseHeading>
        <Text isHeading fontSize="xl">
          {line}
        </Text>
      </PhaseHeading>
    </View>
  );
}

/** The winner's picture and token above the final standings; `tv` draws the TV's token. */
export function Winner({ winner, tv = false }: { winner: PlayerRecord | undefined; tv?: boolean }) {
  return (
    <View style={styles.winner} testID="winner">
      <Image source={scoreImages.winner} style={styles.winnerPicture} accessibilityLabel="الفائز" />
      {winner && (
        <View style={[styles.winnerToken, tv && styles.tvWinnerToken]}>
          <View style={styles.enlarged}>
            <Player player={winner} hideAction tv={tv} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The score screen: the winner once the game is decided, the board, and the way on. */
export function ShowingScore() {
  const status = useAtomValue(roomStatusAtom);
  const round = useAtomValue(roundAtom);
  const maxRounds = useAtomValue(maxRoundsAtom);
  const players = useAtomValue(playersAtom);
  const ranked = useMemo(() => playersByScore(players), [players]);
  const phase = standingsPhase({ status, round, settings: { maxRounds } }, ranked);
  const final = phase === 'final';
  const winner = final ? ranked[0] : undefined;

  return (
    <View style={styles.body} testID="showing-score">
      <PhaseLine phase={phase} />
      {final && <Winner winner={winner} />}
      <ScoreBoard playersByScore={ranked} hideTitle={final} />
      <Control final={final} />
      {final && <Celebration />}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 18, paddingVertical: 18 },
  winner: { alignItems: 'center' },
  winnerPicture: { width: 143.75, height: 90 },
  winnerToken: {
    width: TokenWidth * WinnerScale,
    height: TokenHeight * WinnerScale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tvWinnerToken: { width: tvToken.width * WinnerScale, height: tvToken.height * WinnerScale },
  enlarged: { transform: [{ scale: WinnerScale }] },
});

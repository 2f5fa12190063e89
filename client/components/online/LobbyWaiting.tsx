import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { lobbyTimeLeftAtom, playersAtom, playersConnectionsAtom } from '../../room/atoms';
import { Text } from '../kit';
import { WaitingLinesHeight } from '../lobby/bottomBar';
import { countdownLine, waitingLine } from './lobbyWaiting';

/**
 * What an online lobby waits for, over its ready button: the start countdown while the server
 * runs one, and who is not ready yet. The waiting line is a live region, so a screen reader tells
 * each change of it; the countdown is a timer, which it reads when asked rather than each second.
 * The lines keep their room whether or not they say anything, so the button never moves.
 */
export function LobbyWaiting() {
  const uid = useAtomValue(authAtom)?.uid;
  const players = useAtomValue(playersAtom);
  const connections = useAtomValue(playersConnectionsAtom);
  const countdown = countdownLine(useAtomValue(lobbyTimeLeftAtom));
  const waiting = waitingLine(players, connections, uid);

  return (
    <View style={styles.lines} testID="lobby-waiting">
      {countdown !== null && (
        <View role="timer" testID="lobby-countdown">
          <Text isHeading fontSize="base" numberOfLines={1}>
            {countdown}
          </Text>
        </View>
      )}
      <View accessibilityLiveRegion="polite" testID="lobby-waiting-live">
        {waiting !== null && (
          <Text fontSize="sm" numberOfLines={countdown === null ? 2 : 1} testID="lobby-waiting-for">
            {waiting}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { height: WaitingLinesHeight, width: '90%', maxWidth: 500, justifyContent: 'center' },
});

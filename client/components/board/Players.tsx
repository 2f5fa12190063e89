/*
 * Renders what tokenStrip works out from the players, the room's status and the screen width. The
 * limit, the order and the opacities are decided there, and this component only lays them out.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { playersAtom, roomStatusAtom } from '../../room/atoms';
import { useMedia } from '../kit';
import { Player } from '../player/Player';
import { StackedPlayers } from '../player/StackedPlayers';
import { isStripShown, tokenStrip } from './tokenStrip';

/** The strip of player tokens under the play area, lit for those who have done this phase's task. */
export function Players() {
  const players = useAtomValue(playersAtom);
  const status = useAtomValue(roomStatusAtom);
  const { gtSm } = useMedia();
  // The hooks above must run before this return, since React needs the same hooks on each render.
  if (!isStripShown(status)) return null;

  // With 35 players on a narrow screen, 30 get a token and the other 5 share one dimmed stack.
  const { shown, beyond } = tokenStrip(players, status, gtSm);
  return (
    <View style={styles.strip} testID="token-strip">
      {shown.map(({ player, opacity }) => (
        <View key={player.timestamp} style={styles.cell}>
          <Player player={player} showScore opacity={opacity} />
        </View>
      ))}
      {beyond.length > 0 && (
        <View style={styles.cell}>
          <StackedPlayers players={beyond} opacity={0.5} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 14,
    paddingHorizontal: 8,
    paddingVertical: 16,
  },
  cell: { padding: 5 },
});

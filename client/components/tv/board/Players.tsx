import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { playersAtom, roomStatusAtom } from '../../../room/atoms';
import { tvSpacing, tvToken } from '../../kit';
import { hasDoneTask, isStripShown } from '../../board/tokenStrip';
import { Player } from '../../player/Player';

/** Every player's token with the score, lit for those who have done this phase's task; no limit on the TV. */
export function Players() {
  const players = useAtomValue(playersAtom);
  const status = useAtomValue(roomStatusAtom);
  if (!isStripShown(status)) return null;
  return (
    <View style={styles.strip} testID="tv-token-strip">
      {players.map((player) => (
        <View key={player.timestamp} style={styles.cell}>
          <Player player={player} showScore opacity={hasDoneTask(player, status) ? 1 : 0.5} hideAction tv />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    direction: 'rtl',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: tvSpacing.xs,
    rowGap: tvSpacing.md,
    paddingTop: tvSpacing.xs,
    paddingBottom: tvSpacing.md,
  },
  // Each token is given its plate's width, so that names in TV type never run into a neighbour's;
  // the figures, narrower, stand apart.
  cell: { width: tvToken.plateWidth, alignItems: 'center' },
});

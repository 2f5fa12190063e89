import type { PlayerRecord } from '@tazel/model';
import { StyleSheet, View } from 'react-native';

import { Text } from '../kit';
import { Player, TokenHeight, TokenWidth } from './Player';

const MaxStacked = 10;
const Shift = 5;

type Props = {
  /** Every player beyond the display limit. */
  players: readonly PlayerRecord[];
  opacity?: number;
};

/** The cell after the last shown token: a pile of the next players and how many there are. */
export function StackedPlayers({ players, opacity = 1 }: Props) {
  const stacked = players.slice(0, MaxStacked);
  return (
    <View style={[styles.cell, { opacity }]} testID="stacked-players">
      <View style={[styles.pile, { width: TokenWidth + Shift * (stacked.length - 1) }]}>
        {stacked.map((player, index) => (
          <View key={player.timestamp} style={[styles.layer, { left: index * Shift }]} pointerEvents="none">
            <Player player={{ ...player, name: '' }} hideAction />
          </View>
        ))}
      </View>
      <Text fontSize="sm">{`+${players.length} لاعبين آخرين...`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  pile: { height: TokenHeight },
  layer: { position: 'absolute', top: 0 },
});

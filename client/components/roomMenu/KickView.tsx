import type { PlayerRecord, RoomType } from '@tazel/model';
import { StyleSheet, View } from 'react-native';

import { Dialog, Text, textColorOf } from '../kit';
import { Player } from '../player/Player';
import { kickPrompt } from './menuModel';

const TokensPerRow = 4;

type Props = {
  type: RoomType;
  /** Everybody the user may choose: never the user. */
  players: readonly PlayerRecord[];
  onChoose: (player: PlayerRecord) => void;
  onCancel: () => void;
};

/** The tokens of the players the user may kick or vote against. */
export function KickView({ type, players, onChoose, onCancel }: Props) {
  return (
    <Dialog preventInPressing onCancel={onCancel} label={kickPrompt(type)} testID="kick-view">
      <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
        {kickPrompt(type)}
      </Text>
      <View style={styles.grid}>
        {players.map((player) => (
          <View key={player.timestamp} style={styles.cell}>
            <Player player={player} hideAction onPress={() => onChoose(player)} />
          </View>
        ))}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 10 },
  cell: { width: `${100 / TokensPerRow}%`, alignItems: 'center', paddingVertical: 5 },
});

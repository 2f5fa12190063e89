import { StyleSheet, View } from 'react-native';

import { tvSpacing } from '../../kit';

import { Categories } from './Categories';
import { Players } from './Players';
import { RoomCode } from './RoomCode';
import { Settings } from './Settings';

/** The lobby on the TV: who is in, the categories, the settings and how to join. */
export function TvLobby() {
  return (
    <View style={styles.column} testID="tv-lobby">
      <Players />
      <Categories />
      <View style={styles.row}>
        <Settings />
        <RoomCode />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: tvSpacing.sm },
  row: {
    flexDirection: 'row',
    direction: 'rtl',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});

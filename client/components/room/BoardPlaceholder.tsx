import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { roomAtom } from '../../room/atoms';
import { StaticBackground, Text } from '../kit';

/** Stands for the game board: the background and the round being played. */
export function BoardPlaceholder() {
  const { round, settings } = useAtomValue(roomAtom);
  return (
    <StaticBackground>
      <View style={styles.centre} testID="board">
        <Text isHeading fontSize="xl" testID="board-round">{`الجولة ${round} من ${settings.maxRounds}`}</Text>
      </View>
    </StaticBackground>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', alignItems: 'center' } });

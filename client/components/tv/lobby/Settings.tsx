import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { roomAtom } from '../../../room/atoms';
import { tvSpacing } from '../../kit';
import { TvText } from '../TvText';
import { maxPlayersLabel } from '../../lobby/settingItems';

function Label({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.label} testID={testID}>
      <TvText isHeading size="label">
        {text}
      </TvText>
      <View style={styles.stripe} />
    </View>
  );
}

/** The room's three settings, for reading from across the room. */
export function Settings() {
  const { maxPlayers, maxRounds, timePerRound } = useAtomValue(roomAtom).settings;
  return (
    <View style={styles.column} testID="tv-settings">
      <Label text={`عدد اللاعبين: ${maxPlayersLabel(maxPlayers)}`} testID="tv-setting-max-players" />
      <Label text={`عدد الجولات: ${maxRounds}`} testID="tv-setting-max-rounds" />
      <Label text={`الوقت لكل جولة: ${timePerRound} ثانية`} testID="tv-setting-time-per-round" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '40%', gap: tvSpacing.sm },
  label: {
    backgroundColor: '#2f85fd',
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 5,
    borderRadius: 6,
    overflow: 'hidden',
    boxShadow: '0px 3px 0px rgba(0, 0, 0, 0.35)',
    paddingTop: 6,
  },
  stripe: { height: 6, marginTop: 6, backgroundColor: '#045cb2' },
});

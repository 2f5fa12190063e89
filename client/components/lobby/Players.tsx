import type { PlayerRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isHostAtom, organizersAtom, playersAtom, roomAtom, roomTypeAtom } from '../../room/atoms';
import { Button, Dialog, Panel, Text, textColorOf, useMedia } from '../kit';
import { KickDialog } from '../player/KickDialog';
import { Player } from '../player/Player';
import { StackedPlayers } from '../player/StackedPlayers';
import { playersPanelLayout } from './playersPanelLayout';
import { limitAndPlayers } from './settingItems';

/** The lobby's panel of everybody in the room, with the host's options for each. */
export function Players() {
  const players = useAtomValue(playersAtom);
  const organizers = useAtomValue(organizersAtom);
  const maxPlayers = useAtomValue(roomAtom).settings?.maxPlayers;
  const type = useAtomValue(roomTypeAtom);
  const isHost = useAtomValue(isHostAtom);
  const { gtMd } = useMedia();
  const [selected, setSelected] = useState<PlayerRecord | null>(null);
  const [toKick, setToKick] = useState<PlayerRecord | null>(null);

  const { shown, beyond } = playersPanelLayout(organizers, players, gtMd);
  const closeDialogs = () => {
    setSelected(null);
    setToKick(null);
  };
  const onTokenPress = (member: PlayerRecord) => {
    if (type === 'public') setToKick(member);
    else if (isHost) setSelected(member);
  };

  return (
    <Panel
      title={`اللاعبين ${limitAndPlayers(players.length, maxPlayers)}`}
      testID="players-panel"
      style={styles.content}
    >
      <View style={styles.grid}>
        {shown.map((member) => (
          <View key={member.timestamp} style={styles.cell}>
            <Player player={member} onPress={() => onTokenPress(member)} />
          </View>
        ))}
        {beyond.length > 0 && <StackedPlayers players={beyond} />}
      </View>
      {selected !== null && toKick === null && (
        <Dialog onCancel={closeDialogs} label="خيارات اللاعب" testID="player-options">
          <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
            خيارات اللاعب
          </Text>
          <Button color="red" alignSelf="center" onPress={() => setToKick(selected)} testID="kick-player">
            <Text isHeading fontSize="lg">
              اطرد اللاعب
            </Text>
          </Button>
        </Dialog>
      )}
      {toKick !== null && <KickDialog playerToKick={toKick} onClose={closeDialogs} />}
    </Panel>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 14, columnGap: 12 },
  cell: { padding: 5 },
});

import { MinOnlinePlayersToStart } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../../platform/reportError';
import { playersAtom, userAtom } from '../../room/atoms';
import { listOf } from '../../room/roomRefs';
import { useRoomActions } from '../../room/useRoomActions';
import { Button, Text } from '../kit';
import { showAlert } from '../kit/showAlert';
import { LobbyWaiting } from './LobbyWaiting';
import { readyButtonText } from './readyButtonText';

/**
 * The online lobby's bottom bar: what the room waits for, and each player's ready button; the
 * game server starts the game.
 */
export function OnlineActions() {
  const user = useAtomValue(userAtom);
  const players = useAtomValue(playersAtom);
  const { onToggleReady } = useRoomActions();

  if (!user) return null;
  const missing = MinOnlinePlayersToStart - players.length;
  const missingPlayers = missing > 0;
  const ready = Boolean(user.ready);

  const press = () => {
    if (listOf(user.selectedCategories).length === 0) {
      showAlert('يرجى اختيار فئات قبل البدء');
      return;
    }
    onToggleReady(user).catch((error: unknown) => reportError('changing readiness failed', error));
  };

  const text = readyButtonText(missing, ready);
  return (
    <View style={styles.bar}>
      <LobbyWaiting />
      <Button
        color="yellow"
        width="90%"
        maxWidth={500}
        alignSelf="center"
        disabled={missingPlayers}
        style={ready && !missingPlayers ? styles.ready : undefined}
        onPress={press}
        accessibilityLabel={text}
        testID="ready-button"
      >
        <Text isHeading fontSize="9" color="#000000" numberOfLines={1}>
          {text}
        </Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ bar: { width: '100%', alignItems: 'center' }, ready: { opacity: 0.5 } });

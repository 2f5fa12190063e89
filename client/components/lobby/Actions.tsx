import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { isHostAtom, roomAtom } from '../../room/atoms';
import { Button, Text } from '../kit';
import { useLobbyActions } from './useLobbyActions';
import { reportError } from '../../platform/reportError';

export const WaitingForHostText = 'بانتظار صاحب الغرفة لبدء اللعبة';

/** The private lobby's bottom bar: the host's start button; everybody else is told the host starts. */
export function Actions() {
  const room = useAtomValue(roomAtom);
  const isHost = useAtomValue(isHostAtom);
  const { onStartGame } = useLobbyActions();
  const [isStarting, setStarting] = useState(false);

  if (!isHost) {
    return (
      <Text fontSize="lg" isHeading testID="waiting-for-host">
        {WaitingForHostText}
      </Text>
    );
  }
  const hasCategories = (room.selectedCategories ?? []).length > 0;

  const start = async () => {
    setStarting(true);
    try {
      await onStartGame(room);
    } catch (error) {
      reportError('starting the game failed', error);
    } finally {
      setStarting(false);
    }
  };

  return (
    <Button
      color="yellow"
      width={220}
      alignSelf="center"
      disabled={!hasCategories || isStarting}
      onPress={() => void start()}
      testID="start-game"
    >
      <Text isHeading fontSize="9" color="#000000">
        ابدأ
      </Text>
    </Button>
  );
}

import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { logEvent } from '../../backend';
import { roomAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';

/**
 * The host's move of the whole room back to the lobby, logged as one event wherever it is
 * pressed; the move itself reports its own failure, so nobody waits for it.
 */
export function useBackToLobby(): () => void {
  const room = useAtomValue(roomAtom);
  const { onBackButton } = useRoomActions();
  return useCallback(() => {
    const { round, settings } = room;
    logEvent('back_button', {
      ended: round === settings.maxRounds,
      round,
      maxRounds: settings.maxRounds,
      roomId: room.id,
    });
    void onBackButton();
  }, [room, onBackButton]);
}

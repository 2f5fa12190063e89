import type { RoomRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { api, databaseAtom, logEvent, WebURL } from '../../backend';
import { openRoomIdAtom, roomAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { showAlert } from '../kit/showAlert';
import { createLobbyWrites } from '../../room/lobbyWrites';
import { roomLink, shareRoomLink } from './roomLink';
import { startGameCategoriesParams, startGameParams } from './startGameEvents';
import { reportError } from '../../platform/reportError';

const hasPlayers = (room: RoomRecord) => Object.keys(room.players ?? {}).length > 0;

/** The lobby's operations on the open room; each does nothing while its database is unknown. */
export function useLobbyActions() {
  const database = useAtomValue(databaseAtom);
  const roomId = useAtomValue(openRoomIdAtom);
  const room = useAtomValue(roomAtom);
  const { onStartTurn } = useRoomActions();

  const writes = useMemo(() => (database && roomId ? createLobbyWrites(database, roomId) : null), [database, roomId]);

  return useMemo(() => {
    const logOnStartGame = () => {
      logEvent('start_game', startGameParams(room));
      logEvent('start_game_categories', startGameCategoriesParams(room));
    };
    const onStartGame = async (startingRoom: RoomRecord) => {
      if (!hasPlayers(startingRoom)) {
        showAlert('يجب أن يكون هناك لاعب واحد على الأقل');
        return;
      }
      logOnStartGame();
      await onStartTurn(startingRoom);
      // The room has moved on already: the server's answer changes nothing here.
      if (startingRoom.type !== 'public') {
        void api.room.start.post({ id: startingRoom.id }).then(({ error }) => {
          if (error) reportError('the start request failed', error);
        });
      }
    };
    const noWrite = async () => {};
    return {
      onStartGame,
      logOnStartGame,
      onShare: () => shareRoomLink(roomLink(room.id, WebURL)),
      onSetTimePerRound: writes?.setTimePerRound ?? noWrite,
      onSetMaxRounds: writes?.setMaxRounds ?? noWrite,
      onSetMaxPlayers: writes?.setMaxPlayers ?? noWrite,
      onToggleTvMode: writes?.toggleTvMode ?? noWrite,
      disableTvMode: writes?.disableTvMode ?? noWrite,
      onToggleOrganizerMode: writes?.toggleOrganizerMode ?? noWrite,
    };
  }, [room, writes, onStartTurn]);
}

export type LobbyActions = ReturnType<typeof useLobbyActions>;

import type { Database } from 'firebase/database';

import { changeRoom } from './changeRecord';
import {
  disableTvMode,
  type NumericSetting,
  setNumericSetting,
  settingValue,
  toggleOrganizerMode,
  toggleTvMode,
} from './lobbyTransactions';

/** The lobby's writes on `rooms/{roomId}` of one database. */
export function createLobbyWrites(database: Database, roomId: string) {
  const setSetting = async (field: NumericSetting, value: unknown) => {
    const parsed = settingValue(value);
    if (parsed === null) return;
    await changeRoom(database, roomId, (room) => setNumericSetting(room, field, parsed));
  };
  return {
    setTimePerRound: (value: unknown) => setSetting('timePerRound', value),
    setMaxRounds: (value: unknown) => setSetting('maxRounds', value),
    setMaxPlayers: (value: unknown) => setSetting('maxPlayers', value),
    toggleTvMode: () => changeRoom(database, roomId, toggleTvMode),
    disableTvMode: () => changeRoom(database, roomId, disableTvMode),
    toggleOrganizerMode: () => changeRoom(database, roomId, toggleOrganizerMode),
  };
}

export type LobbyWrites = ReturnType<typeof createLobbyWrites>;

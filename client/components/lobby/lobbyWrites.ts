import type { RoomRecord } from '@tazel/model';
import { type Database, ref, runTransaction } from 'firebase/database';

import {
  disableTvMode,
  type NumericSetting,
  setNumericSetting,
  settingValue,
  toggleOrganizerMode,
  toggleTvMode,
} from './lobbyTransactions';

type Change = (room: RoomRecord) => RoomRecord;

/** Runs one change as a transaction on the whole room record. */
async function changeRoom(database: Database, roomId: string, change: Change): Promise<void> {
  // Before the first server value arrives the SDK may offer null: handing it back unchanged
  // lets the database answer with the real record and run the change again.
  await runTransaction(ref(database, `rooms/${roomId}`), (current: RoomRecord | null) =>
    current === null ? current : change(current),
  );
}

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

import type { RoomRecord } from '@tazel/model';
import { type Database, get, runTransaction, update } from 'firebase/database';

import { type NumericSetting, setNumericSetting, settingValue, toggleOrganizerMode } from './lobbyTransactions';
import { roomRef } from './roomRefs';

/**
 * The paths that differ between two members maps, as multi-path update entries under `field`:
 * an entry that went is removed, one that came is written whole.
 */
function memberChanges(field: 'players' | 'organizers', before: RoomRecord, after: RoomRecord) {
  const was = before[field] ?? {};
  const now = after[field] ?? {};
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(was)) if (!(key in now)) changes[`${field}/${key}`] = null;
  for (const [key, member] of Object.entries(now)) if (!(key in was)) changes[`${field}/${key}`] = member;
  return changes;
}

/**
 * The lobby's writes on `rooms/{roomId}` of one database. They touch only the host's paths
 * (`settings`, and the entries the host removes or moves); the access rules refuse the host a
 * write of the whole room.
 */
export function createLobbyWrites(database: Database, roomId: string) {
  const readRoom = async () => (await get(roomRef(database, roomId))).val() as RoomRecord | null;

  const setSetting = async (field: NumericSetting, value: unknown) => {
    const parsed = settingValue(value);
    if (parsed === null) return;
    if (field !== 'maxPlayers') {
      await update(roomRef(database, roomId, 'settings'), { [field]: parsed });
      return;
    }
    const room = await readRoom();
    if (room === null) return;
    const trimmed = setNumericSetting(room, field, parsed);
    await update(roomRef(database, roomId), {
      'settings/maxPlayers': parsed,
      ...memberChanges('players', room, trimmed),
    });
  };

  const setTvMode = (change: (tvMode: boolean | null) => boolean) =>
    runTransaction(roomRef(database, roomId, 'settings', 'tvMode'), change).then(() => undefined);

  return {
    setTimePerRound: (value: unknown) => setSetting('timePerRound', value),
    setMaxRounds: (value: unknown) => setSetting('maxRounds', value),
    setMaxPlayers: (value: unknown) => setSetting('maxPlayers', value),
    toggleTvMode: () => setTvMode((tvMode) => !tvMode),
    disableTvMode: () => update(roomRef(database, roomId, 'settings'), { tvMode: false }),
    toggleOrganizerMode: async () => {
      const room = await readRoom();
      if (room === null) return;
      const next = toggleOrganizerMode(room);
      if (next === room) return;
      await update(roomRef(database, roomId), {
        'settings/organizerMode': next.settings.organizerMode,
        ...memberChanges('players', room, next),
        ...memberChanges('organizers', room, next),
      });
    },
  };
}

export type LobbyWrites = ReturnType<typeof createLobbyWrites>;

import type { PlayerRecord, RoomRecord, RoomSettings } from '@tazel/model';

/**
 * The lobby's changes of the room record, as pure updaters for realtime-database transactions:
 * each works only from the record it is given (the database may run it more than once) and
 * returns a new record, leaving the given one untouched.
 */

export type NumericSetting = 'timePerRound' | 'maxRounds' | 'maxPlayers';

/** A picked value as a number, or null when it is 0 or not a number. */
export function settingValue(value: unknown): number | null {
  const parsed = Number(value);
  return Number.isNaN(parsed) || parsed === 0 ? null : parsed;
}

function withSettings(room: RoomRecord, change: Partial<RoomSettings>): RoomRecord {
  return { ...room, settings: { ...room.settings, ...change } };
}

export function setNumericSetting(room: RoomRecord, field: NumericSetting, value: number): RoomRecord {
  const changed = withSettings(room, { [field]: value });
  return field === 'maxPlayers' ? trimPlayers(changed, value) : changed;
}

const byNumericKey = (a: string, b: string) => Number(a) - Number(b);

/** Keeps the earliest `limit` players; organizers and presence entries are left alone. */
export function trimPlayers(room: RoomRecord, limit: number): RoomRecord {
  const players = room.players ?? {};
  const keys = Object.keys(players).sort(byNumericKey);
  if (keys.length <= limit) return room;
  const kept = new Set(keys.slice(0, limit));
  return { ...room, players: Object.fromEntries(Object.entries(players).filter(([key]) => kept.has(key))) };
}

export function toggleTvMode(room: RoomRecord): RoomRecord {
  return withSettings(room, { tvMode: !room.settings?.tvMode });
}

export function disableTvMode(room: RoomRecord): RoomRecord {
  return withSettings(room, { tvMode: false });
}

function earliestKey(members: Record<string, PlayerRecord> | undefined): string | undefined {
  return Object.keys(members ?? {}).sort(byNumericKey)[0];
}

/**
 * Organizer mode on moves the earliest player into the organizers; off moves the earliest
 * organizer back. With nobody to move the record stays as it is.
 */
export function toggleOrganizerMode(room: RoomRecord): RoomRecord {
  const turningOn = !room.settings?.organizerMode;
  const from = turningOn ? 'players' : 'organizers';
  const to = turningOn ? 'organizers' : 'players';
  const source = room[from] ?? {};
  const key = earliestKey(source);
  if (key === undefined) return room;
  const { [key]: member, ...rest } = source;
  return {
    ...withSettings(room, { organizerMode: turningOn }),
    [from]: rest,
    [to]: { ...(room[to] ?? {}), [key]: member },
  };
}

import { type Database, type DatabaseReference, ref } from 'firebase/database';

// Room ids come from links: they must name exactly one room, never a path into another one.
const RoomIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
const TimestampPattern = /^[0-9]{1,20}$/;
const KeyPattern = /^[^./#$[\]]+$/;

export const isRoomId = (roomId: string | null | undefined): roomId is string =>
  typeof roomId === 'string' && RoomIdPattern.test(roomId);

/** `rooms/{roomId}`, or a child below it named key by key. */
export function roomRef(database: Database, roomId: string, ...keys: string[]): DatabaseReference {
  if (!isRoomId(roomId)) throw new Error(`not a room id: ${JSON.stringify(roomId)}`);
  const bad = keys.find((key) => !KeyPattern.test(key));
  if (bad !== undefined) throw new Error(`not a database key: ${JSON.stringify(bad)}`);
  return ref(database, ['rooms', roomId, ...keys].join('/'));
}

export const isPlayerKey = (timestamp: string) => TimestampPattern.test(timestamp);

export function playerRef(database: Database, roomId: string, timestamp: string): DatabaseReference {
  if (!isPlayerKey(timestamp)) throw new Error(`not a player key: ${JSON.stringify(timestamp)}`);
  return roomRef(database, roomId, 'players', timestamp);
}

/** Lists may come back from the database as maps when entries are missing; both read as a list. */
export function listOf<T>(value: readonly T[] | Record<string, T> | null | undefined): T[] {
  if (!value) return [];
  return Array.isArray(value) ? [...value] : Object.values(value);
}

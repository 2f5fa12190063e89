/*
 * Builds database references below `rooms/{roomId}`, checking each part before it is joined into a
 * path. A player's reference goes through `roomRef` as well, so its room id is checked too.
 */
import { isRoomId } from '@tazel/model';
import { type Database, type DatabaseReference, ref } from 'firebase/database';

const TimestampPattern = /^[0-9]{1,20}$/;
/**
 * A slash inside a key would add a path level, so `a/b` is refused, as is an empty key.
 */
const KeyPattern = /^[^./#$[\]]+$/;

export { isRoomId, listOf } from '@tazel/model';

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

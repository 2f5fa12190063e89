import { placeholderRoom, type RoomRecord } from '@tazel/model';

/** The placeholder that the live copy starts from, before the first real copy arrives. */
export function createDefaultRoom(mainDatabaseURL: string): RoomRecord {
  return placeholderRoom(mainDatabaseURL);
}

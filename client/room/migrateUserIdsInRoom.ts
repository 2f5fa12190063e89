import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { type Database, get, update } from 'firebase/database';
import { roomRef } from './roomRefs';

export interface IdMigration {
  oldId: string;
  newId: string;
  /** The entry's timestamp; carried for the caller's records. */
  timestamp: string;
}

function movedEntry(entries: Record<string, unknown> | undefined, field: string, { oldId, newId }: IdMigration) {
  if (!entries || !Object.prototype.hasOwnProperty.call(entries, oldId)) return {};
  return { [`${field}/${oldId}`]: null, [`${field}/${newId}`]: entries[oldId] };
}

function renamedMembers(
  members: Record<string, PlayerRecord> | undefined,
  field: string,
  { oldId, newId }: IdMigration,
) {
  return Object.fromEntries(
    Object.entries(members ?? {})
      .filter(([, member]) => member?.id === oldId)
      .map(([key]) => [`${field}/${key}/id`, newId]),
  );
}

/**
 * Rewrites the user id `oldId` to `newId` in the room's players, organizers, host and the
 * presence and authorization maps, all in one update. True when the room exists.
 */
export async function migrateUserIdsInRoom(
  roomId: string,
  database: Database,
  migration: IdMigration,
): Promise<boolean> {
  const reference = roomRef(database, roomId);
  const snapshot = await get(reference);
  if (!snapshot.exists()) return false;
  if (migration.oldId === migration.newId) return true;
  const room = snapshot.val() as RoomRecord;
  const changes: Record<string, unknown> = {
    ...renamedMembers(room.players, 'players', migration),
    ...renamedMembers(room.organizers, 'organizers', migration),
    ...(room.hostId === migration.oldId ? { hostId: migration.newId } : {}),
    ...movedEntry(room.playersConnections, 'playersConnections', migration),
    ...movedEntry(room.playersAuthorizations, 'playersAuthorizations', migration),
  };
  if (Object.keys(changes).length > 0) await update(reference, changes);
  return true;
}

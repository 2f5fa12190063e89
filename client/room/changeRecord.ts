import type { RoomRecord } from '@tazel/model';
import { type Database, type DatabaseReference, runTransaction } from 'firebase/database';

import { roomRef } from './roomRefs';

/**
 * A transaction that changes an existing record; `change` may return undefined to leave it as
 * it is. Without a cached copy the first run sees null: writing null back makes the database
 * confirm the record is absent (changing nothing) or send the stored one for another run. The
 * database may run `change` several times, so it must be free of side effects beyond the run.
 */
export async function changeExisting<T>(
  reference: DatabaseReference,
  change: (current: T) => T | undefined,
): Promise<void> {
  await runTransaction(reference, (current: T | null) => (current === null ? null : change(current)));
}

export const changeRoom = (database: Database, roomId: string, change: (room: RoomRecord) => RoomRecord | undefined) =>
  changeExisting<RoomRecord>(roomRef(database, roomId), change);

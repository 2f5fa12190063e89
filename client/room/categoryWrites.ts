import type { CategoryRecord } from '@tazel/model';
import { type Database, get, runTransaction } from 'firebase/database';

import { MaxOnlineCategories, toggleCategories } from './categoryChoice';
import { listOf, playerRef, roomRef } from './roomRefs';

/**
 * The host's toggle of a private room's choice: one transaction on the room's
 * `selectedCategories` alone, no limit.
 */
export async function toggleRoomCategories(
  database: Database,
  roomId: string,
  categories: readonly Pick<CategoryRecord, 'name'>[],
): Promise<void> {
  await runTransaction(roomRef(database, roomId, 'selectedCategories'), (stored: string[] | null) =>
    toggleCategories(listOf(stored), categories),
  );
}

/**
 * A player's toggle of their own list in an online room: one transaction on their entry's
 * `selectedCategories` alone, at most five names. Resolves to whether the limit refused it,
 * judged by the run that the database kept (it may run the update several times). Without an
 * own entry nothing is written.
 */
export async function togglePlayerCategories(
  database: Database,
  roomId: string,
  timestamp: string,
  categories: readonly Pick<CategoryRecord, 'name'>[],
): Promise<{ overLimit: boolean }> {
  let overLimit = false;
  if (!(await get(playerRef(database, roomId, timestamp))).exists()) return { overLimit };
  await runTransaction(
    roomRef(database, roomId, 'players', timestamp, 'selectedCategories'),
    (stored: string[] | null) => {
      const next = toggleCategories(listOf(stored), categories, MaxOnlineCategories);
      overLimit = next === null;
      return next === null ? undefined : next;
    },
  );
  return { overLimit };
}

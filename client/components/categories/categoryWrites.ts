import type { CategoryRecord, PlayerRecord, RoomRecord } from '@tazel/model';
import { type Database, runTransaction } from 'firebase/database';

import { listOf, playerRef, roomRef } from '../../room/roomRefs';
import { MaxOnlineCategories, toggleCategories } from './choice';

/** The host's toggle of a private room's choice: one transaction on the room, no limit. */
export async function toggleRoomCategories(
  database: Database,
  roomId: string,
  categories: readonly Pick<CategoryRecord, 'name'>[],
): Promise<void> {
  // A first run may see null before the record arrives: handing null back makes the database
  // confirm there is no room, or run the change again on the real record.
  await runTransaction(roomRef(database, roomId), (room: RoomRecord | null) =>
    room === null
      ? null
      : { ...room, selectedCategories: toggleCategories(listOf(room.selectedCategories), categories)! },
  );
}

/**
 * A player's toggle of their own list in an online room: one transaction on their entry, at
 * most five names. Resolves to whether the limit refused it, judged by the run that the
 * database kept (it may run the update several times).
 */
export async function togglePlayerCategories(
  database: Database,
  roomId: string,
  timestamp: string,
  categories: readonly Pick<CategoryRecord, 'name'>[],
): Promise<{ overLimit: boolean }> {
  let overLimit = false;
  await runTransaction(playerRef(database, roomId, timestamp), (player: PlayerRecord | null) => {
    overLimit = false;
    if (player === null) return null;
    const next = toggleCategories(listOf(player.selectedCategories), categories, MaxOnlineCategories);
    if (next === null) {
      overLimit = true;
      return undefined;
    }
    return { ...player, selectedCategories: next };
  });
  return { overLimit };
}

import type { CategoryRecord, PlayerRecord } from '@tazel/model';
import type { Database } from 'firebase/database';

import { MaxOnlineCategories, toggleCategories } from './categoryChoice';
import { changeExisting, changeRoom } from './changeRecord';
import { listOf, playerRef } from './roomRefs';

/** The host's toggle of a private room's choice: one transaction on the room, no limit. */
export const toggleRoomCategories = (
  database: Database,
  roomId: string,
  categories: readonly Pick<CategoryRecord, 'name'>[],
): Promise<void> =>
  changeRoom(database, roomId, (room) => ({
    ...room,
    selectedCategories: toggleCategories(listOf(room.selectedCategories), categories)!,
  }));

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
  await changeExisting<PlayerRecord>(playerRef(database, roomId, timestamp), (player) => {
    const next = toggleCategories(listOf(player.selectedCategories), categories, MaxOnlineCategories);
    overLimit = next === null;
    return next === null ? undefined : { ...player, selectedCategories: next };
  });
  return { overLimit };
}

import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { playersAtom, roomAtom, userAtom } from '../../room/atoms';
import { deepEqual } from '../../room/deepEqual';
import { listOf } from '../../room/roomRefs';

/*
 * The parts of the room that the round screens read. Each hands out a new value only when its
 * own part changed, so the countdown's writes every second do not redraw a screen that does not
 * show it (a redraw of the answer field while the player types would be wasted work).
 */

export const turnCategoriesAtom = selectAtom(roomAtom, (room) => listOf(room.categories), deepEqual);
export const chosenCategoryAtom = atom((get) => get(roomAtom).category ?? null);
export const currentPlayerTimestampAtom = atom((get) => get(roomAtom).currentPlayerTimestamp ?? 0);
export const questionAtom = selectAtom(roomAtom, (room) => room.question ?? null, deepEqual);
export const answersAtom = selectAtom(roomAtom, (room) => listOf(room.answers), deepEqual);
export const roundAtom = atom((get) => get(roomAtom).round ?? 0);
export const maxRoundsAtom = atom((get) => get(roomAtom).settings.maxRounds);
export const timePerRoundAtom = atom((get) => get(roomAtom).settings.timePerRound);

/** The local user's own entry in the players list; null for an organizer who watches, or a stranger. */
export const ownPlayerAtom = atom((get) => {
  const user = get(userAtom);
  return user === null ? null : (get(playersAtom).find((player) => player.id === user.id) ?? null);
});

import type { RoomRecord } from '@tazel/model';

import type { EventParams } from '../../backend/analyticsSink';

/** One parameter per name, each true: how lists are sent as analytics parameters. */
export function arrayToLoggingObject(names: readonly string[] | undefined): Record<string, true> {
  return Object.fromEntries((names ?? []).map((name) => [name, true] as const));
}

/** The "start_game" parameters: the record's fields with its settings lifted beside them. */
export function startGameParams(room: RoomRecord): EventParams {
  return { ...room, ...room.settings };
}

export function startGameCategoriesParams(room: RoomRecord): EventParams {
  return { ...arrayToLoggingObject(room.selectedCategories), roomId: room.id };
}

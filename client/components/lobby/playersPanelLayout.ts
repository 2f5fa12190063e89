import type { PlayerRecord } from '@tazel/model';

export const NarrowDisplayLimit = 12;
export const WideDisplayLimit = 20;

/** The grid of the players panel: organizers first, then players up to the limit, then the rest. */
export function playersPanelLayout(
  organizers: readonly PlayerRecord[],
  players: readonly PlayerRecord[],
  isWide: boolean,
): { shown: PlayerRecord[]; beyond: PlayerRecord[] } {
  const limit = isWide ? WideDisplayLimit : NarrowDisplayLimit;
  return { shown: [...organizers, ...players.slice(0, limit)], beyond: players.slice(limit) };
}

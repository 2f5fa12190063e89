import type { PlayerRecord } from '@tazel/model';

export const byJoinTime = (a: PlayerRecord, b: PlayerRecord) => Number(a.timestamp) - Number(b.timestamp);

/**
 * The turn holder: the earliest player who joined at or after `currentPlayerTimestamp`,
 * wrapping to the earliest player when the latest joiners have all left.
 */
export function getSelectingPlayer(
  currentPlayerTimestamp: number,
  players: readonly PlayerRecord[],
): PlayerRecord | undefined {
  const sorted = [...players].sort(byJoinTime);
  return sorted.find((player) => Math.trunc(Number(player.timestamp)) >= currentPlayerTimestamp) ?? sorted[0];
}

/**
 * The next turn holder at turn start: the earliest player who joined strictly after
 * `currentPlayerTimestamp`, wrapping to the earliest player after the latest one.
 */
export function getNextPlayer(
  currentPlayerTimestamp: number,
  players: readonly PlayerRecord[],
): PlayerRecord | undefined {
  const sorted = [...players].sort(byJoinTime);
  return sorted.find((player) => Math.trunc(Number(player.timestamp)) > currentPlayerTimestamp) ?? sorted[0];
}

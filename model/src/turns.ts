import { listOf } from './lists';
import type { PlayerRecord, RoomRecord } from './room';

/** How many of the room's chosen categories the turn holder is offered. */
export const MaxOfferedCategories = 5;

export const byJoinTime = (a: Pick<PlayerRecord, 'timestamp'>, b: Pick<PlayerRecord, 'timestamp'>) =>
  Number(a.timestamp) - Number(b.timestamp);

/**
 * The turn holder: the earliest player who joined at or after `currentPlayerTimestamp`,
 * wrapping to the earliest player when the latest joiners have all left.
 */
export function getSelectingPlayer<P extends Pick<PlayerRecord, 'timestamp'>>(
  currentPlayerTimestamp: number,
  players: readonly P[],
): P | undefined {
  const sorted = [...players].sort(byJoinTime);
  return sorted.find((player) => Math.trunc(Number(player.timestamp)) >= currentPlayerTimestamp) ?? sorted[0];
}

/**
 * The next turn holder at turn start: the earliest player who joined strictly after
 * `currentPlayerTimestamp`, wrapping to the earliest player after the latest one.
 */
export function getNextPlayer<P extends Pick<PlayerRecord, 'timestamp'>>(
  currentPlayerTimestamp: number,
  players: readonly P[],
): P | undefined {
  const sorted = [...players].sort(byJoinTime);
  return sorted.find((player) => Math.trunc(Number(player.timestamp)) > currentPlayerTimestamp) ?? sorted[0];
}

/** Up to five of the names, in a random order. */
export function offerCategories(selected: readonly string[], random: () => number = Math.random): string[] {
  const shuffled = [...selected];
  for (let index = shuffled.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [shuffled[index], shuffled[other]] = [shuffled[other]!, shuffled[index]!];
  }
  return shuffled.slice(0, MaxOfferedCategories);
}

/**
 * The room as the next turn begins: offered categories, next turn holder, answers and picks
 * cleared, `round` + 1 and the full time. Null when there is nobody to play it.
 */
export function nextTurn(room: RoomRecord, random: () => number = Math.random): RoomRecord | null {
  const players = Object.values(room.players ?? {});
  const next = getNextPlayer(room.currentPlayerTimestamp ?? 0, players);
  if (!next) return null;
  const cleared = Object.fromEntries(
    Object.entries(room.players ?? {}).map(([key, player]) => [key, { ...player, answer: null, selectedAnswer: null }]),
  );
  return {
    ...room,
    categories: offerCategories(listOf(room.selectedCategories), random),
    currentPlayerTimestamp: Math.trunc(Number(next.timestamp)),
    players: cleared,
    category: null,
    question: null,
    answers: [],
    status: 'selectingCategory',
    round: (room.round ?? 0) + 1,
    turnTimeLeft: room.settings.timePerRound * 1000,
    paused: false,
  };
}

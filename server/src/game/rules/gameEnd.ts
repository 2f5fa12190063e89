import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { playersOf } from './roomView';
import { dropSeatMarkers } from './seatMarkers';

/** The game is decided: the last round is played and the two best scores differ (a lone player wins outright). */
export function hasFinalStandings(room: RoomRecord): boolean {
  if (room.round < room.settings.maxRounds) return false;
  const [first, second] = playersOf(room)
    .map((player) => (typeof player.score === 'number' ? player.score : 0))
    .sort((a, b) => b - a);
  return first !== second;
}

export function mapPlayers(room: RoomRecord, change: (player: PlayerRecord) => PlayerRecord): RoomRecord {
  return {
    ...room,
    players: Object.fromEntries(Object.entries(room.players ?? {}).map(([key, player]) => [key, change(player)])),
  };
}

/**
 * The room in its lobby, ready for a new game: scores, rounds and the turn start afresh, so
 * that the next start is round 1 with everybody at 0 and the earliest joiner choosing first.
 * The chosen categories and the settings stay; ready flags and kick votes are not touched. The
 * seat markers of accounts no longer seated go.
 */
export function freshGame(room: RoomRecord): RoomRecord {
  return dropSeatMarkers({
    ...mapPlayers(room, (player) => ({ ...player, score: 0, answer: null, selectedAnswer: null })),
    status: 'lobby',
    round: 0,
    currentPlayerTimestamp: 0,
    categories: [],
    category: null,
    question: null,
    answers: [],
    turnTimeLeft: 0,
    paused: false,
  });
}

import { isPlayerConnected, type RoomRecord } from '@tazel/model';
import { playersOf, textOf } from './roomView';

/** Turns in a row in which a player writes and picks nothing before the room drops them. */
export const MaxSilentTurns = 2;

/**
 * What the server keeps of a public room beyond its record: where the room stands since when
 * (the waits for the ready votes are timed from it), who was seen connected during the turn in
 * play, and how many turns in a row each player let pass without a word.
 */
export interface PublicTrack {
  /** The room's `status:round` when the server last looked. */
  phase: string;
  /** When the room entered `phase`, in milliseconds. */
  since: number;
  /** The turn whose presence `seen` gathers. */
  round: number;
  /** Players seen connected at any moment of that turn. */
  seen: string[];
  /** Silent turns in a row, by player id, as counted at the end of turn `counted`. */
  silent: Record<string, number>;
  counted: number;
  /** Since when the room has had no player, while it has none: the room closes a while after. */
  emptySince?: number;
}

const phaseOf = (room: RoomRecord) => `${room.status}:${room.round}`;

/** Statuses of a turn in play: presence during them decides whether a player sat the turn out. */
const TurnStatuses: readonly string[] = ['selectingCategory', 'categorySelected', 'answering', 'selectingAnswers'];

/** The track after one more look at the room at `now`; the same object when nothing changed. */
export function observe(track: PublicTrack | undefined, room: RoomRecord, now: number): PublicTrack {
  const phase = phaseOf(room);
  let next: PublicTrack = track ?? { phase, since: now, round: 0, seen: [], silent: {}, counted: 0 };
  if (next.phase !== phase) next = { ...next, phase, since: now };
  // A new game counts silence afresh.
  if (room.status === 'lobby' && (next.counted !== 0 || Object.keys(next.silent).length > 0))
    next = { ...next, silent: {}, counted: 0 };
  const empty = playersOf(room).length === 0;
  if (empty && next.emptySince === undefined) next = { ...next, emptySince: now };
  if (!empty && next.emptySince !== undefined) {
    const { emptySince: _filled, ...filled } = next;
    next = filled;
  }
  if (!TurnStatuses.includes(room.status)) return next;
  if (next.round !== room.round) next = { ...next, round: room.round, seen: [] };
  const connected = playersOf(room)
    .filter((player) => isPlayerConnected(room.playersConnections, player) && !next.seen.includes(player.id))
    .map((player) => player.id);
  return connected.length > 0 ? { ...next, seen: [...next.seen, ...connected] } : next;
}

/**
 * The end of turn `room.round`, seen from its reveal: the players who now go for inactivity and
 * the silent counts to keep. A player goes after `MaxSilentTurns` turns in a row without an
 * answer or a pick, or when nobody saw them connected at any moment of the turn (the turn's
 * presence is known only when `track` gathered this round).
 */
export function idleVerdict(
  room: RoomRecord,
  track: PublicTrack,
): { out: Set<string>; silent: Record<string, number> } {
  const sameTurn = track.round === room.round;
  const earlier = track.counted === room.round - 1 ? track.silent : {};
  const silent: Record<string, number> = {};
  const out = new Set<string>();
  for (const player of playersOf(room)) {
    const quiet = textOf(player.answer) === undefined && textOf(player.selectedAnswer) === undefined;
    silent[player.id] = quiet ? (earlier[player.id] ?? 0) + 1 : 0;
    if (silent[player.id]! >= MaxSilentTurns || (sameTurn && !track.seen.includes(player.id))) out.add(player.id);
  }
  return { out, silent };
}

import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { accountsOf, isPresent, type PresenceAt, playersOf, textOf } from './roomView';
import { dropSeatMarkers } from './seatMarkers';

/** Turns in a row in which a player writes and picks nothing before the room drops them. */
export const MaxSilentTurns = 2;

/**
 * How long a lobby seat keeps a player who is not present: long enough for a reload or a
 * phone's short sleep, and for the presence write that follows a seat by a moment.
 */
export const DefaultSeatGraceMs = 30_000;

/**
 * What the server keeps of a public room beyond its record: where the room stands since when
 * (the waits for the ready votes are timed from it), who was seen present during the turn in
 * play, and how many turns in a row each player let pass without a word.
 */
export interface PublicTrack {
  /** The room's `status:round` when the server last looked. */
  phase: string;
  /** When the room entered `phase`, in milliseconds. */
  since: number;
  /** The turn whose presence `seen` gathers. */
  round: number;
  /** Players seen present at any moment of that turn. */
  seen: string[];
  /** Silent turns in a row, by player id, as counted at the end of turn `counted`. */
  silent: Record<string, number>;
  counted: number;
  /** Since when the room has had no player, while it has none: the room closes a while after. */
  emptySince?: number;
  /**
   * In the lobby: since when each seated player (by id) has been seen away, from the
   * first look at a seat whose presence was never written.
   */
  away?: Record<string, number>;
  /** The lobby's countdown is the one a vote to play again began: everybody ready does not cut it short. */
  playAgain?: boolean;
}

const phaseOf = (room: RoomRecord) => `${room.status}:${room.round}`;

/** Statuses of a turn in play: presence during them decides whether a player sat the turn out. */
const TurnStatuses: readonly string[] = ['selectingCategory', 'categorySelected', 'answering', 'selectingAnswers'];

/** The away times of the lobby's seats after a look at `now`; the same object when nothing changed. */
function awayAfter(before: Record<string, number>, room: RoomRecord, at: PresenceAt): Record<string, number> {
  const away: Record<string, number> = {};
  if (room.status === 'lobby') {
    for (const player of playersOf(room))
      if (!isPresent(room, player, at)) away[player.id] = before[player.id] ?? at.now;
  }
  const ids = Object.keys(away);
  const same = ids.length === Object.keys(before).length && ids.every((id) => before[id] === away[id]);
  return same ? before : away;
}

/** The track after one more look at the room at `at.now`; the same object when nothing changed. */
export function observe(track: PublicTrack | undefined, room: RoomRecord, at: PresenceAt): PublicTrack {
  const { now } = at;
  const phase = phaseOf(room);
  let next: PublicTrack = track ?? { phase, since: now, round: 0, seen: [], silent: {}, counted: 0 };
  if (next.phase !== phase) next = { ...next, phase, since: now };
  const before = next.away ?? {};
  const away = awayAfter(before, room, at);
  if (away !== before) {
    const { away: _old, ...rest } = next;
    next = Object.keys(away).length > 0 ? { ...rest, away } : rest;
  }
  if (next.playAgain && !(room.status === 'lobby' && typeof room.lobbyTimeLeft === 'number')) {
    const { playAgain: _over, ...rest } = next;
    next = rest;
  }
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
  const present = playersOf(room)
    .filter((player) => isPresent(room, player, at) && !next.seen.includes(player.id))
    .map((player) => player.id);
  return present.length > 0 ? { ...next, seen: [...next.seen, ...present] } : next;
}

/** The lobby seats whose players have been away for `graceMs` by `now`, by player id. */
export function overdueSeats(track: PublicTrack, now: number, graceMs: number): Set<string> {
  return new Set(
    Object.entries(track.away ?? {})
      .filter(([, since]) => now - since >= graceMs)
      .map(([id]) => id),
  );
}

/** When the next lobby seat's grace runs out, if any player is away. */
export function nextSeatDue(track: PublicTrack, graceMs: number): number | undefined {
  const times = Object.values(track.away ?? {});
  return times.length > 0 ? Math.min(...times) + graceMs : undefined;
}

/** The players of `ids` seated in `room` and not present at `at`. */
export function stillAway(room: RoomRecord, ids: ReadonlySet<string>, at: PresenceAt): Set<string> {
  return new Set(
    playersOf(room)
      .filter((player) => ids.has(player.id) && !isPresent(room, player, at))
      .map((player) => player.id),
  );
}

/**
 * The room without the seats of `ids`, their presence entries and their seat markers. They are
 * not listed as voted out or idle and keep their authorization: the seat was only held for them,
 * and they may sit down again.
 */
export function freeSeats(room: RoomRecord, ids: ReadonlySet<string>): RoomRecord {
  if (ids.size === 0) return room;
  return dropSeatMarkers(
    {
      ...room,
      players: Object.fromEntries(Object.entries(room.players ?? {}).filter(([, player]) => !ids.has(player?.id))),
      playersConnections: Object.fromEntries(
        Object.entries(room.playersConnections ?? {}).filter(([id]) => !ids.has(id)),
      ),
    },
    ids,
  );
}

/** The player wrote no answer and picked none in the turn the record holds. */
export const isQuiet = (player: PlayerRecord) =>
  textOf(player.answer) === undefined && textOf(player.selectedAnswer) === undefined;

/** The accounts that wrote and picked nothing in any of their seats, by id. */
export const quietAccounts = (room: RoomRecord) =>
  new Set(
    accountsOf(room)
      .filter((seats) => seats.every(isQuiet))
      .map((seats) => seats[0]!.id),
  );

/**
 * The end of turn `room.round`, seen from its reveal: the players who now go for inactivity,
 * the silent counts to keep, and the players warned that the next silent turn drops them. A
 * player goes after `MaxSilentTurns` turns in a row without an answer or a pick, or when nobody
 * saw them present at any moment of the turn (the turn's presence is known only when `track`
 * gathered this round).
 */
export function idleVerdict(
  room: RoomRecord,
  track: PublicTrack,
): { out: Set<string>; silent: Record<string, number>; warned: string[] } {
  const sameTurn = track.round === room.round;
  const earlier = track.counted === room.round - 1 ? track.silent : {};
  const silent: Record<string, number> = {};
  const out = new Set<string>();
  const warned: string[] = [];
  const quiet = quietAccounts(room);
  for (const seats of accountsOf(room)) {
    const id = seats[0]!.id;
    silent[id] = quiet.has(id) ? (earlier[id] ?? 0) + 1 : 0;
    if (silent[id]! >= MaxSilentTurns || (sameTurn && !track.seen.includes(id))) out.add(id);
    else if (silent[id] === MaxSilentTurns - 1) warned.push(id);
  }
  return { out, silent, warned };
}

import {
  byJoinTime,
  connectionEntryOf,
  isPlayerPresent,
  type PlayerRecord,
  presenceExpiresAt,
  type RoomRecord,
} from '@tazel/model';
import { isJsonMap, type JsonValue } from '../../ports/realtime';

/** A stored room as the rules read it, or null when the value is no room. */
export function asRoom(value: JsonValue): RoomRecord | null {
  if (!isJsonMap(value)) return null;
  const { id, status, settings } = value;
  if (typeof id !== 'string' || typeof status !== 'string' || !isJsonMap(settings)) return null;
  return value as unknown as RoomRecord;
}

/** The players of the room (organizers do not play), earliest joiner first. */
export function playersOf(room: RoomRecord): PlayerRecord[] {
  return Object.values(room.players ?? {})
    .filter(
      (player): player is PlayerRecord => isJsonMap(player as unknown as JsonValue) && typeof player.id === 'string',
    )
    .sort(byJoinTime);
}

/**
 * When a step judges presence, and how long a `connected` claim holds after its last renewal:
 * a claim renewed longer ago than `presenceGraceMs` before `now` counts as away.
 */
export interface PresenceAt {
  now: number;
  presenceGraceMs: number;
}

/** Presence judged by the claims alone, as though every one had just been renewed. */
const AsClaimed: PresenceAt = { now: -Infinity, presenceGraceMs: 0 };

export const isPresent = (room: RoomRecord, player: PlayerRecord, at: PresenceAt) =>
  isPlayerPresent(room.playersConnections, player, at.now, at.presenceGraceMs);

/**
 * The seats of the room by account, each account's seats earliest first. An account may hold two
 * seats (an older record, or a write the access rules let through): it still counts, votes and
 * plays as one.
 */
export function accountsOf(room: RoomRecord): PlayerRecord[][] {
  const seats = new Map<string, PlayerRecord[]>();
  for (const player of playersOf(room)) seats.set(player.id, [...(seats.get(player.id) ?? []), player]);
  return [...seats.values()];
}

/** How many accounts hold a seat. */
export const accountCount = (room: RoomRecord) => accountsOf(room).length;

/** The accounts present at `at`, each with its seats. */
export const presentAccounts = (room: RoomRecord, at: PresenceAt) =>
  accountsOf(room).filter((seats) => isPresent(room, seats[0]!, at));

export const anyPlayerPresent = (room: RoomRecord, at: PresenceAt) =>
  Object.values(room.players ?? {}).some(
    (player) => player && typeof player.id === 'string' && isPresent(room, player, at),
  );

/**
 * The first moment after `at` at which a seated player present now counts as away, if any
 * will: nothing in the record changes then, so the driver must be woken to see the player go.
 */
export function nextPresenceLapse(room: RoomRecord, at: PresenceAt): number | undefined {
  let next: number | undefined;
  for (const player of playersOf(room)) {
    const expires = presenceExpiresAt(connectionEntryOf(room.playersConnections, player), at.presenceGraceMs);
    if (expires !== undefined && expires >= at.now && (next === undefined || expires + 1 < next)) next = expires + 1;
  }
  return next;
}

/** The text of a player field, or undefined when it holds none. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Whether every present account has filled `field` in one of its seats; false while nobody is
 * present. Without a time (a plan made outside the driver) the claims stand as written.
 */
export function everyPresentPlayerHas(
  room: RoomRecord,
  field: 'answer' | 'selectedAnswer',
  at: PresenceAt | undefined,
): boolean {
  const present = presentAccounts(room, at ?? AsClaimed);
  return present.length > 0 && present.every((seats) => seats.some((player) => textOf(player[field]) !== undefined));
}

/** The values of `field` by player key: what a step read, to tell whether the record moved on since. */
export function fieldByPlayer(room: RoomRecord, field: 'answer' | 'selectedAnswer'): string {
  return JSON.stringify(
    Object.keys(room.players ?? {})
      .sort()
      .map((key) => [key, textOf(room.players?.[key]?.[field]) ?? null]),
  );
}

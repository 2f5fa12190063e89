import type { ConnectionEntry, PlayerRecord, RoomRecord } from './room';

/** How often a connected app renews its `lastSeen`. */
export const PresenceRenewalMs = 60_000;

/**
 * How long a `connected` flag holds after its last renewal: three renewals may be lost (a slow
 * network, a phone that throttles timers) before the player counts as away.
 */
export const PresenceGraceMs = 3 * PresenceRenewalMs + 10_000;

/** The connection entry of a player: under its id, else (older rooms) under its timestamp. */
export function connectionEntryOf(
  connections: RoomRecord['playersConnections'],
  player: Pick<PlayerRecord, 'id' | 'timestamp'>,
): ConnectionEntry | undefined {
  const entries = connections ?? {};
  const has = (key: string) => Object.prototype.hasOwnProperty.call(entries, key);
  if (has(player.id)) return entries[player.id];
  if (has(player.timestamp)) return entries[player.timestamp];
  return undefined;
}

/** Presence as the entry claims it (the screens use this). No player given counts as present. */
export function isPlayerConnected(
  connections: RoomRecord['playersConnections'],
  player: Pick<PlayerRecord, 'id' | 'timestamp'> | null | undefined,
): boolean {
  if (!player) return true;
  return Boolean(connectionEntryOf(connections, player)?.connected);
}

/**
 * Presence as the game server judges it at `now`: claimed, and renewed within `graceMs`. An entry
 * without `lastSeen` was not written by an app (the rules require it with `connected` true), so
 * its claim stands.
 */
export function isPlayerPresent(
  connections: RoomRecord['playersConnections'],
  player: Pick<PlayerRecord, 'id' | 'timestamp'> | null | undefined,
  now: number,
  graceMs: number = PresenceGraceMs,
): boolean {
  if (!player) return true;
  const entry = connectionEntryOf(connections, player);
  if (!entry?.connected) return false;
  return typeof entry.lastSeen !== 'number' || now - entry.lastSeen <= graceMs;
}

/** When a present player's claim runs out, or undefined when it never does (or already has). */
export function presenceExpiresAt(
  entry: ConnectionEntry | undefined,
  graceMs: number = PresenceGraceMs,
): number | undefined {
  if (!entry?.connected || typeof entry.lastSeen !== 'number') return undefined;
  return entry.lastSeen + graceMs;
}

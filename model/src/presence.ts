import type { PlayerRecord, RoomRecord } from './room';

/** Presence: the entry under the player's id, else (older rooms) under its timestamp. No player given counts as present. */
export function isPlayerConnected(
  connections: RoomRecord['playersConnections'],
  player: Pick<PlayerRecord, 'id' | 'timestamp'> | null | undefined,
): boolean {
  if (!player) return true;
  const entries = connections ?? {};
  const has = (key: string) => Object.prototype.hasOwnProperty.call(entries, key);
  if (has(player.id)) return Boolean(entries[player.id]?.connected);
  if (has(player.timestamp)) return Boolean(entries[player.timestamp]?.connected);
  return false;
}

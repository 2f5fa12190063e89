import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { byJoinTime } from './selectingPlayer';

/** Pure derivations of the room record; the cells in atoms.ts wrap them. */

export const sortedMembers = (members: RoomRecord['players']): PlayerRecord[] =>
  Object.values(members ?? {}).sort(byJoinTime);

export function ownEntry(
  uid: string | undefined,
  players: readonly PlayerRecord[],
  organizers: readonly PlayerRecord[],
): PlayerRecord | null {
  if (!uid) return null;
  return players.find((player) => player.id === uid) ?? organizers.find((organizer) => organizer.id === uid) ?? null;
}

export function isHost(
  room: Pick<RoomRecord, 'type' | 'hostId' | 'settings'>,
  user: PlayerRecord | null,
  players: readonly PlayerRecord[],
  organizers: readonly PlayerRecord[],
): boolean {
  if (room.type === 'public') return false;
  if (room.hostId) return user !== null && user.id === room.hostId;
  if (!user) return false;
  const first = room.settings?.organizerMode ? organizers[0] : players[0];
  return first !== undefined && first.id === user.id;
}

export { isPlayerConnected } from '@tazel/model';

import type { RoomRecord } from './room';

/** What an account holds in a room under its id: seats, host's chair, seat marker, presence, authorization. */
type MembershipFields = Pick<
  RoomRecord,
  'players' | 'organizers' | 'hostId' | 'playersConnections' | 'playersSeats' | 'playersAuthorizations'
>;

const owns = (entries: object | undefined, key: string) =>
  entries !== undefined && entries !== null && Object.prototype.hasOwnProperty.call(entries, key);

const seatKeysOf = (members: MembershipFields['players'], id: string) =>
  Object.entries(members ?? {})
    .filter(([, member]) => member?.id === id)
    .map(([key]) => key);

/** Whether the room knows `id` anywhere an id rewrite would touch. */
export function roomHoldsId(room: MembershipFields, id: string): boolean {
  return (
    seatKeysOf(room.players, id).length > 0 ||
    seatKeysOf(room.organizers, id).length > 0 ||
    room.hostId === id ||
    owns(room.playersConnections, id) ||
    owns(room.playersSeats, id) ||
    owns(room.playersAuthorizations, id)
  );
}

/**
 * The multi-path update (relative to the room) that hands everything `oldId` holds in the room
 * to `newId`: seats keep their keys and only change their `id`, the host moves, and the presence,
 * seat marker and authorization entries move to the new key (a seat whose marker stayed behind
 * would let the new id take a second seat and keep its presence out). Kick votes, the kicked
 * and idled-out lists name people the room judged, so they stay as they are. Empty when there is
 * nothing to move.
 */
export function idMigrationChanges(room: MembershipFields, oldId: string, newId: string): Record<string, unknown> {
  if (oldId === newId) return {};
  const changes: Record<string, unknown> = {};
  for (const field of ['players', 'organizers'] as const) {
    for (const key of seatKeysOf(room[field], oldId)) changes[`${field}/${key}/id`] = newId;
  }
  if (room.hostId === oldId) changes.hostId = newId;
  for (const field of ['playersConnections', 'playersSeats', 'playersAuthorizations'] as const) {
    const entries = room[field];
    if (!entries || !owns(entries, oldId)) continue;
    changes[`${field}/${oldId}`] = null;
    changes[`${field}/${newId}`] = entries[oldId];
  }
  return changes;
}

import type { RoomRecord } from '@tazel/model';
import { isJsonMap, type JsonValue } from '../../ports/realtime';

/** The accounts holding a seat, as a player or an organizer. */
function seatedAccounts(room: RoomRecord): Set<string> {
  const seated = new Set<string>();
  for (const seats of [room.players, room.organizers])
    for (const seat of Object.values(seats ?? {}))
      if (isJsonMap(seat as unknown as JsonValue) && typeof seat.id === 'string') seated.add(seat.id);
  return seated;
}

/**
 * The room without the seat markers of `ids` (every account when not given) that no longer hold
 * a seat: a marker goes in the write that frees its seat, so the record stays bounded by the
 * seats. A marker of an account still seated stays, since the access rules read it.
 */
export function dropSeatMarkers(room: RoomRecord, ids?: ReadonlySet<string>): RoomRecord {
  const markers = room.playersSeats;
  if (!markers) return room;
  const seated = seatedAccounts(room);
  const kept = Object.entries(markers).filter(([id]) => seated.has(id) || (ids !== undefined && !ids.has(id)));
  if (kept.length === Object.keys(markers).length) return room;
  return { ...room, playersSeats: Object.fromEntries(kept) };
}

import { byJoinTime, isPlayerConnected, type PlayerRecord, type RoomRecord } from '@tazel/model';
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

/** The players present, in no particular order: presence needs no join order, and this runs every tick. */
export function presentPlayers(room: RoomRecord): PlayerRecord[] {
  const present: PlayerRecord[] = [];
  for (const player of Object.values(room.players ?? {})) {
    if (player && typeof player.id === 'string' && isPlayerConnected(room.playersConnections, player))
      present.push(player);
  }
  return present;
}

export const anyPlayerPresent = (room: RoomRecord) => presentPlayers(room).length > 0;

/** The text of a player field, or undefined when it holds none. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Whether every connected player has filled `field`; false while nobody is present. */
export function everyPresentPlayerHas(room: RoomRecord, field: 'answer' | 'selectedAnswer'): boolean {
  const present = presentPlayers(room);
  return present.length > 0 && present.every((player) => textOf(player[field]) !== undefined);
}

/** The values of `field` by player key: what a step read, to tell whether the record moved on since. */
export function fieldByPlayer(room: RoomRecord, field: 'answer' | 'selectedAnswer'): string {
  return JSON.stringify(
    Object.keys(room.players ?? {})
      .sort()
      .map((key) => [key, textOf(room.players?.[key]?.[field]) ?? null]),
  );
}

import { MainNamespace } from '../config';
import type { JsonValue, RealtimeAdmin } from '../emulators/realtime/admin';

/**
 * What only the game server knows of a room: the question in play, whose truth must not
 * reach the room record before the reveal. Kept in the main database under a path that the
 * access rules close to every client.
 */
export interface PrivateRoomState {
  questionId?: string;
}

const pathOf = (roomId: string) => `gameServer/rooms/${roomId}`;

function parse(value: JsonValue): PrivateRoomState {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return typeof value.questionId === 'string' ? { questionId: value.questionId } : {};
}

export function readPrivateState(realtime: RealtimeAdmin, roomId: string): PrivateRoomState {
  return parse(realtime.get(MainNamespace, pathOf(roomId)));
}

export function writePrivateState(realtime: RealtimeAdmin, roomId: string, state: PrivateRoomState): void {
  realtime.set(MainNamespace, pathOf(roomId), state);
}

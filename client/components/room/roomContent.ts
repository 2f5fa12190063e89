import type { PlayerRecord, RoomRecord } from '@tazel/model';

export type RoomContent = 'loading' | 'lobby' | 'board' | 'full' | 'prompt';

export interface RoomContentInputs {
  roomId: string | undefined;
  signedIn: boolean;
  room: Pick<RoomRecord, 'id' | 'status' | 'settings'>;
  detailsRead: boolean;
  hasDatabase: boolean;
  user: PlayerRecord | null;
  players: readonly PlayerRecord[];
}

/**
 * What the room route shows. The live copy counts only once it is this route's room: until the
 * room's first value arrives it may still hold the room the user was in before.
 */
export function roomContentOf({
  roomId,
  signedIn,
  room,
  detailsRead,
  hasDatabase,
  user,
  players,
}: RoomContentInputs): RoomContent {
  if (!signedIn || room.status === 'loading' || room.id !== roomId || !detailsRead || !hasDatabase) return 'loading';
  if (user?.avatar) return room.status === 'lobby' ? 'lobby' : 'board';
  if (!user && players.length >= room.settings.maxPlayers) return 'full';
  return 'prompt';
}

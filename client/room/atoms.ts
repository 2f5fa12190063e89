import { listOf, type PlayerRecord, type RoomRecord } from '@tazel/model';
import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { authAtom } from '../account/authAtom';
import { settings } from '../backend/settings';
import { createDefaultRoom } from './defaultRoom';
import { deepEqual } from './deepEqual';
import { isHost, isPlayerConnected, ownEntry, sortedMembers } from './views';

/** The live copy of the current room; only the room route replaces it. */
export const roomAtom = atom<RoomRecord>(createDefaultRoom(settings.mainDatabaseURL));

export const roomIdAtom = atom((get) => get(roomAtom).id);
export const roomStatusAtom = atom((get) => get(roomAtom).status);
export const isPausedAtom = atom((get) => Boolean(get(roomAtom).paused));
export const turnTimeLeftAtom = atom((get) => get(roomAtom).turnTimeLeft ?? 0);
export const roomTypeAtom = atom((get) => get(roomAtom).type);
export const lobbyTimeLeftAtom = atom((get) => get(roomAtom).lobbyTimeLeft ?? null);
export const playersConnectionsAtom = selectAtom(roomAtom, (room) => room.playersConnections, deepEqual);

// The member lists hand out a new value only when their content changed, so screens that
// show players are not redrawn by changes elsewhere in the record.
export const playersAtom = selectAtom(roomAtom, (room) => sortedMembers(room.players), deepEqual);
export const organizersAtom = selectAtom(roomAtom, (room) => sortedMembers(room.organizers), deepEqual);

const ownEntryAtom = atom((get) => ownEntry(get(authAtom)?.uid, get(playersAtom), get(organizersAtom)));
export const userAtom = selectAtom(ownEntryAtom, (entry) => entry, deepEqual);

export const isHostAtom = atom((get) => isHost(get(roomAtom), get(userAtom), get(playersAtom), get(organizersAtom)));

export const isOrganizerAtom = atom((get) => {
  const user = get(userAtom);
  return user !== null && get(organizersAtom).some((organizer) => organizer.id === user.id);
});

export const isReadyAtom = atom((get) => Boolean(get(userAtom)?.ready));

/** Whether the game server warned the user that a second silent turn drops them. */
export const isIdleWarnedAtom = atom((get) => {
  const uid = get(authAtom)?.uid;
  return uid !== undefined && listOf(get(roomAtom).idleWarnedPlayersIds).includes(uid);
});

type PresenceKey = Pick<PlayerRecord, 'id' | 'timestamp'> | null | undefined;

/** One presence cell per player id. */
export const isPlayerConnectedFamily = atomFamily(
  (player: PresenceKey) => atom((get) => isPlayerConnected(get(roomAtom).playersConnections, player)),
  (a, b) => (a?.id ?? null) === (b?.id ?? null),
);

/** The room id of the open room route (its parameter), or null while none is open. */
export const openRoomIdAtom = atom<string | null>(null);

/**
 * The entry the user is leaving by their own choice: its removal, which follows the leaving,
 * is not a kick.
 */
export const leftEntryAtom = atom<{ roomId: string; timestamp: string } | null>(null);

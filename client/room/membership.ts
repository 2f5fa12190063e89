import type { AvatarRecord, PlayerRecord, RoomRecord } from '@tazel/model';
import { type Database, get, onDisconnect, onValue, ref, remove, serverTimestamp, update } from 'firebase/database';
import { reportError } from '../platform/reportError';
import { arrayUnion, doc, type Documents, updateDoc } from '../backend/documents';
import { isPlayerKey, playerRef, roomRef } from './roomRefs';

/** One entry of a user's seen questions; only entries with an `id` are recorded for the room. */
export type SeenQuestion = { id?: string } & Record<string, unknown>;
export type SeenQuestionsMap = Record<string, readonly SeenQuestion[] | null | undefined>;

export interface Joiner {
  uid: string;
  name: string;
  avatar: AvatarRecord;
}

export type JoinOutcome = 'joined' | 'renamed' | 'full' | 'missing';

/**
 * The key a newcomer joining at `timestamp` gets: the join time, or the first later millisecond
 * that no entry holds, so two users joining in the same millisecond never share an entry.
 */
export function freeJoinKey(players: RoomRecord['players'], timestamp: number): string {
  let key = Math.trunc(timestamp);
  while (players && Object.prototype.hasOwnProperty.call(players, String(key))) key += 1;
  return String(key);
}

/** How many times a join that the database refused is judged again on the fresh record. */
const JoinAttempts = 5;

const isPermissionDenied = (error: unknown) =>
  error instanceof Error && /permission[_ ]denied/i.test(`${(error as { code?: string }).code ?? ''} ${error.message}`);

/** What a seat attempt makes of the room as it stands: an outcome at once, or the writes that seat the user. */
export type SeatPlan<R> = { outcome: R; writes?: Record<string, unknown> };

/**
 * Seats a user by one multi-path update below the room, planned by `plan` from the record as it
 * stands. The access rules have the last word: a refused write is planned again on the fresh
 * record (full, taken key, or in after all), and after the last attempt `refused` decides.
 */
export async function takeSeat<R>(
  database: Database,
  roomId: string,
  plan: (room: RoomRecord | null) => SeatPlan<R> | Promise<SeatPlan<R>>,
  refused: (error: unknown) => R,
): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const room = (await get(roomRef(database, roomId))).val() as RoomRecord | null;
    const { outcome, writes } = await plan(room);
    if (!writes) return outcome;
    try {
      await update(roomRef(database, roomId), writes);
      return outcome;
    } catch (error) {
      if (!isPermissionDenied(error)) throw error;
      if (attempt >= JoinAttempts) return refused(error);
    }
  }
}

/**
 * Joins the room, or renames the user's existing entry. The join writes only the new entry, the
 * account's seat marker naming it and the user's presence, in one update: the access rules seat
 * an account only beside its marker, and refuse a second seat while the marker names one of its
 * own. They also take the place check against `settings.maxPlayers` (the database serialises
 * writes, so two joiners cannot both take the last place).
 */
export function joinRoom(database: Database, roomId: string, joiner: Joiner, timestamp: number): Promise<JoinOutcome> {
  return takeSeat<JoinOutcome>(
    database,
    roomId,
    async (room) => {
      if (room === null) return { outcome: 'missing' };
      const players = room.players ?? {};
      const own = Object.entries(players).find(([, player]) => player?.id === joiner.uid);
      if (own) {
        // Already in (perhaps from a join whose answer was lost): only the look changes. A seat
        // taken before seats had markers gets its marker here; the rules keep presence to it.
        const [key] = own;
        await update(roomRef(database, roomId), {
          [`players/${key}/name`]: joiner.name,
          [`players/${key}/avatar`]: joiner.avatar,
          ...(room.playersSeats?.[joiner.uid] === key ? {} : { [`playersSeats/${joiner.uid}`]: key }),
        });
        return { outcome: 'renamed' };
      }
      if (Object.keys(players).length >= room.settings.maxPlayers) return { outcome: 'full' };
      const key = freeJoinKey(players, timestamp);
      const entry: PlayerRecord = {
        id: joiner.uid,
        name: joiner.name,
        avatar: joiner.avatar,
        timestamp: key,
        score: 0,
      };
      return {
        outcome: 'joined',
        writes: {
          [`players/${key}`]: entry,
          [`playersSeats/${joiner.uid}`]: key,
          [`playersConnections/${joiner.uid}`]: { connected: false },
        },
      };
    },
    (error) => {
      throw error;
    },
  );
}

/** The longest question id the room's seen-questions document takes. */
export const MaxSeenQuestionIdLength = 64;

/**
 * Adds the user's seen questions to the room's seen-questions document, as a set union. The
 * room keeps what the game server keeps there too, the id alone (`{ id }`), so that an entry
 * the server wrote is not added again; an entry without a usable id is left out.
 */
export async function recordSeenQuestions(documents: Documents, roomId: string, seen: SeenQuestionsMap): Promise<void> {
  const all = Object.values(seen).flatMap((list) => [...(list ?? [])]);
  if (all.length === 0) return;
  const ids = all.flatMap((entry) =>
    entry && typeof entry.id === 'string' && entry.id !== '' && entry.id.length <= MaxSeenQuestionIdLength
      ? [entry.id]
      : [],
  );
  const entries = [...new Set(ids)].map((id) => ({ id }));
  if (entries.length === 0) return;
  await updateDoc(doc(documents, 'rooms', roomId), { seenQuestions: arrayUnion(...entries) });
}

export interface AddUserHandles {
  database: Database;
  documents: Documents;
  roomId: string;
  logEvent: (name: string, params: Record<string, unknown>) => void;
  now?: () => number;
}

/** The whole join: the entry, then the seen questions, then the `made_avatar` event. */
export async function addUserToRoom(
  handles: AddUserHandles,
  joiner: Joiner,
  seenQuestions: SeenQuestionsMap,
): Promise<JoinOutcome> {
  const timestamp = (handles.now ?? Date.now)();
  const outcome = await joinRoom(handles.database, handles.roomId, joiner, timestamp);
  // Only the room's players add to its seen questions: a user kept out of a full room does not.
  // Any player can fill the room's list to its cap, after which every union is refused; the seat
  // is taken by then, so such a refusal costs the room a repeated question, not the join.
  if (outcome !== 'full') {
    await recordSeenQuestions(handles.documents, handles.roomId, seenQuestions).catch((error: unknown) =>
      reportError(`adding the seen questions to room ${handles.roomId} failed`, error),
    );
  }
  handles.logEvent('made_avatar', {
    roomId: handles.roomId,
    id: joiner.uid,
    name: joiner.name,
    ...joiner.avatar,
  });
  return outcome;
}

/**
 * Removes the user's own entry by its key (a removal of that entry alone, which the access
 * rules allow its owner); the presence and authorization entries stay. The host is never removed: the room keeps its host when they step away.
 */
export async function leaveRoom(
  database: Database,
  roomId: string,
  own: Pick<PlayerRecord, 'timestamp'> | null,
  isHost: boolean,
): Promise<void> {
  if (!own || isHost) return;
  const { timestamp } = own;
  if (!isPlayerKey(timestamp)) throw new Error(`not a player key: ${JSON.stringify(timestamp)}`);
  await remove(playerRef(database, roomId, timestamp));
}

/**
 * Gives up a seat taken before the user named themselves: the entry and, in an online room, the
 * admission the online list wrote with it, in one update of entries the user owns. A seat left
 * this way is free at once for the next joiner; the user comes back only through the list.
 */
export async function backOutOfRoom(
  database: Database,
  roomId: string,
  seat: { uid: string; own: Pick<PlayerRecord, 'timestamp'> | null; isHost: boolean; isPublic: boolean },
): Promise<void> {
  const { uid, own, isHost, isPublic } = seat;
  if (!own || isHost) return;
  const { timestamp } = own;
  if (!isPlayerKey(timestamp)) throw new Error(`not a player key: ${JSON.stringify(timestamp)}`);
  await update(roomRef(database, roomId), {
    [`players/${timestamp}`]: null,
    ...(isPublic ? { [`playersAuthorizations/${uid}`]: null } : {}),
  });
}

export function updateRoomAvatarOf(
  database: Database,
  roomId: string,
  timestamp: string,
  name: string,
  avatar: AvatarRecord,
): Promise<void> {
  return update(playerRef(database, roomId, timestamp), { name, avatar });
}

/**
 * Writes the user's presence flag in the room. A claim to be there carries the server's time,
 * which the access rules require: the game server counts a claim not renewed in time as away.
 */
export function writePresence(database: Database, roomId: string, userId: string, connected: boolean): Promise<void> {
  return update(
    roomRef(database, roomId, 'playersConnections', userId),
    connected ? { connected, lastSeen: serverTimestamp() } : { connected },
  );
}

/**
 * Follows whether this app's connection to the database is up, from the first value on; gives
 * the function that stops following. A new connection has none of the old one's disconnect writes.
 */
export function followConnection(database: Database, onChange: (up: boolean) => void): () => void {
  return onValue(ref(database, '.info/connected'), (snapshot) => onChange(snapshot.val() === true));
}

/**
 * Arms the write that marks the user away when this connection drops, which the database runs
 * even for an app that is gone without a word; `disarm` takes it back.
 */
export function markAwayOnDisconnect(database: Database, roomId: string, userId: string) {
  const armed = onDisconnect(roomRef(database, roomId, 'playersConnections', userId));
  return { arm: () => armed.update({ connected: false }), disarm: () => armed.cancel() };
}

import { nextTurn, type PlayerRecord, type RoomRecord, type RoomStatus } from '@tazel/model';
import { type Database, get, remove, runTransaction, update } from 'firebase/database';
import { addDoc, collection, type Documents, Timestamp } from '../backend/documents';
import { listOf, playerRef, roomRef } from './roomRefs';

export { nextTurn, offerCategories } from '@tazel/model';

/**
 * The host's turn start, written as the fields it changes (one multi-path update computed from
 * the stored record): the access rules let the host write these fields, never the whole room.
 */
export async function startTurn(database: Database, roomId: string, random: () => number = Math.random) {
  const room = (await get(roomRef(database, roomId))).val() as RoomRecord | null;
  const next = room === null ? null : nextTurn(room, random);
  if (room === null || next === null) return;
  const changes: Record<string, unknown> = {
    categories: next.categories ?? null,
    currentPlayerTimestamp: next.currentPlayerTimestamp,
    category: null,
    question: null,
    answers: null,
    status: next.status,
    round: next.round,
    turnTimeLeft: next.turnTimeLeft,
    paused: false,
  };
  for (const [key, player] of Object.entries(room.players ?? {})) {
    if (player?.answer != null) changes[`players/${key}/answer`] = null;
    if (player?.selectedAnswer != null) changes[`players/${key}/selectedAnswer`] = null;
  }
  await update(roomRef(database, roomId), changes);
}

/** The turn holder's pick: the category and the move to "categorySelected", nothing else. */
export const selectCategory = (database: Database, roomId: string, category: string) =>
  update(roomRef(database, roomId), { status: 'categorySelected' satisfies RoomStatus, category });

const setStatus = (database: Database, roomId: string, status: RoomStatus) =>
  update(roomRef(database, roomId), { status });

export const showScore = (database: Database, roomId: string) => setStatus(database, roomId, 'showingScore');

export const backToLobby = (database: Database, roomId: string) => setStatus(database, roomId, 'lobby');

export const setPaused = (database: Database, roomId: string, paused: boolean) =>
  update(roomRef(database, roomId), { paused });

/** The host removes the entry under `timestamp` from `players`; presence and authorization stay. */
export const kickPlayer = (database: Database, roomId: string, timestamp: string) =>
  remove(playerRef(database, roomId, timestamp));

export const writeOwnFields = (
  database: Database,
  roomId: string,
  player: Pick<PlayerRecord, 'timestamp'>,
  fields: Pick<Partial<PlayerRecord>, 'answer' | 'selectedAnswer' | 'ready'>,
) => update(playerRef(database, roomId, player.timestamp), fields);

/**
 * Adds `targetId` to the own entry's votes, once: a transaction on the own `playersToKick` list
 * alone. Without an own entry nothing is written.
 */
export async function voteToKick(database: Database, roomId: string, ownTimestamp: string, targetId: string) {
  if (!(await get(playerRef(database, roomId, ownTimestamp))).exists()) return;
  await runTransaction(roomRef(database, roomId, 'players', ownTimestamp, 'playersToKick'), (stored: unknown) => {
    const votes = listOf(stored as string[] | null);
    return votes.includes(targetId) ? undefined : [...votes, targetId];
  });
}

/** Flips the own `ready` flag by a transaction on that flag alone. Without an own entry nothing is written. */
export async function toggleReady(database: Database, roomId: string, timestamp: string) {
  if (!(await get(playerRef(database, roomId, timestamp))).exists()) return;
  await runTransaction(roomRef(database, roomId, 'players', timestamp, 'ready'), (ready: boolean | null) => !ready);
}

export interface QuestionReport {
  roomId: string;
  question: RoomRecord['question'];
  reportText: string;
  timestamp: Timestamp;
}

/** The longest report text the document database takes. */
export const MaxReportTextLength = 1000;

/** One new `reports` document about the room's current question. */
export async function reportQuestion(
  documents: Documents,
  room: Pick<RoomRecord, 'id' | 'question'>,
  reportText: string,
): Promise<void> {
  await addDoc(collection<QuestionReport>(documents, 'reports'), {
    roomId: room.id,
    question: room.question ?? null,
    reportText,
    timestamp: Timestamp.now(),
  });
}

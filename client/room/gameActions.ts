import { nextTurn, type PlayerRecord, type RoomRecord, type RoomStatus } from '@tazel/model';
import { type Database, update } from 'firebase/database';
import { addDoc, collection, type Documents, Timestamp } from '../backend/documents';
import { changeExisting, changeRoom } from './changeRecord';
import { listOf, playerRef } from './roomRefs';

export { nextTurn, offerCategories } from '@tazel/model';

const setStatus = (status: RoomStatus) => (room: RoomRecord) => ({ ...room, status });

export const startTurn = (database: Database, roomId: string, random: () => number = Math.random) =>
  changeRoom(database, roomId, (room) => nextTurn(room, random) ?? undefined);

export const selectCategory = (database: Database, roomId: string, category: string) =>
  changeRoom(database, roomId, (room) => ({ ...room, status: 'categorySelected', category }));

export const showScore = (database: Database, roomId: string) =>
  changeRoom(database, roomId, setStatus('showingScore'));

export const backToLobby = (database: Database, roomId: string) => changeRoom(database, roomId, setStatus('lobby'));

export const setPaused = (database: Database, roomId: string, paused: boolean) =>
  changeRoom(database, roomId, (room) => ({ ...room, paused }));

/** Removes the entry under `timestamp` from `players`; presence and authorization stay. */
export const kickPlayer = (database: Database, roomId: string, timestamp: string) =>
  changeRoom(database, roomId, (room) => {
    const players = { ...(room.players ?? {}) };
    delete players[timestamp];
    return { ...room, players };
  });

export const writeOwnFields = (
  database: Database,
  roomId: string,
  player: Pick<PlayerRecord, 'timestamp'>,
  fields: Pick<Partial<PlayerRecord>, 'answer' | 'selectedAnswer' | 'ready'>,
) => update(playerRef(database, roomId, player.timestamp), fields);

/** Adds `targetId` to the own entry's votes, once. */
export const voteToKick = (database: Database, roomId: string, ownTimestamp: string, targetId: string) =>
  changeExisting<PlayerRecord>(playerRef(database, roomId, ownTimestamp), (entry) => {
    const votes = listOf(entry.playersToKick);
    return votes.includes(targetId) ? entry : { ...entry, playersToKick: [...votes, targetId] };
  });

export const toggleReady = (database: Database, roomId: string, timestamp: string) =>
  changeExisting<PlayerRecord>(playerRef(database, roomId, timestamp), (entry) => ({ ...entry, ready: !entry.ready }));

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

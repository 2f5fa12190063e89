/*
 * Binds the game moves to the open room, so that a screen calls them with the move's own arguments
 * only. The database, the room id and the user's own entry key are read from atoms, and most moves
 * pass through one wrapper that supplies the first two. The set of functions is rebuilt only when
 * one of those three values changes.
 */
import type { PlayerRecord, RoomRecord } from '@tazel/model';
import type { Database } from 'firebase/database';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { databaseAtom, firestore } from '../backend';
import { openRoomIdAtom, userAtom } from './atoms';
import {
  backToLobby,
  kickPlayer,
  reportQuestion,
  selectCategory,
  setPaused,
  showScore,
  startTurn,
  toggleReady,
  voteToKick,
  writeOwnFields,
} from './gameActions';
import { reportError } from '../platform/reportError';

export { getNextPlayer } from './selectingPlayer';

/**
 * The game moves of the open room. Each does nothing while the room's database is unknown
 * (reporting excepted); failures reach the caller, except for `onBackButton`, which nobody
 * waits for.
 */
export function useRoomActions() {
  const database = useAtomValue(databaseAtom);
  const roomId = useAtomValue(openRoomIdAtom);
  // Null while the user has no entry in the room; voting then does nothing.
  const ownTimestamp = useAtomValue(userAtom)?.timestamp ?? null;

  return useMemo(() => {
    // Turns work on `(database, roomId, ...args)` into a function of `args` alone, whose types are
    // inferred from the work. The handles are those of the render that built it, so a function
    // kept from an earlier room still acts on that room.
    const inRoom =
      <A extends unknown[]>(work: (database: Database, roomId: string, ...args: A) => Promise<void>) =>
      async (...args: A): Promise<void> => {
        // Resolves as if the move were done, so a caller cannot tell from the promise that nothing
        // was sent.
        if (!database || !roomId) return;
        await work(database, roomId, ...args);
      };

    return {
      onStartTurn: inRoom((db, id, _room?: RoomRecord) => startTurn(db, id)),
      onSelectCategory: inRoom((db, id, category: string) => selectCategory(db, id, category)),
      onAnswer: inRoom((db, id, answer: string, player: PlayerRecord) => writeOwnFields(db, id, player, { answer })),
      onSelectAnswer: inRoom((db, id, selectedAnswer: string, player: PlayerRecord) =>
        writeOwnFields(db, id, player, { selectedAnswer }),
      ),
      onShowScore: inRoom((db, id) => showScore(db, id)),
      onPauseGame: inRoom((db, id) => setPaused(db, id, true)),
      onResumeGame: inRoom((db, id) => setPaused(db, id, false)),
      onBackButton: inRoom(async (db, id) => {
        // Not awaited: the returned promise resolves once the write has started, and a failure is
        // reported here instead of rejecting it.
        backToLobby(db, id).catch((error: unknown) => reportError('back to the lobby failed', error));
      }),
      onKickPlayer: inRoom((db, id, timestamp: string) => kickPlayer(db, id, timestamp)),
      onVoteToKickPlayer: inRoom(async (db, id, targetId: string) => {
        if (ownTimestamp) await voteToKick(db, id, ownTimestamp, targetId);
      }),
      onReady: inRoom((db, id, player: PlayerRecord) => writeOwnFields(db, id, player, { ready: true })),
      onToggleReady: inRoom((db, id, player: PlayerRecord) => toggleReady(db, id, player.timestamp)),
      // Left out of the wrapper because it writes through `firestore` and takes the room from its
      // caller, so it needs neither atom.
      onReportQuestion: (room: Pick<RoomRecord, 'id' | 'question'>, reportText: string) =>
        reportQuestion(firestore, room, reportText),
    };
  }, [database, roomId, ownTimestamp]);
}

export type RoomActions = ReturnType<typeof useRoomActions>;

import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { api, type ApiResult, databaseAtom, databaseURLOf } from '../backend';
import { roomIdAtom } from './atoms';

/** The game server refused the check or could not be reached. */
export class AnswerCheckError extends Error {
  constructor(readonly reason: unknown) {
    super('the answer check failed');
  }
}

/**
 * Asks the game server whether a cleaned answer is the true answer of the room's question.
 * Resolves with the server's `correct`; rejects with an `AnswerCheckError` on any failure.
 */
export function useAnswerCheck(): (answer: string) => Promise<boolean> {
  const roomId = useAtomValue(roomIdAtom);
  const database = useAtomValue(databaseAtom);

  return useCallback(
    async (answer: string) => {
      const databaseURL = database ? databaseURLOf(database) : undefined;
      const body = databaseURL === undefined ? { answer } : { answer, databaseURL };
      let reply: ApiResult<{ correct: boolean }>;
      try {
        // The request carries the player's ID token: the server answers players of the room only.
        reply = await api.room({ id: roomId }).check.post(body);
      } catch (error) {
        throw new AnswerCheckError(error);
      }
      if (reply.error) throw new AnswerCheckError(reply.error);
      if (typeof reply.data?.correct !== 'boolean') throw new AnswerCheckError(reply.data);
      return reply.data.correct;
    },
    [roomId, database],
  );
}

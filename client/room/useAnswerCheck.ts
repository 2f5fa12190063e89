import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { api, type ApiResult, auth, databaseAtom, databaseURLOf } from '../backend';
import { roomIdAtom } from './atoms';
import { reportError } from '../platform/reportError';

/** The game server refused the check or could not be reached. */
export class AnswerCheckError extends Error {
  constructor(readonly reason: unknown) {
    super('the answer check failed');
  }
}

/** The player's ID token, so the server counts their checks by account; none when it cannot be had. */
async function idToken(): Promise<string | undefined> {
  try {
    return (await auth.currentUser?.getIdToken()) ?? undefined;
  } catch (error) {
    reportError('no ID token for the answer check', error);
    return undefined;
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
        reply = await api.room({ id: roomId }).check.post(body, await idToken());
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

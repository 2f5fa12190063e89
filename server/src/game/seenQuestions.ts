import type { DocumentsPort } from '../ports/documents';
import type { SeenRecord } from './rules/phases';

/** User ids that are safe as one segment of a document path. */
const UserIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

export const roomSeenPath = (roomId: string) => `rooms/${roomId}`;
export const userDetailsPath = (uid: string) => `users/${uid}/user-details/default`;

/** The ids in a room's seen list, earliest first. */
export async function readRoomSeenIds(documents: DocumentsPort, roomId: string): Promise<string[]> {
  const document = await documents.get(roomSeenPath(roomId));
  const list = document?.seenQuestions;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) =>
    entry !== null && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'string'
      ? [(entry as { id: string }).id]
      : [],
  );
}

/**
 * Records a question as seen: at the end of the room's list, and under the category in each
 * player's `seenQuestions` and `currentSeenQuestions`. Entries hold the id only, so the lists
 * stay small.
 */
export async function recordSeen(documents: DocumentsPort, roomId: string, seen: SeenRecord): Promise<void> {
  const entry = { id: seen.questionId };
  const roomPath = roomSeenPath(roomId);
  if (seen.seenBefore) await documents.arrayRemove(roomPath, ['seenQuestions'], [entry]);
  await documents.arrayUnion(roomPath, ['seenQuestions'], [entry]);
  const players = [...new Set(seen.playerIds)].filter((uid) => UserIdPattern.test(uid));
  await Promise.all(
    players.flatMap((uid) => [
      documents.arrayUnion(userDetailsPath(uid), ['seenQuestions', seen.category], [entry]),
      documents.arrayUnion(userDetailsPath(uid), ['currentSeenQuestions', seen.category], [entry]),
    ]),
  );
}

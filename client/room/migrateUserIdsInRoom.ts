import { takeReplacedAccountToken } from '../account/replacedAccount';
import { type ApiResult, api } from '../backend/api';

/** Sends the rewrite request for one room as the signed-in user. */
export type PostMigration = (roomId: string, body: { oldIdToken: string }) => Promise<ApiResult<unknown>>;

const postMigration: PostMigration = (roomId, body) => api.room({ id: roomId }).migrate.post(body);

/**
 * Asks the game server to rewrite `oldId` to the signed-in user's id throughout the room's
 * membership. The realtime rules let a client write its own entries only, so the proof that
 * `oldId` was this user's is the ID token kept when the sign-in replaced that account; it is
 * used once. True when the room exists (the server answers 409 when the old id holds nothing
 * there, which leaves nothing to do), false when it does not; any other failure is thrown.
 */
export async function migrateUserIdsInRoom(
  roomId: string,
  oldId: string,
  post: PostMigration = postMigration,
): Promise<boolean> {
  const oldIdToken = takeReplacedAccountToken(oldId);
  if (!oldIdToken) throw new Error(`no ID token was kept for the replaced account ${oldId}`);
  const { error } = await post(roomId, { oldIdToken });
  if (!error || error.status === 409) return true;
  if (error.status === 404) return false;
  throw new Error(`the game server refused the id rewrite (${error.status})`, { cause: error.value });
}

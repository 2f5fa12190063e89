/*
 * Runs `migrateUserIdsInRoom` against a fake server that records each request and gives one fixed
 * answer. The cases vary two things: which token was remembered before the call, and the status
 * that comes back. The remembered token lives in the account module and outlasts a test, so it is
 * forgotten after each one.
 */
import { forgetReplacedAccount, rememberReplacedAccount, ReplacedAccountKeepMs } from '../account/replacedAccount';
import type { ApiResult } from '../backend/api';
import { migrateUserIdsInRoom, type PostMigration } from './migrateUserIdsInRoom';

/**
 * `posted` is the very array that `post` pushes to, so a test can look at it after the call.
 */
function server(answer: ApiResult<unknown>) {
  const posted: { roomId: string; body: { oldIdToken: string } }[] = [];
  const post: PostMigration = async (roomId, body) => {
    posted.push({ roomId, body });
    return answer;
  };
  return { post, posted };
}

const done: ApiResult<unknown> = { data: { changed: ['hostId'] }, error: null };
const refused = (status: number): ApiResult<unknown> => ({ data: null, error: { status, value: { error: 'x' } } });

afterEach(forgetReplacedAccount);

test('the token kept at the sign-in goes to the server once, for the room that is open', async () => {
  rememberReplacedAccount('anon', 'token-of-anon');
  const { post, posted } = server(done);
  await expect(migrateUserIdsInRoom('room1234567', 'anon', post)).resolves.toBe(true);
  expect(posted).toEqual([{ roomId: 'room1234567', body: { oldIdToken: 'token-of-anon' } }]);
  // Used up: a second rewrite has no proof left and sends nothing.
  await expect(migrateUserIdsInRoom('room1234567', 'anon', post)).rejects.toThrow(/no ID token/);
  // Still one request: the first call took the token, so the second threw before it reached
  // `post`.
  expect(posted).toHaveLength(1);
});

test.each<[string, () => void]>([
  ['nothing was kept', () => undefined],
  ['the token kept is of another account', () => rememberReplacedAccount('someone-else', 'token-of-someone-else')],
  [
    'the token was kept too long ago',
    () => rememberReplacedAccount('anon', 'token-of-anon', Date.now() - ReplacedAccountKeepMs - 1),
  ],
  [
    'the sign-in it was kept for failed',
    () => {
      // Kept for the id that is asked for, so only the forgetting on the next line can make the
      // call fail.
      rememberReplacedAccount('anon', 'token-of-anon');
      forgetReplacedAccount();
    },
  ],
])('no request is sent when %s', async (_case, arrange) => {
  // Arranged inside the test, not while the table is built, so the clean-up after the previous
  // case cannot wipe it and the age counts from now: one millisecond past the keep time.
  arrange();
  const { post, posted } = server(done);
  await expect(migrateUserIdsInRoom('room1234567', 'anon', post)).rejects.toThrow(/no ID token/);
  expect(posted).toEqual([]);
});

// A boolean is the value to resolve to, a pattern the message to reject with. 409 and 404 are
// answers about the room, so they resolve; the other statuses end up in the message.
test.each<[string, ApiResult<unknown>, boolean | RegExp]>([
  ['a rewrite made', done, true],
  ['nothing of the old id in the room', refused(409), true],
  ['a room that does not exist', refused(404), false],
  ['a token the server does not accept', refused(401), /refused the id rewrite \(401\)/],
  ['a server fault', refused(500), /refused the id rewrite \(500\)/],
  ['no connection', refused(0), /refused the id rewrite \(0\)/],
])('%s', async (_case, answer, expected) => {
  rememberReplacedAccount('anon', 'token-of-anon');
  const { post } = server(answer);
  const result = migrateUserIdsInRoom('room1234567', 'anon', post);
  if (expected instanceof RegExp) await expect(result).rejects.toThrow(expected);
  else await expect(result).resolves.toBe(expected);
});

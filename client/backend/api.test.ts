/*
 * Checks the game-server client without a network: `createApi` gets a fake fetch and a fake ID
 * token source, and the tests compare what was sent with what the caller got back. Failures are
 * expected as resolved results with an `error`, not as rejections, so the tests await calls
 * directly and look at `data` and `error`.
 */
import { createApi, NotSignedIn } from './api';

// `api.ts` builds its default client on import, and the real `./auth` would initialize Firebase
// Auth at that moment; this stub keeps Firebase out of the test.
jest.mock('./auth', () => ({ auth: { currentUser: null } }));

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

function recordingFetch(status = 200, reply: unknown = { ok: true }) {
  const sent: Sent[] = [];
  const doFetch = (async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
    });
    // Built anew for each call, because the body of a `Response` can be read only once and some
    // tests send two requests.
    return new Response(JSON.stringify(reply), { status });
  }) as typeof fetch;
  return { sent, doFetch };
}

type Api = ReturnType<typeof createApi>;
const online = { genres: ['علوم'], timePerRound: 30, maxRounds: 5, maxPlayers: 5 };

describe('the game-server client', () => {
  // The last column says whether an ID token is expected. The room id 'r/1' shows the escaping:
  // its slash becomes %2F, so the id stays one path segment.
  test.each<[string, (api: Api) => Promise<unknown>, string, string, boolean]>([
    ['room creation', (api) => api.room.post({ hostId: 'u1', sharded: true }), 'POST', '/room', true],
    ['online room creation', (api) => api.room.online.post(online), 'POST', '/room/online', true],
    ['the start', (api) => api.room.start.post({ id: 'room1' }), 'POST', '/room/start', true],
    [
      'the answer check',
      (api) => api.room({ id: 'r/1' }).check.post({ answer: 'x' }),
      'POST',
      '/room/r%2F1/check',
      true,
    ],
    ['the online list', (api) => api.room.online.get(), 'GET', '/room/online', false],
    ['the categories', (api) => api.categories.get(), 'GET', '/categories', false],
    ['the announcements', (api) => api.announcements.get(), 'GET', '/announcements', false],
  ])(
    '%s goes to its path, with the ID token only where the server asks who calls',
    async (_c, send, method, path, signed) => {
      const { sent, doFetch } = recordingFetch();
      await send(createApi('https://api.example', doFetch, async () => 'token-1'));
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ url: `https://api.example${path}`, method });
      expect(sent[0]!.headers.Authorization).toBe(signed ? 'Bearer token-1' : undefined);
    },
  );

  test('the start is text without a content type; the rest of the posts are JSON', async () => {
    const { sent, doFetch } = recordingFetch();
    const api = createApi('https://api.example', doFetch, async () => 'token-1');
    await api.room.start.post({ id: 'room1' });
    await api.room.post({ hostId: 'u1', sharded: true });
    // The exact comparison matters here: an added content type on the start request would fail it.
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(JSON.parse(String(sent[0]!.body))).toEqual({ id: 'room1' });
    expect(sent[1]!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-1' });
  });

  // The two failures stay distinguishable: a null token gives 401, as the server would answer,
  // while a rejected token request gives status 0, the same as a failed fetch.
  test.each<[string, () => Promise<string | null>, number]>([
    ['nobody is signed in', async () => null, 401],
    ['the token cannot be had', async () => Promise.reject(new Error('offline')), 0],
  ])('when %s, a signed request is not sent and fails', async (_case, idToken, status) => {
    const { sent, doFetch } = recordingFetch();
    const api = createApi('https://api.example', doFetch, idToken);
    const result = await api.room.post({ hostId: 'u1', sharded: true });
    expect(result.data).toBeNull();
    expect(result.error?.status).toBe(status);
    if (status === 401) expect(result.error?.value).toBe(NotSignedIn);
    // Must come before the public request below, which goes through the same fake fetch and would
    // add an entry.
    expect(sent).toEqual([]);
    // Public requests do not need anybody.
    expect((await api.categories.get()).error).toBeNull();
  });

  test('an error status comes back as the error with the parsed reply', async () => {
    const { doFetch } = recordingFetch(403, { error: 'only the host starts the game' });
    const api = createApi('https://api.example', doFetch, async () => 'token-1');
    expect(await api.room.start.post({ id: 'room1' })).toEqual({
      data: null,
      error: { status: 403, value: { error: 'only the host starts the game' } },
    });
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAccountsEmulator } from './emulator';
import { asPeer, PeerHeader, startTestServer, type TestServer } from './testServer';
import { createTokenSigner, loadOrCreateSecret } from './tokens';

const SignUps = 3;
const HourMs = 60 * 60 * 1000;
const Address = '198.51.100.7';
const Other = '203.0.113.9';

const clock = { ms: Date.UTC(2026, 5, 1) };
let dataDir: string;
const servers: TestServer[] = [];

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-sign-ups-'));
});

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** An emulator of its own whose sheet answers any address, allowed `SignUps` new accounts per address and hour. */
async function stack(): Promise<TestServer> {
  const emulator = createAccountsEmulator({
    dataDir: fs.mkdtempSync(path.join(dataDir, 'stack-')),
    projectId: 'tazel-test',
    tokens: createTokenSigner(loadOrCreateSecret(dataDir), () => clock.ms),
    localSignInOpen: true,
    limits: { signUpsPerAddressPerHour: SignUps },
    now: () => clock.ms,
  });
  const server = await startTestServer([asPeer(emulator)]);
  servers.push(server);
  return server;
}

type Reply = { status: number; body: Record<string, unknown> };

async function post(server: TestServer, pathname: string, body: unknown, peer: string): Promise<Reply> {
  const response = await fetch(`${server.origin}${pathname}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [PeerHeader]: peer },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const codeOf = (reply: Reply): string =>
  reply.body.error === undefined ? 'accepted' : (reply.body.error as { message: string }).message.split(' : ')[0]!;

const signUp = (server: TestServer, peer: string) =>
  post(server, '/identitytoolkit.googleapis.com/v1/accounts:signUp', { returnSecureToken: true }, peer);

async function assertion(server: TestServer, email: string, peer: string): Promise<string> {
  const reply = await post(server, '/local-idp/token', { provider: 'google.com', email }, peer);
  expect(reply.status).toBe(200);
  return reply.body.idToken as string;
}

/** Presents a Google assertion: a sign-in, or with `idToken` a link to that account. */
const present = (server: TestServer, token: string, peer: string, idToken?: string) =>
  post(
    server,
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp',
    {
      postBody: `id_token=${token}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
      ...(idToken ? { idToken } : {}),
    },
    peer,
  );

/** A stack where `Address` has made its whole budget of accounts; the first of them linked Google. */
async function exhausted() {
  const server = await stack();
  const accounts: Reply[] = [];
  for (let count = 0; count < SignUps; count++) accounts.push(await signUp(server, Address));
  expect(accounts.map(codeOf)).toEqual(Array<string>(SignUps).fill('accepted'));
  const [first, second] = accounts.map((reply) => reply.body as { idToken: string; refreshToken: string });
  const linked = await present(server, await assertion(server, 'known@example.com', Address), Address, first!.idToken);
  expect(codeOf(linked)).toBe('accepted');
  return { server, first: first!, second: second! };
}

describe('new accounts per address', () => {
  it.each<[string, string, (stack: Awaited<ReturnType<typeof exhausted>>) => Promise<Reply>]>([
    ['another anonymous account', 'TOO_MANY_ATTEMPTS_TRY_LATER', ({ server }) => signUp(server, Address)],
    [
      'another anonymous account, the address mapped into IPv6',
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      ({ server }) => signUp(server, `::ffff:${Address}`),
    ],
    [
      'a first sign-in with a new Google identity',
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      async ({ server }) => present(server, await assertion(server, 'new@example.com', Address), Address),
    ],
    ['an anonymous account from another address', 'accepted', ({ server }) => signUp(server, Other)],
    [
      'a first Google sign-in from another address',
      'accepted',
      async ({ server }) => present(server, await assertion(server, 'new@example.com', Other), Other),
    ],
    [
      'a sign-in to the account the Google identity belongs to',
      'accepted',
      async ({ server }) => present(server, await assertion(server, 'known@example.com', Address), Address),
    ],
    [
      'a link of another identity to one of its accounts',
      'accepted',
      async ({ server, second }) =>
        present(server, await assertion(server, 'second@example.com', Address), Address, second.idToken),
    ],
    [
      'a token refresh',
      'accepted',
      ({ server, second }) =>
        post(
          server,
          '/securetoken.googleapis.com/v1/token',
          { grant_type: 'refresh_token', refresh_token: second.refreshToken },
          Address,
        ),
    ],
    [
      'a look-up of its account',
      'accepted',
      ({ server, second }) =>
        post(server, '/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken: second.idToken }, Address),
    ],
  ])('an address that made its budget of accounts: %s → %s', async (_case, expected, request) => {
    const reply = await request(await exhausted());
    expect(codeOf(reply)).toBe(expected);
    if (expected === 'accepted') expect(reply.status).toBe(200);
    else expect(reply).toMatchObject({ status: 400, body: { error: { code: 400 } } });
    // A refused request hands out no account.
    if (expected !== 'accepted') expect(reply.body).not.toHaveProperty('localId');
  });

  it('a refused first sign-in neither makes the account nor spends the assertion', async () => {
    const { server } = await exhausted();
    const token = await assertion(server, 'new@example.com', Address);
    expect(codeOf(await present(server, token, Address))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    const later = await present(server, token, Other);
    expect(later.body).toMatchObject({ isNewUser: true, email: 'new@example.com' });
  });

  it('comes back evenly over the hour', async () => {
    const { server } = await exhausted();
    clock.ms += HourMs / SignUps - 1;
    expect(codeOf(await signUp(server, Address))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    clock.ms += 1;
    expect([codeOf(await signUp(server, Address)), codeOf(await signUp(server, Address))]).toEqual([
      'accepted',
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    ]);
  });

  it('reaches the app as auth/too-many-requests', async () => {
    const server = await stack();
    for (let count = 0; count < SignUps; count++) await signUp(server, '127.0.0.1');
    const app = initializeApp({ apiKey: 'k', projectId: 'tazel-test', appId: '1:0:web:0' }, 'sign-up-limit');
    try {
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, server.origin, { disableWarnings: true });
      await expect(signInAnonymously(auth)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    } finally {
      await deleteApp(app);
    }
  });
});

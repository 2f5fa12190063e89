import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RawClient } from './emulators/realtime/rawClient';
import type { LocalStack } from './stack';
import { startTestStack } from './testing/localStack';

interface Account {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** A realtime connection signed in while the account still existed, listening to a room. */
  live: RawClient;
  /** What a document listen opened while the account still existed has received. */
  profileMessages: { type: string; code?: string }[];
}

let stack: LocalStack;
let kept: Account;
let deleted: Account;
const sockets: RawClient[] = [];
const documentSockets: WebSocket[] = [];

async function post(pathname: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${stack.url}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const accounts = (endpoint: string, body: unknown) =>
  post(`/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=k`, body);

async function realtime(): Promise<RawClient> {
  const { host } = new URL(stack.url);
  const client = await RawClient.connect(`ws://${host}/.ws?v=5&ns=main`);
  sockets.push(client);
  return client;
}

async function signUp(): Promise<Account> {
  const { body } = await accounts('signUp', {});
  const account = {
    uid: body.localId as string,
    idToken: body.idToken as string,
    refreshToken: body.refreshToken as string,
  };
  const live = await realtime();
  expect((await live.request('auth', { cred: account.idToken })).s).toBe('ok');
  expect((await live.request('q', { p: '/rooms/probe-room', h: '' })).s).toBe('ok');
  stack.documents.set(`users/${account.uid}`, { id: account.uid });
  const profileMessages = await openProfileListen(account);
  await until(() => profileMessages.length > 0);
  return { ...account, live, profileMessages };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A listen on the document service's socket, as the client library opens one; its messages. */
async function openProfileListen(account: Pick<Account, 'uid' | 'idToken'>): Promise<Account['profileMessages']> {
  const { host } = new URL(stack.url);
  const socket = new WebSocket(`ws://${host}/documents/ws`);
  documentSockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const messages: Account['profileMessages'] = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as { type: string; code?: string }));
  socket.send(JSON.stringify({ type: 'listen', id: 1, path: `users/${account.uid}`, token: account.idToken }));
  return messages;
}

beforeAll(async () => {
  stack = await startTestStack();
  [kept, deleted] = [await signUp(), await signUp()];
  const removal = await accounts('delete', { idToken: deleted.idToken });
  expect(removal.status).toBe(200);
});

afterAll(async () => {
  sockets.forEach((client) => client.close());
  documentSockets.forEach((socket) => socket.close());
  await stack?.close();
});

/** What each service makes of an account's credentials: "accepted", or why not. */
const probes: [string, (account: Account) => Promise<string>, string][] = [
  [
    'accounts: look the account up',
    async (account) => {
      const { status, body } = await accounts('lookup', { idToken: account.idToken });
      return status === 200 ? 'accepted' : (body.error as { message: string }).message;
    },
    'USER_NOT_FOUND',
  ],
  [
    'accounts: refresh the ID token',
    async (account) => {
      const { status, body } = await post('/securetoken.googleapis.com/v1/token?key=k', {
        grant_type: 'refresh_token',
        refresh_token: account.refreshToken,
      });
      return status === 200 ? 'accepted' : (body.error as { message: string }).message;
    },
    'USER_NOT_FOUND',
  ],
  [
    'realtime: sign a new connection in',
    async (account) => {
      const answer = await (await realtime()).request('auth', { cred: account.idToken });
      return answer.s === 'ok' ? 'accepted' : answer.s;
    },
    'invalid_token',
  ],
  [
    'realtime: read on a connection signed in before the deletion',
    async (account) => {
      const answer = await account.live.request('g', { p: '/rooms/probe-room', q: {} });
      return answer.s === 'ok' ? 'accepted' : answer.s;
    },
    'permission_denied',
  ],
  [
    'documents: read one’s own profile',
    async (account) => {
      const { status, body } = await post(
        '/documents/get',
        { path: `users/${account.uid}` },
        { authorization: `Bearer ${account.idToken}` },
      );
      return status === 200 ? 'accepted' : (body.error as { code: string }).code;
    },
    'unauthenticated',
  ],
  [
    'documents: listen to one’s own profile',
    async (account) => {
      const messages = await openProfileListen(account);
      await until(() => messages.length > 0);
      return messages[0]!.type === 'snapshot' ? 'accepted' : (messages[0]!.code ?? 'no code');
    },
    'unauthenticated',
  ],
  [
    'game server: tell who sent a request',
    async (account) => ((await stack.identity.verifyIdToken(account.idToken)) === account.uid ? 'accepted' : 'refused'),
    'refused',
  ],
];

describe('the tokens of a deleted account stop working at once', () => {
  it('ends the listens its account opened, at the next change', async () => {
    stack.realtime.set('main', 'rooms/probe-room/n', 1);
    stack.documents.set(`users/${kept.uid}`, { id: kept.uid, n: 1 });
    stack.documents.set(`users/${deleted.uid}`, { id: deleted.uid, n: 1 });
    await kept.live.waitFor(
      (message) => message.d.a === 'd' && (message.d.b as { p: string }).p === 'rooms/probe-room/n',
    );
    await deleted.live.waitFor((message) => message.d.a === 'c');
    await until(() => kept.profileMessages.length > 1 && deleted.profileMessages.length > 1);

    const lastPushOf = (account: Account) => account.live.pushes().at(-1);
    expect(deleted.live.pushes().filter((push) => push.a === 'c' || push.a === 'ac')).toEqual([
      { a: 'c', b: { p: 'rooms/probe-room' } },
      { a: 'ac', b: { s: 'invalid_token', d: 'The account no longer exists.' } },
    ]);
    expect(deleted.live.pushes().some((push) => push.a === 'd' && push.b.p === 'rooms/probe-room/n')).toBe(false);
    expect(lastPushOf(kept)).toEqual({ a: 'd', b: { p: 'rooms/probe-room/n', d: 1 } });
    expect(deleted.profileMessages.map((message) => message.code ?? message.type)).toEqual([
      'snapshot',
      'unauthenticated',
    ]);
    expect(kept.profileMessages.map((message) => message.type)).toEqual(['snapshot', 'snapshot']);
  });

  it.each(probes)('%s', async (_service, probe, refusal) => {
    expect({ kept: await probe(kept), deleted: await probe(deleted) }).toEqual({ kept: 'accepted', deleted: refusal });
  });

  it('tells a connection signed in before the deletion that its auth is gone', async () => {
    await deleted.live.request('g', { p: '/rooms/probe-room', q: {} });
    const revoked = deleted.live.pushes().find((push) => push.a === 'ac');
    expect(revoked?.b).toEqual({ s: 'invalid_token', d: 'The account no longer exists.' });
    expect(kept.live.pushes().some((push) => push.a === 'ac')).toBe(false);
  });
});

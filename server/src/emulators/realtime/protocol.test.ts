import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { createTokenSigner } from '../accounts/tokens';
import { splitMessage } from './framing';
import { nodeHash } from './hash';
import { RawClient } from './rawClient';
import { startTestEmulator, type TestEmulator } from './testServer';
import { toData } from './tree';

const repoRules = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, '../../../../database.rules.json'), 'utf8'),
) as object;

let clients: RawClient[] = [];
const connect = async (server: TestEmulator, namespace = 'main') => {
  const client = await RawClient.connect(server.socketUrl(namespace));
  clients.push(client);
  return client;
};
afterEach(() => {
  for (const client of clients) client.close();
  clients = [];
});

const idToken = (server: TestEmulator, uid: string, lifetimeSeconds = 3600) =>
  server.tokens.sign({
    sub: uid,
    user_id: uid,
    exp: Math.floor(Date.now() / 1000) + lifetimeSeconds,
    firebase: { sign_in_provider: 'anonymous' },
  });

describe('the repository rules', () => {
  let server: TestEmulator;
  beforeAll(async () => {
    server = await startTestEmulator({ rules: repoRules });
    server.emulator.admin.set('main', 'roomsToDatabaseURL/r1', { databaseURL: 'http://x/?ns=shard-1' });
  });
  afterAll(() => server.close());

  const everything = [
    ['q', { p: '/', h: '' }],
    ['q', { p: '/rooms', h: '' }],
    ['q', { p: '/rooms/r1', h: '' }],
    ['q', { p: '/roomsToDatabaseURL/r1', h: '' }],
    ['q', { p: '/other', h: '' }],
    ['g', { p: '/rooms/r1', q: {} }],
    ['g', { p: '/roomsToDatabaseURL', q: {} }],
    ['p', { p: '/rooms/r1', d: { id: 'r1' } }],
    ['p', { p: '/rooms/r1/n', d: 1, h: '' }],
    ['m', { p: '/rooms/r1', d: { status: 'lobby' } }],
    ['p', { p: '/roomsToDatabaseURL/r1', d: null }],
    // Refused before the hash is compared: a stale-hash answer would reveal that the data differs.
    ['p', { p: '/roomsToDatabaseURL/r1', d: 1, h: 'a guess' }],
    ['o', { p: '/rooms/r1/players', d: null }],
    ['om', { p: '/rooms/r1', d: { x: 1 } }],
  ] as const;

  test('an unauthenticated connection can read and write nothing', async () => {
    const client = await connect(server);
    for (const [action, body] of everything) {
      expect({ action, body, answer: (await client.request(action, body)).s }).toEqual({
        action,
        body,
        answer: 'permission_denied',
      });
    }
    expect(server.emulator.admin.get('main', 'rooms')).toBeNull();
  });

  test.each(['auth', 'gauth'])('%s with the credential "owner" is refused and grants nothing', async (action) => {
    const client = await connect(server);
    expect(await client.request(action, { cred: 'owner' })).toEqual({ s: 'invalid_token', d: expect.any(String) });
    for (const [requestAction, body] of everything) {
      expect((await client.request(requestAction, body)).s).toBe('permission_denied');
    }
  });

  test.each([
    ['expired', (s: TestEmulator) => idToken(s, 'u1', -10)],
    [
      'signed with another secret',
      () => createTokenSigner(Buffer.from('other')).sign({ sub: 'u1', exp: Date.now() / 1000 + 3600 }),
    ],
    ['not a token', () => 'not.a.token'],
    ['not a string', () => 42],
  ])('a token %s is refused', async (_name, make) => {
    const client = await connect(server);
    expect((await client.request('auth', { cred: make(server) })).s).toBe('invalid_token');
    expect((await client.request('g', { p: '/rooms/r1' })).s).toBe('permission_denied');
  });

  test('a signed-in user reads a room and a routing record by id, lists neither and writes no room', async () => {
    server.emulator.admin.set('main', 'rooms/r1', { id: 'r1' });
    const client = await connect(server);
    expect((await client.request('auth', { cred: idToken(server, 'u1') })).s).toBe('ok');
    expect((await client.request('p', { p: '/rooms/r1', d: { id: 'r1', type: 'public' } })).s).toBe(
      'permission_denied',
    );
    expect((await client.request('p', { p: '/rooms/r2', d: { id: 'r2' } })).s).toBe('permission_denied');
    expect(await client.request('g', { p: '/rooms/r1' })).toEqual({ s: 'ok', d: { id: 'r1' } });
    expect((await client.request('g', { p: '/rooms' })).s).toBe('permission_denied');
    expect((await client.request('g', { p: '/roomsToDatabaseURL' })).s).toBe('permission_denied');
    expect(await client.request('g', { p: '/roomsToDatabaseURL/r1' })).toEqual({
      s: 'ok',
      d: { databaseURL: 'http://x/?ns=shard-1' },
    });
    expect((await client.request('p', { p: '/roomsToDatabaseURL/r1', d: { databaseURL: 'evil' } })).s).toBe(
      'permission_denied',
    );
    expect((await client.request('q', { p: '/', h: '' })).s).toBe('permission_denied');
    expect((await client.request('p', { p: '/other', d: 1 })).s).toBe('permission_denied');
  });

  test('signing out revokes listens the connection can no longer read', async () => {
    const client = await connect(server);
    await client.request('auth', { cred: idToken(server, 'u2') });
    expect((await client.request('q', { p: '/rooms/r9', h: '' })).s).toBe('ok');
    expect((await client.request('unauth', {})).s).toBe('ok');
    await client.waitFor((message) => message.d.a === 'c');
    expect(client.pushes().at(-1)).toEqual({ a: 'c', b: { p: 'rooms/r9' } });
    expect(server.emulator.stats().listens).toBe(0);
  });

  test('a token that expires while connected is revoked', async () => {
    const client = await connect(server);
    expect((await client.request('auth', { cred: idToken(server, 'u3', 1) })).s).toBe('ok');
    expect((await client.request('q', { p: '/rooms/r8', h: '' })).s).toBe('ok');
    await client.waitFor((message) => message.d.a === 'ac', 3000);
    expect((await client.request('g', { p: '/rooms/r8' })).s).toBe('permission_denied');
    expect(client.pushes().some((push) => push.a === 'c')).toBe(true);
  });
});

describe('protocol', () => {
  let server: TestEmulator;
  beforeAll(async () => {
    server = await startTestEmulator();
  });
  afterAll(() => server.close());

  test('handshake carries server time, version, host and a session id', async () => {
    const before = Date.now();
    const client = await connect(server);
    expect(client.messages[0]).toMatchObject({ t: 'c', d: { t: 'h' } });
    expect(client.handshake).toMatchObject({ v: '5', h: `127.0.0.1:${server.port}`, s: expect.any(String) });
    expect(client.handshake.ts).toBeGreaterThanOrEqual(before);
  });

  test('a listen gets the data before the answer, and a multi-path update as one merge push', async () => {
    server.emulator.admin.set('main', 'raw/r1', { a: 1 });
    const client = await connect(server);
    await client.request('q', { p: '/raw/r1', h: '' });
    const [data, answer] = client.messages.slice(1);
    expect(data).toEqual({ t: 'd', d: { a: 'd', b: { p: 'raw/r1', d: { a: 1 } } } });
    expect(answer).toEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: {} } } });
    const writer = await connect(server);
    expect((await writer.request('m', { p: '/raw', d: { 'r1/a': 2, 'r1/b/c': 3, other: 4 } })).s).toBe('ok');
    await client.waitFor((message) => message.d.a === 'm');
    expect(client.pushes().slice(1)).toEqual([{ a: 'm', b: { p: 'raw/r1', d: { a: 2, 'b/c': 3 } } }]);
  });

  test('a transaction write with a stale hash is refused, with the current hash it commits', async () => {
    server.emulator.admin.set('main', 'tx/n', 5);
    const client = await connect(server);
    expect(await client.request('p', { p: '/tx/n', d: 6, h: '' })).toEqual({
      s: 'datastale',
      d: 'Transaction hash does not match',
    });
    expect(await client.request('p', { p: '/tx/n', d: 6, h: nodeHash(toData(5, null, { now: 0 }, 0)) })).toEqual({
      s: 'ok',
      d: {},
    });
    expect(server.emulator.admin.get('main', 'tx/n')).toBe(6);
  });

  test('large messages are split both ways', async () => {
    const client = await connect(server);
    const big = 'x'.repeat(40000);
    expect((await client.request('p', { p: '/big', d: { text: big } })).s).toBe('ok');
    expect(server.emulator.admin.get('main', 'big/text')).toBe(big);
    const before = client.frames.length;
    expect(await client.request('g', { p: '/big/text' })).toEqual({ s: 'ok', d: big });
    const frames = client.frames.slice(before);
    expect(frames[0]).toBe('3');
    expect(frames.slice(1).every((frame) => frame.length <= 16384)).toBe(true);
  });

  test.each<[string, string, Record<string, unknown>, string]>([
    ['a put at a key with a dot', 'p', { p: '/a/b.c', d: 1 }, 'invalid_path'],
    ['a put at a path that is not a string', 'p', { p: 42, d: 1 }, 'invalid_path'],
    ['a put at a path over 768 bytes', 'p', { p: `/${'k'.repeat(800)}`, d: 1 }, 'invalid_path'],
    ['a put at a path deeper than 32 keys', 'p', { p: '/k'.repeat(33), d: 1 }, 'invalid_path'],
    ['a listen at a key with a #', 'q', { p: '/a#', h: '' }, 'invalid_path'],
    ['a put of a data key with a $', 'p', { p: '/a', d: { $x: 1 } }, 'invalid_data'],
    ['a put of an unknown server value', 'p', { p: '/a', d: { '.sv': 'soon' } }, 'invalid_data'],
    ['an update of overlapping paths', 'm', { p: '/', d: { a: 1, 'a/b': 2 } }, 'invalid_path'],
    ['an update with a bad path', 'm', { p: '/', d: { 'a/[x]': 1 } }, 'invalid_path'],
    ['an update that is not an object', 'm', { p: '/a', d: [1] }, 'invalid_data'],
    ['a disconnect write of bad data', 'o', { p: '/a', d: { 'x.y': 1 } }, 'invalid_data'],
    ['a query with a bad limit', 'g', { p: '/a', q: { l: -1 } }, 'invalid_query'],
  ])('%s gets an error answer and changes nothing', async (_name, action, body, status) => {
    const client = await connect(server);
    expect((await client.request(action, body)).s).toBe(status);
    expect(server.emulator.admin.get('main', 'a')).toBeNull();
    expect((await client.request('s', { c: {} })).s).toBe('ok');
  });

  test('unknown actions and envelopes are answered or ignored; keep-alives are ignored', async () => {
    const client = await connect(server);
    expect((await client.request('zz', {})).s).toBe('invalid_request');
    client.socket.send('0');
    client.socket.send(JSON.stringify({ t: 'd', d: 5 }));
    client.socket.send(JSON.stringify([1, 2]));
    client.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await client.waitFor((message) => message.t === 'c' && message.d.t === 'o');
    expect((await client.request('g', { p: '/' })).s).toBe('ok');
  });

  test('messages nested too deeply to print are refused, and the server carries on', async () => {
    const client = await connect(server);
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const send = (text: string) => {
      for (const piece of splitMessage(text)) client.socket.send(piece);
    };
    send(deep);
    send(`{"t":"d","d":{"r":41,"a":${deep},"b":{}}}`);
    send(`{"t":"d","d":{"r":42,"a":"p","b":{"p":"/a","d":${'{".value":'.repeat(100_000)}1${'}'.repeat(100_000)}}}}`);
    const answerTo = async (r: number) =>
      ((await client.waitFor((message) => message.t === 'd' && message.d.r === r)).d.b as { s: string }).s;
    expect(await answerTo(41)).toBe('invalid_request');
    expect(await answerTo(42)).toBe('invalid_data');
    expect(server.emulator.admin.get('main', 'a')).toBeNull();
    expect((await client.request('g', { p: '/' })).s).toBe('ok');
  });

  test.each<[string, (socket: WebSocket) => void, number]>([
    ['text that is not JSON', (socket) => socket.send('{not json'), 1008],
    ['a piece count beyond the limit', (socket) => socket.send('99999'), 1008],
    ['a frame of 1 MB', (socket) => socket.send('x'.repeat(1024 * 1024)), 1009],
    ['a binary frame of garbage', (socket) => socket.send(Buffer.from([0xff, 0xfe, 0x00])), 1008],
    [
      'a piece longer than the SDK cuts them',
      (socket) => {
        socket.send('2');
        socket.send('x'.repeat(100 * 1024));
      },
      1008,
    ],
  ])('%s closes that connection only', async (_name, misbehave, code) => {
    const bystander = await connect(server);
    const client = await connect(server);
    misbehave(client.socket);
    expect((await client.waitClosed()).code).toBe(code);
    expect((await bystander.request('g', { p: '/' })).s).toBe('ok');
    expect((await (await connect(server)).request('g', { p: '/' })).s).toBe('ok');
  });

  test('an unknown namespace is refused at the upgrade', async () => {
    const socket = new WebSocket(server.socketUrl('nope'));
    const status = await new Promise<number | undefined>((resolve) => {
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      socket.on('error', () => resolve(undefined));
    });
    expect(status).toBe(404);
  });

  test('namespaces hold separate data', async () => {
    const main = await connect(server, 'main');
    const shard = await connect(server, 'shard-1');
    await main.request('p', { p: '/ns/x', d: 'main' });
    await shard.request('p', { p: '/ns/x', d: 'shard' });
    expect(server.emulator.admin.get('main', 'ns/x')).toBe('main');
    expect(server.emulator.admin.get('shard-1', 'ns/x')).toBe('shard');
  });
});

describe('server time in the rules', () => {
  let server: TestEmulator;
  let clock = 1_000;
  beforeAll(async () => {
    // A clock that moves on every reading: a write whose placeholder and rules read it apart fails.
    server = await startTestEmulator({
      rules: { rules: { '.read': true, t: { '.write': true, '.validate': 'newData.val() == now' } } },
      now: () => clock++,
    });
  });
  afterAll(() => server.close());

  test.each([
    ['a put', 'p', { p: '/t', d: { '.sv': 'timestamp' } }],
    ['a merge', 'm', { p: '/', d: { t: { '.sv': 'timestamp' } } }],
    ['a disconnect put', 'o', { p: '/t', d: { '.sv': 'timestamp' } }],
  ] as const)("%s's server timestamp is the rules' now", async (_case, action, body) => {
    const client = await connect(server);
    expect((await client.request(action, body)).s).toBe('ok');
  });
});

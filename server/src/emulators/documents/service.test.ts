import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type DocumentsHarness, startDocumentsHarness } from './testHarness';

let harness: DocumentsHarness;
let token: string;

beforeAll(async () => {
  harness = await startDocumentsHarness({ sandbox: true });
  token = harness.idTokenFor('owner');
});

afterAll(async () => {
  await harness.close();
});

async function request(endpoint: string, body: unknown, options: { method?: string; auth?: boolean } = {}) {
  const response = await fetch(`${harness.server.origin}/documents/${endpoint}`, {
    method: options.method ?? 'POST',
    headers: {
      'content-type': 'application/json',
      ...(options.auth === false ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(options.method === 'GET' ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string } } };
}

const ownDetails = 'sandbox/owner/docs/default';
const setData = (data: unknown) => ({ writes: [{ op: 'set', path: ownDetails, data }] });

describe('malformed requests get a 4xx answer with a JSON error', () => {
  it.each([
    ['a body that is not JSON', 'get', '{"path":', 400, 'invalid-argument'],
    ['a missing field', 'get', {}, 400, 'invalid-argument'],
    ['a ".." segment', 'get', { path: 'users/owner/../stranger' }, 400, 'invalid-argument'],
    ['a "." segment', 'get', { path: 'users/.' }, 400, 'invalid-argument'],
    ['an empty segment', 'get', { path: 'users//owner' }, 400, 'invalid-argument'],
    ['a leading slash', 'get', { path: '/users/owner' }, 400, 'invalid-argument'],
    ['a collection path where a document is due', 'get', { path: 'users' }, 400, 'invalid-argument'],
    ['a document path where a collection is due', 'query', { collection: 'users/owner' }, 400, 'invalid-argument'],
    ['a reserved id', 'get', { path: 'users/__owner__' }, 400, 'invalid-argument'],
    ['a non-text path', 'get', { path: ['users', 'owner'] }, 400, 'invalid-argument'],
    ['an unknown write', 'commit', { writes: [{ op: 'merge', path: ownDetails }] }, 400, 'invalid-argument'],
    ['no writes', 'commit', { writes: [] }, 400, 'invalid-argument'],
    ['a negative limit', 'query', { collection: 'approved-suggestions', limit: -1 }, 400, 'invalid-argument'],
    ['data that is not a map', 'commit', setData([1, 2]), 400, 'invalid-argument'],
    ['an unknown tag', 'commit', setData({ a: { $t: 'bogus' } }), 400, 'invalid-argument'],
    ['an unescaped "$" key', 'commit', setData({ $a: 1 }), 400, 'invalid-argument'],
    ['a reserved field name', 'commit', setData({ __proto__x__: 1 }), 400, 'invalid-argument'],
    ['an empty field name', 'commit', setData({ '': 1 }), 400, 'invalid-argument'],
    ['a list in a list', 'commit', setData({ a: [[1]] }), 400, 'invalid-argument'],
    ['a transform in a list', 'commit', setData({ a: [{ $t: 'serverTimestamp' }] }), 400, 'invalid-argument'],
    ['a field deletion in a plain set', 'commit', setData({ a: { $t: 'delete' } }), 400, 'invalid-argument'],
    [
      'a malformed timestamp',
      'commit',
      setData({ a: { $t: 'timestamp', seconds: 'x', nanoseconds: 0 } }),
      400,
      'invalid-argument',
    ],
    ['an increment of text', 'commit', setData({ a: { $t: 'increment', operand: '1' } }), 400, 'invalid-argument'],
    [
      'a number too large for JSON',
      'commit',
      `{"writes":[{"op":"set","path":"${ownDetails}","data":{"a":1e999}}]}`,
      400,
      'invalid-argument',
    ],
    [
      'maps nested too deeply',
      'commit',
      setData(JSON.parse(`${'{"a":'.repeat(25)}1${'}'.repeat(25)}`)),
      400,
      'invalid-argument',
    ],
    [
      'an update naming a field and its parent',
      'commit',
      {
        writes: [
          {
            op: 'update',
            path: ownDetails,
            fields: [
              { field: ['a'], value: {} },
              { field: ['a', 'b'], value: 1 },
            ],
          },
        ],
      },
      400,
      'invalid-argument',
    ],
    ['an unknown endpoint', 'delete-everything', {}, 404, 'not-found'],
    ['a document over 1 MiB', 'commit', setData({ a: 'x'.repeat(1024 * 1024) }), 413, 'resource-exhausted'],
    ['a body over the limit', 'commit', setData({ a: 'x'.repeat(5 * 1024 * 1024) }), 413, 'resource-exhausted'],
  ])('%s', async (_case, endpoint, body, status, code) => {
    const response = await request(endpoint, body);
    expect(response.status).toBe(status);
    expect(response.body.error?.code).toBe(code);
    expect(typeof response.body.error?.message).toBe('string');
  });

  it('answers a GET with not-found and a request without a token with unauthenticated', async () => {
    expect((await request('get', null, { method: 'GET' })).status).toBe(404);
    const unsigned = await request('get', { path: ownDetails }, { auth: false });
    expect(unsigned.status).toBe(401);
    expect(unsigned.body.error?.code).toBe('unauthenticated');
  });

  it('still serves requests after all of the above', async () => {
    expect((await request('commit', setData({ ok: true }))).status).toBe(200);
    expect((await request('get', { path: ownDetails })).body).toMatchObject({ exists: true, data: { ok: true } });
  });
});

describe('the listener socket', () => {
  it('answers bad messages with errors and keeps serving the connection', async () => {
    const socket = new WebSocket(`${harness.server.origin.replace('http', 'ws')}/documents/ws`);
    const messages: Record<string, unknown>[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.send('not json');
    socket.send(JSON.stringify({ type: 'listen', id: 1, path: '../etc', token }));
    socket.send(JSON.stringify({ type: 'listen', id: 2, path: ownDetails, token: 'forged' }));
    socket.send(Buffer.from([1, 2, 3]), { binary: true });
    socket.send(JSON.stringify({ type: 'listen', id: 3, path: ownDetails, token }));
    const deadline = Date.now() + 5000;
    while (messages.length < 5 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(messages).toEqual([
      expect.objectContaining({ type: 'error', code: 'invalid-argument' }),
      expect.objectContaining({ type: 'error', id: 1, code: 'invalid-argument' }),
      expect.objectContaining({ type: 'error', id: 2, code: 'unauthenticated' }),
      expect.objectContaining({ type: 'error', code: 'invalid-argument' }),
      expect.objectContaining({ type: 'snapshot', id: 3, exists: true }),
    ]);
    socket.close();
  });
});

describe('the game server’s array writes', () => {
  it('adds entries once under nested category keys, creating the document, and moves an entry by removing it', () => {
    const { admin } = harness.service;
    const path = 'users/arrays/user-details/default';
    admin.arrayUnion(path, ['seenQuestions', 'جغرافيا+'], [{ id: 'geo-001' }]);
    admin.arrayUnion(path, ['seenQuestions', 'جغرافيا+'], [{ id: 'geo-001' }, { id: 'geo-002' }]);
    admin.arrayUnion(path, ['currentSeenQuestions', 'رياضة'], [{ id: 'spo-001' }]);
    expect(admin.get(path)).toEqual({
      seenQuestions: { 'جغرافيا+': [{ id: 'geo-001' }, { id: 'geo-002' }] },
      currentSeenQuestions: { رياضة: [{ id: 'spo-001' }] },
    });
    admin.arrayRemove(path, ['seenQuestions', 'جغرافيا+'], [{ id: 'geo-001' }]);
    admin.arrayUnion(path, ['seenQuestions', 'جغرافيا+'], [{ id: 'geo-001' }]);
    expect(admin.get(path)?.seenQuestions).toEqual({ 'جغرافيا+': [{ id: 'geo-002' }, { id: 'geo-001' }] });
    admin.arrayRemove('rooms/never-made', ['seenQuestions'], [{ id: 'geo-001' }]);
    expect(admin.get('rooms/never-made')).toBeNull();
  });
});

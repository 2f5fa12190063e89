import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createAccountsEmulator } from '../accounts/emulator';
import { startTestServer, type TestServer } from '../accounts/testServer';
import { createTokenSigner } from '../accounts/tokens';
import type { ConnectionLimits } from '../limits';
import { eventually } from '../realtime/sdkClient';
import { AppRules, SandboxRules } from './rules';
import { createDocumentService, DocumentsSocketPath, type DocumentService } from './service';

const tokens = createTokenSigner(Buffer.from('test secret of the limit tests'));
const idToken = (uid: string) =>
  tokens.sign({
    user_id: uid,
    sub: uid,
    exp: Math.floor(Date.now() / 1000) + 3600,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  });
const ownDetails = 'sandbox/owner/docs/default';

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
  vi.restoreAllMocks();
});

/** The document service and the accounts emulator behind one server, with some limits set low. */
async function start(
  limits: Partial<ConnectionLimits>,
): Promise<{ server: TestServer; service: DocumentService; warned: string[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-limits-'));
  const warned: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warned.push(String(line)));
  const service = createDocumentService({ dataDir, tokens, limits, rules: [...AppRules, ...SandboxRules] });
  const accounts = createAccountsEmulator({ dataDir, projectId: 'demo-limits', tokens, limits });
  const server = await startTestServer([service, accounts]);
  cleanups.push(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { server, service, warned };
}

/** Sends the headers and `sent` bytes of a body announced as `length` bytes; ends it if all is sent. */
function post(
  server: TestServer,
  pathname: string,
  length: number,
  sent: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.origin}${pathname}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': length,
        authorization: `Bearer ${idToken('owner')}`,
      },
    });
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.write(sent);
    if (Buffer.byteLength(sent) >= length) request.end();
  });
}

describe('request bodies', () => {
  const get = JSON.stringify({ path: ownDetails });
  const commit = (size: number) =>
    JSON.stringify({ writes: [{ op: 'set', path: ownDetails, data: { text: 'x'.repeat(size) } }] });
  test.each([
    ['a whole body in time', '/documents/get', get, get.length, 200, ''],
    ['a body that never finishes', '/documents/get', get.slice(0, 5), get.length, 408, 'deadline-exceeded'],
    [
      'an accounts body that never finishes',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      '{',
      2,
      408,
      'not sent within',
    ],
    ['a commit within the size allowed', '/documents/commit', commit(1000), commit(1000).length, 200, ''],
    [
      'a commit over the size allowed',
      '/documents/commit',
      commit(3000),
      commit(3000).length,
      413,
      'resource-exhausted',
    ],
  ])('%s', async (_name, pathname, sent, length, status, error) => {
    const { server, warned } = await start({ requestBodyMs: 200, requestBodyBytes: 2048 });
    const answer = await post(server, pathname, length, sent);
    expect(answer.status).toBe(status);
    if (error) {
      expect(answer.body).toContain(error);
      expect(warned).toEqual([expect.stringMatching(/cut off a request from 127\.0\.0\.1/)]);
    } else expect(warned).toEqual([]);
  });
});

describe('the listen channel', () => {
  /** A socket to the listen channel; from `localAddress`, another loopback address, it stands for another machine. */
  async function socket(
    server: TestServer,
    localAddress?: string,
  ): Promise<{ socket: WebSocket; messages: { type: string; id?: number; code?: string }[] }> {
    const messages: { type: string; id?: number; code?: string }[] = [];
    const client = new WebSocket(
      `${server.origin.replace('http', 'ws')}${DocumentsSocketPath}`,
      localAddress === undefined ? {} : { localAddress },
    );
    client.on('message', (data) => messages.push(JSON.parse(String(data)) as { type: string }));
    await new Promise((resolve, reject) => {
      client.once('open', resolve);
      client.once('error', reject);
    });
    cleanups.push(async () => void client.terminate());
    return { socket: client, messages };
  }
  const listen = (client: WebSocket, id: number, path = ownDetails) =>
    client.send(JSON.stringify({ type: 'listen', id, path, token: idToken('owner') }));

  /** Sockets by name: a1 and a2 share one address, b and c are other machines. */
  const From = { a1: '127.0.0.1', a2: '127.0.0.1', b: '127.0.0.2', c: '127.0.0.3' } as const;
  type Name = keyof typeof From;
  const doc = (id: string) => `sandbox/owner/docs/${id}`;
  /** A listen by a socket, of a document, and whether it is refused. */
  type Step = [Name, string, 'snapshot' | 'refused'];

  test.each<[string, Partial<ConnectionLimits>, Step[]]>([
    [
      'an address up to its bound, over two sockets',
      { documentListensPerAddress: 3 },
      [
        ['a1', doc('a'), 'snapshot'],
        ['a2', doc('b'), 'snapshot'],
        ['a2', doc('c'), 'snapshot'],
        ['b', doc('d'), 'snapshot'],
      ],
    ],
    [
      'an address one past its bound, and another address beside it',
      { documentListensPerAddress: 3 },
      [
        ['a1', doc('a'), 'snapshot'],
        ['a1', doc('b'), 'snapshot'],
        ['a2', doc('c'), 'snapshot'],
        ['a2', doc('d'), 'refused'],
        ['b', doc('e'), 'snapshot'],
        ['b', doc('f'), 'snapshot'],
      ],
    ],
    [
      'one document up to its bound',
      { listensOfOnePathPerAddress: 2 },
      [
        ['a1', doc('a'), 'snapshot'],
        ['a2', doc('a'), 'snapshot'],
        ['b', doc('a'), 'snapshot'],
      ],
    ],
    [
      'one document one past its bound, and the same document from another address',
      { listensOfOnePathPerAddress: 2 },
      [
        ['a1', doc('a'), 'snapshot'],
        ['a1', doc('a'), 'snapshot'],
        ['a2', doc('a'), 'refused'],
        ['b', doc('a'), 'snapshot'],
        ['b', doc('a'), 'snapshot'],
      ],
    ],
    [
      'in all up to the bound',
      { documentListensInAll: 3 },
      [
        ['a1', doc('a'), 'snapshot'],
        ['b', doc('b'), 'snapshot'],
        ['c', doc('c'), 'snapshot'],
      ],
    ],
    [
      'in all one past the bound',
      { documentListensInAll: 3 },
      [
        ['a1', doc('a'), 'snapshot'],
        ['b', doc('b'), 'snapshot'],
        ['b', doc('c'), 'snapshot'],
        ['c', doc('d'), 'refused'],
      ],
    ],
  ])('listens: %s', async (_name, limits, steps) => {
    const { server, service, warned } = await start(limits);
    const sockets = new Map<Name, Awaited<ReturnType<typeof socket>>>();
    for (const name of new Set(steps.map(([name]) => name))) sockets.set(name, await socket(server, From[name]));
    const refused = new Set<Name>();
    const held: [Name, string][] = [];
    for (const [index, [name, path, outcome]] of steps.entries()) {
      const { socket: client, messages } = sockets.get(name) as Awaited<ReturnType<typeof socket>>;
      listen(client, index, path);
      await eventually(() => messages.some((message) => message.id === index), 3000, `the answer to listen ${index}`);
      const answer = messages.find((message) => message.id === index);
      if (outcome === 'refused') {
        expect(answer).toEqual(expect.objectContaining({ type: 'error', code: 'resource-exhausted' }));
        refused.add(name);
      } else {
        expect(answer?.type).toBe('snapshot');
        held.push([name, path]);
      }
    }
    for (const name of refused) {
      const { socket: client } = sockets.get(name) as Awaited<ReturnType<typeof socket>>;
      if (client.readyState !== WebSocket.CLOSED) await new Promise((resolve) => client.once('close', resolve));
    }
    expect(warned).toEqual(
      [...refused].map(() => expect.stringMatching(/^documents: closing a socket from .*listens/)),
    );
    // Nothing of a refused socket is kept, and every other listen is still told of a change.
    const kept = held.filter(([name]) => !refused.has(name));
    await eventually(() => service.listenCount() === kept.length, 3000, 'the refused listens to end');
    for (const [name, path] of kept) {
      const { messages } = sockets.get(name) as Awaited<ReturnType<typeof socket>>;
      const before = messages.length;
      service.admin.set(path, { text: `changed for ${name}` });
      await eventually(
        () => messages.slice(before).some((message) => message.type === 'snapshot'),
        3000,
        `${name} to hear of ${path}`,
      );
    }
  });

  test.each([
    ['up to the limit', 3, 3, false],
    ['over the limit', 3, 4, true],
  ])('listens %s', async (_name, documentListensPerSocket, count, closed) => {
    const { server, warned } = await start({ documentListensPerSocket });
    const { socket: client, messages } = await socket(server);
    const closes = new Promise<number>((resolve) => client.once('close', resolve));
    for (let id = 1; id <= count; id++) listen(client, id);
    if (closed) {
      expect(await closes).toBe(1008);
      expect(messages).toContainEqual(
        expect.objectContaining({ type: 'error', id: count, code: 'resource-exhausted' }),
      );
      expect(warned).toEqual([expect.stringMatching(/over 3 listens/)]);
    } else {
      await eventually(
        () => messages.filter((message) => message.type === 'snapshot').length === count,
        3000,
        'snapshots',
      );
      expect(client.readyState).toBe(WebSocket.OPEN);
    }
  });

  test.each([
    ['unlistened', (client: WebSocket) => client.send(JSON.stringify({ type: 'unlisten', id: 1 }))],
    ['whose socket closed', (client: WebSocket) => client.close()],
  ])('the places of listens %s are free again', async (_name, end) => {
    const { server, service } = await start({ documentListensPerAddress: 1 });
    const first = await socket(server);
    listen(first.socket, 1);
    await eventually(() => first.messages.some((message) => message.type === 'snapshot'), 3000, 'the first snapshot');
    end(first.socket);
    await eventually(() => service.listenCount() === 0, 3000, 'the listen to end');
    const next = await socket(server);
    listen(next.socket, 1);
    await eventually(() => next.messages.length > 0, 3000, 'an answer');
    expect(next.messages[0]?.type).toBe('snapshot');
  });

  test.each([
    ['up to the limit', 2, [101, 101]],
    ['over the limit', 2, [101, 101, 429]],
  ])('sockets per address %s', async (_name, connectionsPerAddress, statuses) => {
    const { server } = await start({ connectionsPerAddress });
    const seen: number[] = [];
    for (let attempt = 0; attempt < statuses.length; attempt++) {
      seen.push(
        await new Promise<number>((resolve) => {
          const client = new WebSocket(`${server.origin.replace('http', 'ws')}${DocumentsSocketPath}`);
          client.once('open', () => {
            cleanups.push(async () => void client.terminate());
            resolve(101);
          });
          client.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        }),
      );
    }
    expect(seen).toEqual(statuses);
  });

  test('a socket that stops reading is disconnected, and another keeps its snapshots', async () => {
    // Both sockets listen to one document from one address.
    const { server, service, warned } = await start({
      pendingBytesPerClient: 256 * 1024,
      listensOfOnePathPerAddress: 21,
    });
    const hostile = await socket(server);
    const reader = await socket(server);
    for (let id = 1; id <= 20; id++) listen(hostile.socket, id);
    listen(reader.socket, 1);
    await eventually(() => hostile.messages.length === 20 && reader.messages.length === 1, 3000, 'the first snapshots');
    hostile.socket.pause();
    const closed = new Promise((resolve) => hostile.socket.once('close', resolve));
    let writes = 0;
    for (; writes < 300 && !warned.some((line) => line.includes('wait to go out')); writes++) {
      service.admin.set(ownDetails, { text: `${writes}${'d'.repeat(32 * 1024)}` });
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(writes).toBeLessThan(300);
    expect(warned).toEqual([expect.stringMatching(/^documents: closing a socket from .*wait to go out to it$/)]);
    hostile.socket.resume();
    await closed;
    await eventually(() => reader.messages.length === writes + 1, 3000, 'every snapshot to reach the reader');
  });
});

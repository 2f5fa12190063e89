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
  async function socket(
    server: TestServer,
  ): Promise<{ socket: WebSocket; messages: { type: string; id?: number; code?: string }[] }> {
    const messages: { type: string; id?: number; code?: string }[] = [];
    const client = new WebSocket(`${server.origin.replace('http', 'ws')}${DocumentsSocketPath}`);
    client.on('message', (data) => messages.push(JSON.parse(String(data)) as { type: string }));
    await new Promise((resolve, reject) => {
      client.once('open', resolve);
      client.once('error', reject);
    });
    cleanups.push(async () => void client.terminate());
    return { socket: client, messages };
  }
  const listen = (client: WebSocket, id: number) =>
    client.send(JSON.stringify({ type: 'listen', id, path: ownDetails, token: idToken('owner') }));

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

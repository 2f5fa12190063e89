import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { MainNamespace, readConfig } from './config';
import { ownOrigins } from './origins';
import { InvalidSettingError } from './settings';
import { type LocalStack, startLocalStack } from './stack';
import { signUpAnonymously } from './testing/localStack';

const ConfiguredOrigin = 'http://192.168.1.20:8081';

let dataDir: string;
let stack: LocalStack;
/** Who the stack's pages may be reached as: its public origin and its loopback name. */
let own: string;
let alias: string;
let caller: { uid: string; idToken: string };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-origins-'));
  stack = await startLocalStack(
    readConfig({
      PORT: '0',
      TAZEL_DATA_DIR: dataDir,
      TAZEL_WEB_DIR: path.join(dataDir, 'no-web-build'),
      TAZEL_ALLOWED_ORIGINS: ` ${ConfiguredOrigin}/ ,`,
    }),
  );
  own = stack.url;
  alias = own.replace('127.0.0.1', 'localhost');
  caller = await signUpAnonymously(stack.url);
});

afterAll(async () => {
  await stack?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Caller = [string, () => string | undefined, 'accepted' | 'refused'];
/** The pages a browser may name as a request's origin (read once the stack is up). */
const Pages: Caller[] = [
  ['the stack’s own page', () => own, 'accepted'],
  ['the stack’s page reached as localhost', () => alias, 'accepted'],
  ['a page of the configured origin', () => ConfiguredOrigin, 'accepted'],
  ['a page of another site', () => 'http://evil.example', 'refused'],
  ['a page of another port of this machine', () => 'http://127.0.0.1:1', 'refused'],
  ['a page hiding its origin', () => 'null', 'refused'],
  ['a page of the configured host on another port', () => 'http://192.168.1.20:8082', 'refused'],
];
/** The pages, and a caller that is no page and names no origin. */
const Callers: Caller[] = [...Pages, ['no page (an app, a Node client, curl)', () => undefined, 'accepted']];

const Endpoints: [string, string][] = [
  ['the game server', '/api/room'],
  ['the accounts service', '/identitytoolkit.googleapis.com/v1/accounts:lookup'],
  ['the token service', '/securetoken.googleapis.com/v1/token'],
  ['the stand-in sign-in sheet', '/local-idp/token'],
  ['the document service', '/documents/commit'],
];

describe('a preflight', () => {
  const rows = Endpoints.flatMap(([service, pathname]) =>
    Pages.map(([page, origin, outcome]) => [service, page, pathname, origin, outcome] as const),
  );
  test.each(rows)('to %s from %s', async (_service, _page, pathname, origin, outcome) => {
    const from = origin()!;
    const response = await fetch(`${stack.url}${pathname}`, {
      method: 'OPTIONS',
      headers: {
        origin: from,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    await response.arrayBuffer();
    if (outcome === 'accepted') {
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(from);
    } else {
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-methods')).toBeNull();
    }
  });
});

interface Operation {
  name: string;
  send(headers: Record<string, string>): Promise<Response>;
  /** What the operation changes, read without a browser; undefined for a read. */
  effect?(): Promise<unknown>;
}

const post = (pathname: string, body: unknown, headers: Record<string, string>) =>
  fetch(`${stack.url}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

let renames = 0;
const Operations: Operation[] = [
  {
    name: 'obtains a stand-in identity for any e-mail',
    send: (headers) => post('/local-idp/token', { provider: 'google.com', email: 'victim@example.com' }, headers),
  },
  {
    name: 'reads the account’s profile',
    send: (headers) =>
      post('/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', { idToken: caller.idToken }, headers),
  },
  {
    name: 'renames the account',
    send: (headers) =>
      post(
        '/identitytoolkit.googleapis.com/v1/accounts:update?key=k',
        { idToken: caller.idToken, displayName: `name ${++renames}` },
        headers,
      ),
    async effect() {
      const response = await post(
        '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
        { idToken: caller.idToken },
        {},
      );
      return ((await response.json()) as { users: { displayName?: string }[] }).users[0]?.displayName;
    },
  },
  {
    name: 'writes the profile document',
    send: (headers) =>
      post(
        '/documents/commit',
        { writes: [{ op: 'set', path: `users/${caller.uid}`, data: { name: `name ${++renames}` } }] },
        { authorization: `Bearer ${caller.idToken}`, ...headers },
      ),
    effect: async () => stack.documents.get(`users/${caller.uid}`),
  },
  {
    name: 'creates a room',
    send: (headers) =>
      post('/api/room', { hostId: caller.uid }, { authorization: `Bearer ${caller.idToken}`, ...headers }),
    effect: async () => Object.keys((stack.realtime.get(MainNamespace, 'roomsToDatabaseURL') as object) ?? {}).length,
  },
];

describe('a request that', () => {
  const rows = Operations.flatMap((operation) =>
    Callers.map(([page, origin, outcome]) => [operation.name, page, operation, origin, outcome] as const),
  );
  test.each(rows)('%s, from %s', async (_name, _page, operation, origin, outcome) => {
    const from = origin();
    const before = await operation.effect?.();
    const response = await operation.send(from === undefined ? {} : { origin: from });
    await response.arrayBuffer();
    const after = await operation.effect?.();
    if (outcome === 'accepted') {
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe(from ?? '*');
      if (operation.effect) expect(after).not.toEqual(before);
    } else {
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(after).toEqual(before);
    }
  });
});

describe('a WebSocket', () => {
  const rows = [
    ['the realtime database', `/.ws?ns=${MainNamespace}&v=5`],
    ['the document service', '/documents/ws'],
  ].flatMap(([service, pathname]) =>
    Callers.map(([page, origin, outcome]) => [service!, page, pathname!, origin, outcome] as const),
  );
  test.each(rows)('to %s from %s', async (_service, _page, pathname, origin, outcome) => {
    const from = origin();
    const socket = new WebSocket(`${stack.url.replace('http', 'ws')}${pathname}`, from ? { origin: from } : {});
    socket.on('error', () => {});
    const opened = await new Promise<number>((resolve) => {
      socket.once('open', () => {
        socket.terminate();
        resolve(101);
      });
      socket.once('unexpected-response', (request, response) => {
        request.destroy();
        resolve(response.statusCode ?? 0);
      });
    });
    expect(opened).toBe(outcome === 'accepted' ? 101 : 403);
  });
});

describe('a long poll of the realtime database, a script load that names no Origin', () => {
  test.each<[string, () => Record<string, string>, number]>([
    ['from the stack’s own page', () => ({ referer: `${own}/room/abc`, 'sec-fetch-site': 'same-origin' }), 200],
    ['from the configured origin', () => ({ referer: `${ConfiguredOrigin}/`, 'sec-fetch-site': 'cross-site' }), 200],
    ['from no page', () => ({}), 200],
    ['from a page of another site', () => ({ referer: 'http://evil.example/', 'sec-fetch-site': 'cross-site' }), 403],
    ['from a page of another port that hides its address', () => ({ 'sec-fetch-site': 'same-site' }), 403],
    ['from a page of another site that hides its address', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
  ])('%s', async (_case, headers, status) => {
    const response = await fetch(`${stack.url}/.lp?start=t&ser=1&cb=1&v=5&ns=${MainNamespace}`, {
      headers: headers(),
    });
    const script = await response.text();
    expect(response.status).toBe(status);
    if (status === 200) expect(script).toContain('pLPCommand');
  });
});

describe('the stack’s own origins', () => {
  const Machine = ['127.0.0.1', '::1', '192.168.1.20', 'fe80::1'];
  test.each([
    [
      'on loopback',
      { host: '127.0.0.1', publicOrigin: 'http://127.0.0.1:8080' },
      ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080'],
    ],
    [
      'opened to the local network',
      { host: '0.0.0.0', publicOrigin: 'http://192.168.1.20:8080' },
      [
        'http://192.168.1.20:8080',
        'http://127.0.0.1:8080',
        'http://localhost:8080',
        'http://[::1]:8080',
        'http://[fe80::1]:8080',
      ],
    ],
    [
      'on one address of the network',
      { host: '192.168.1.20', publicOrigin: 'http://192.168.1.20:8080' },
      ['http://192.168.1.20:8080'],
    ],
    [
      'behind a public address of its own',
      { host: '127.0.0.1', publicOrigin: 'https://tazel.example/' },
      ['https://tazel.example', 'http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080'],
    ],
  ])('%s', (_case, address, origins) => {
    expect(ownOrigins({ ...address, port: 8080 }, Machine).sort()).toEqual(origins.sort());
  });

  test.each([
    ['http://dev.example:8081/path', 'is no origin'],
    ['dev.example', 'is no address'],
    ['file:///tmp/page.html', 'is no origin'],
  ])('a setting of %s stops the start: %s', (text, message) => {
    expect(() => readConfig({ TAZEL_ALLOWED_ORIGINS: text })).toThrow(InvalidSettingError);
    expect(() => readConfig({ TAZEL_ALLOWED_ORIGINS: text })).toThrow(message);
  });
});

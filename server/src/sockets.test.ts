/*
 * Checks how TCP sockets are bounded and timed, from the pure functions up to a running stack. The
 * first groups feed settings, limit texts and addresses to the helpers and compare the results.
 * The next puts the guard on a bare HTTP server and opens real sockets from several loopback
 * addresses, with a new server per test that `afterEach` tears down. The last group shares one
 * stack with short timeouts, so its setup has to finish before there is a port or an ID token to
 * use.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { readConfig } from './config';
import { DefaultLimits, readLimits } from './emulators/limits';
import {
  addressKey,
  guardSockets,
  openFileLimit,
  readSocketLimits,
  type SocketBounds,
  socketBounds,
  SocketLimitVariables,
} from './sockets';
import { InvalidSettingError } from './settings';
import { type LocalStack, startLocalStack } from './stack';
import { signUpAnonymously } from './testing/localStack';
import { getFrom, openSocket, type RawSocket } from './testing/rawSockets';

describe('the socket settings', () => {
  // Picks the socket settings out of a wider set, since `toEqual` would fail on keys that
  // `readSocketLimits` does not return.
  const socketFields = (limits: Record<string, number>) =>
    Object.fromEntries(Object.keys(SocketLimitVariables).map((key) => [key, limits[key]]));
  test.each([
    ['none set', {}],
    ['some set', { TAZEL_LIMIT_SOCKETS: '300', TAZEL_LIMIT_REQUEST_BODY_MS: '2000', TAZEL_LIMIT_KEEP_ALIVE_MS: '1' }],
  ])('the hosted server reads them as the local stack does: %s', (_case, env) => {
    expect(readSocketLimits(env)).toEqual(socketFields({ ...readLimits(env) }));
  });

  // The values fail for different reasons: 0 and -5 are below 1, 1.5 is no integer, and `many`
  // turns into NaN.
  test.each(['0', '-5', '1.5', 'many'])('%s stops the start', (value) => {
    expect(() => readSocketLimits({ TAZEL_LIMIT_SOCKET_IDLE_MS: value })).toThrow(InvalidSettingError);
  });
});

describe('the open-file limit', () => {
  // The wanted line comes second, so the pattern has to match at the start of a line within the
  // text, not just at the start of the text.
  const line = (soft: string, hard: string) =>
    `Max cpu time              unlimited            unlimited            seconds\nMax open files            ${soft}                ${hard}                files\n`;
  test.each([
    ['a number', line('20000', '20000'), 20000],
    ['the soft limit, not the hard one', line('1024', '524288'), 1024],
    ['unlimited', line('unlimited', 'unlimited'), Number.POSITIVE_INFINITY],
    ['no such line', 'Max processes 100 100 processes\n', undefined],
  ])('%s', (_case, text, limit) => {
    expect(openFileLimit(text)).toBe(limit);
  });
});

describe('the bounds', () => {
  const limits = { ...DefaultLimits };
  // With 1024 open files the sockets get half, 512, which cuts the total from 10,000 and then the
  // address bound from 1000. In the last case the files would allow 10,000, but the total is set
  // to 40, so an address asking for 300 gets 40.
  test.each([
    [
      'the settings, well within the open files',
      { socketsTotal: 400, socketsPerAddress: 50 },
      20000,
      { total: 400, perAddress: 50 },
    ],
    [
      'half the open files at most',
      { socketsTotal: 10_000, socketsPerAddress: 1000 },
      20000,
      { total: 10000, perAddress: 1000 },
    ],
    [
      'a small open-file limit',
      { socketsTotal: 10_000, socketsPerAddress: 1000 },
      1024,
      { total: 512, perAddress: 512 },
    ],
    [
      'one address no more than the total',
      { socketsTotal: 40, socketsPerAddress: 300 },
      20000,
      { total: 40, perAddress: 40 },
    ],
  ])('%s', (_case, settings, openFiles, bounds) => {
    expect(socketBounds({ ...limits, ...settings }, openFiles)).toEqual(bounds);
  });
});

describe('the address a socket counts for', () => {
  // The `::` stands for as many zero groups as fill the address up to eight. `2001:db8::1` has two
  // groups before it and one after, so five zeros go between, and the first four groups read 2001,
  // db8, 0, 0.
  test.each([
    ['IPv4', '192.168.1.20', '192.168.1.20'],
    ['IPv4 seen through IPv6', '::ffff:192.168.1.20', '192.168.1.20'],
    ['IPv6, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a shortened /64', '2001:db8::1', '2001:db8:0:0::/64'],
  ])('%s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('sockets bounded per address and in all', () => {
  let server: http.Server | undefined;
  const held: RawSocket[] = [];
  afterEach(async () => {
    // Open sockets go first, because `close` calls back once the last connection has ended.
    for (const { socket } of held.splice(0)) socket.destroy();
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function start(bounds: SocketBounds) {
    server = http.createServer((_request, response) => response.end('the page'));
    const guard = guardSockets(server, bounds, () => undefined);
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    return { port: (server.address() as AddressInfo).port, guard };
  }

  test.each([
    [
      'at the bound of one address another address is served',
      { perAddress: 2, total: 10 },
      ['127.0.0.1', '127.0.0.1'],
      '127.0.0.2',
      null,
    ],
    [
      'one past the bound of an address is closed',
      { perAddress: 2, total: 10 },
      ['127.0.0.1', '127.0.0.1'],
      '127.0.0.1',
      'newcomer',
    ],
    [
      'all places taken: the largest holder gives its newest to another address',
      { perAddress: 2, total: 3 },
      ['127.0.0.1', '127.0.0.2', '127.0.0.1'],
      '127.0.0.3',
      2,
    ],
    [
      'all places taken by addresses holding as many: the newcomer is closed',
      { perAddress: 2, total: 2 },
      ['127.0.0.1', '127.0.0.2'],
      '127.0.0.1',
      'newcomer',
    ],
  ] as const)('%s', async (_case, bounds, holders, newcomer, closes) => {
    const { port, guard } = await start(bounds);
    // Opened one after another, so that the guard counts them in the order of `holders` and the
    // newest one is known.
    for (const address of holders) held.push(await openSocket(port, address));
    const answer = await getFrom(port, '/', newcomer);
    if (closes === 'newcomer') {
      expect(answer).toBe('closed');
    } else {
      expect(answer).toEqual({ status: 200, body: 'the page' });
    }
    if (typeof closes === 'number') {
      // The evicted socket is closed without a word, the others stay counted.
      expect(await held[closes]?.closed).toBe('');
      const kept = holders.filter((_address, index) => index !== closes);
      for (const address of new Set(kept))
        expect(guard.openFrom(address)).toBe(kept.filter((other) => other === address).length);
    } else {
      // A newcomer that was served comes from an address outside `holders`, so its own socket
      // cannot change these counts.
      for (const address of new Set(holders))
        expect(guard.openFrom(address)).toBe(holders.filter((other) => other === address).length);
    }
  });

  test('a closed socket gives its place back', async () => {
    const { port, guard } = await start({ perAddress: 1, total: 10 });
    const first = await openSocket(port);
    expect(await getFrom(port, '/')).toBe('closed');
    first.socket.end();
    await first.closed;
    // The client may see its socket closed before the server's `close` event has run `release`, so
    // this looks again on later turns of the event loop until the count is 0.
    await new Promise<void>((resolve) => {
      const check = () => (guard.openFrom('127.0.0.1') === 0 ? resolve() : setImmediate(check));
      check();
    });
    expect(await getFrom(port, '/')).toEqual({ status: 200, body: 'the page' });
  });
});

describe('the stack closes sockets that hold it without a request', () => {
  let stack: LocalStack;
  let port: number;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-sockets-'));
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>Tazel</html>');
    // Head, body and keep-alive times are cut to 300 ms so that they run out within a test. The
    // idle time stays at 10 s, so that it is not what closes these sockets.
    stack = await startLocalStack(
      readConfig({
        PORT: '0',
        TAZEL_DATA_DIR: dataDir,
        TAZEL_WEB_DIR: webDir,
        TAZEL_LIMIT_REQUEST_HEAD_MS: '300',
        TAZEL_LIMIT_KEEP_ALIVE_MS: '300',
        TAZEL_LIMIT_REQUEST_BODY_MS: '300',
        TAZEL_LIMIT_SOCKET_IDLE_MS: '10000',
        TAZEL_LIMIT_SOCKETS: '400',
        TAZEL_LIMIT_SOCKETS_PER_ADDRESS: '20',
      }),
    );
    port = Number(new URL(stack.url).port);
  });
  afterAll(async () => {
    await stack?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  let idToken: string;
  beforeAll(async () => {
    ({ idToken } = await signUpAnonymously(stack.url));
  });
  /** The head of a request whose body stops after its first bytes, signed in (the API reads no body before that). */
  const slowBody = (route: string) => () =>
    `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${idToken}\r\n` +
    `Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"hostId":`;
  // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer the socket idles
  // until the keep-alive time closes it.
  const PageRequest = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  // The texts are functions because the table is built before `beforeAll` has run, when there is
  // no ID token yet. A slow body announces 100 bytes and sends 10.
  test.each([
    ['a socket that sends nothing', () => undefined, /^HTTP\/1\.1 408 /],
    ['half a request head', () => 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', /^HTTP\/1\.1 408 /],
    ['a request body sent too slowly to the API', slowBody('/api/room'), /^HTTP\/1\.1 408 /],
    [
      'a request body sent too slowly to an emulator',
      slowBody('/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k'),
      /^HTTP\/1\.1 408 /,
    ],
    ['an idle socket after its request was answered', () => PageRequest, /^HTTP\/1\.1 200 [^]*<html>Tazel<\/html>$/],
  ])('%s is closed', async (_case, text, received) => {
    const { closed } = await openSocket(port, '127.0.0.1', text());
    expect(await closed).toMatch(received);
  });

  test('the sockets of one address over its bound are closed, another address still gets the web page', async () => {
    // These 20 fill the bound set for one address and send nothing. The socket over the bound has
    // to arrive before the head time frees their places.
    const held = await Promise.all(Array.from({ length: 20 }, () => openSocket(port, '127.0.0.5')));
    const over = await openSocket(port, '127.0.0.5');
    // Closed at once, not by a timeout, which would have answered 408.
    expect(await over.closed).toBe('');
    expect(await getFrom(port, '/', '127.0.0.6')).toEqual({ status: 200, body: '<html>Tazel</html>' });
    for (const { socket } of held) socket.destroy();
  });

  test('a long poll and a WebSocket outlast the request-head and keep-alive times', async () => {
    const start = await getFrom(port, '/.lp?start=t&ser=1&cb=7&v=5&ns=main');
    if (start === 'closed') throw new Error('the long-poll start was closed');
    const [, id, pw] = /^parent\.pLPCommand7\("start","([^"]+)","([^"]+)"\);/.exec(start.body) ?? [];
    // Not awaited yet: the server holds this poll until it has something to send, which is the
    // answer to the ping below.
    const held = getFrom(port, `/.lp?id=${id}&pw=${pw}&ser=2`);
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=main`);
    const messages: unknown[] = [];
    socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8'))));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));

    // Both times have passed once an idle socket and an idle keep-alive socket were closed.
    const idle = await openSocket(port);
    const kept = await openSocket(port, '127.0.0.1', PageRequest);
    await Promise.all([idle.closed, kept.closed]);

    const ping = Buffer.from(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }))
      .toString('base64url')
      .replace(/=/g, '.');
    // This poll is held in turn, until the page drops it.
    const drop = new AbortController();
    const pinged = getFrom(port, `/.lp?id=${id}&pw=${pw}&ser=3&seg0=0&ts0=1&d0=${ping}`, '127.0.0.1', drop.signal);
    const answer = await held;
    expect(answer).toMatchObject({ status: 200, body: expect.stringContaining('"t":"o"') });

    // The listener is added before the send, so that the answer cannot slip by. The one that fills
    // `messages` was added earlier and runs first, so the answer is in the list once `pong`
    // resolves.
    const pong = new Promise((resolve) => socket.once('message', resolve));
    socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await pong;
    expect(messages.at(-1)).toEqual({ t: 'c', d: { t: 'o', d: {} } });
    socket.close();
    drop.abort();
    expect(await pinged).toBe('closed');
  });
});

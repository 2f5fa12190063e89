import { afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { ConnectionLimits } from '../limits';
import { RawClient } from './rawClient';
import { eventually } from './sdkClient';
import { startTestEmulator, type TestEmulator } from './testServer';

let servers: TestEmulator[] = [];
let clients: RawClient[] = [];
afterEach(async () => {
  for (const client of clients) client.socket.terminate();
  clients = [];
  for (const server of servers) await server.close();
  servers = [];
});

/** An emulator with some limits set low, and the lines it logged. */
async function start(
  limits: Partial<ConnectionLimits>,
  options: { now?: () => number; serverAccessToken?: string } = {},
) {
  const logged: string[] = [];
  const server = await startTestEmulator({ limits, log: { error: (line) => logged.push(line) }, ...options });
  servers.push(server);
  return { server, logged };
}

async function connect(server: TestEmulator): Promise<RawClient> {
  const client = await RawClient.connect(server.socketUrl());
  clients.push(client);
  return client;
}

/** The protocol's close: a shutdown message with the reason, then the socket closes. */
async function expectShutdown(client: RawClient, reason: RegExp): Promise<void> {
  const shutdown = await client.waitFor((message) => message.t === 'c' && message.d.t === 's');
  expect(shutdown.d.d).toMatch(reason);
  expect((await client.waitClosed()).code).toBe(1008);
}

/** A client not concerned by the limit still reads and writes. */
async function expectServing(server: TestEmulator): Promise<void> {
  const bystander = await connect(server);
  expect(await bystander.request('p', { p: '/bystander', d: 'still here' })).toEqual({ s: 'ok', d: {} });
  expect(await bystander.request('g', { p: '/bystander', q: {} })).toEqual({ s: 'ok', d: 'still here' });
}

describe('listens per socket', () => {
  test.each([
    ['up to the limit', 3, ['/a', '/b', '/c'], false],
    ['one over the limit', 3, ['/a', '/b', '/c', '/d'], true],
    ['the same path listened to again and again', 2, ['/a', '/a', '/a', '/a', '/b'], false],
  ])('%s', async (_name, listensPerSocket, paths, closed) => {
    const { server, logged } = await start({ listensPerSocket });
    const client = await connect(server);
    const answers: string[] = [];
    for (const path of paths) {
      if (client.closed) break;
      answers.push((await client.request('q', { p: path, h: '' }).catch(() => ({ s: 'closed' }))).s);
    }
    if (closed) {
      await expectShutdown(client, /listens/);
      expect(answers.slice(0, listensPerSocket)).toEqual(Array(listensPerSocket).fill('ok'));
      expect(logged).toEqual([expect.stringMatching(/^realtime: closing a connection from .*listens/)]);
      await eventually(() => server.emulator.stats().subscriptions === 0, 3000, 'the listens to end');
    } else {
      expect(answers).toEqual(paths.map(() => 'ok'));
      expect(client.closed).toBeNull();
      expect(logged).toEqual([]);
    }
    await expectServing(server);
  });
});

describe('listens per address, per path of one address and in all', () => {
  /** Connections by name: a1 and a2 share one address, b, c and s (another namespace) are other machines. */
  const Clients = {
    a1: { address: '127.0.0.1', namespace: 'main' },
    a2: { address: '127.0.0.1', namespace: 'main' },
    b: { address: '127.0.0.2', namespace: 'main' },
    c: { address: '127.0.0.3', namespace: 'main' },
    s: { address: '127.0.0.2', namespace: 'shard-1' },
  } as const;
  type Name = keyof typeof Clients;
  /** A listen by a connection, of a path (with a query's tag, or null for the default listen), and its answer. */
  type Step = [Name, string, number | null, 'ok' | 'limit_exceeded'];

  test.each<[string, Partial<ConnectionLimits>, Step[]]>([
    [
      'an address up to its bound, over two connections',
      { listensPerAddress: 3 },
      [
        ['a1', '/x/a', null, 'ok'],
        ['a2', '/x/b', null, 'ok'],
        ['a2', '/x/c', null, 'ok'],
        ['b', '/x/d', null, 'ok'],
      ],
    ],
    [
      'an address one past its bound, and another address beside it',
      { listensPerAddress: 3 },
      [
        ['a1', '/x/a', null, 'ok'],
        ['a1', '/x/b', null, 'ok'],
        ['a2', '/x/c', null, 'ok'],
        ['a2', '/x/d', null, 'limit_exceeded'],
        ['b', '/x/e', null, 'ok'],
        ['b', '/x/f', null, 'ok'],
      ],
    ],
    [
      'the same listen again, which takes nothing more',
      { listensPerAddress: 2 },
      [
        ['a1', '/x/a', null, 'ok'],
        ['a1', '/x/a', null, 'ok'],
        ['a1', '/x/a', null, 'ok'],
        ['a1', '/x/b', null, 'ok'],
      ],
    ],
    [
      'one path up to its bound, default and query listens together',
      { listensOfOnePathPerAddress: 2 },
      [
        ['a1', '/rooms/r', null, 'ok'],
        ['a2', '/rooms/r', 1, 'ok'],
        ['b', '/rooms/r', null, 'ok'],
      ],
    ],
    [
      'one path one past its bound, and the same path from another address',
      { listensOfOnePathPerAddress: 2 },
      [
        ['a1', '/rooms/r', null, 'ok'],
        ['a1', '/rooms/r', 1, 'ok'],
        ['a2', '/rooms/r', null, 'limit_exceeded'],
        ['b', '/rooms/r', null, 'ok'],
        ['b', '/rooms/r', 1, 'ok'],
      ],
    ],
    [
      'in all up to the bound',
      { listensInAll: 4 },
      [
        ['a1', '/x/a', null, 'ok'],
        ['b', '/x/b', null, 'ok'],
        ['b', '/x/c', null, 'ok'],
        ['c', '/x/d', null, 'ok'],
      ],
    ],
    [
      'in all one past the bound',
      { listensInAll: 4 },
      [
        ['a1', '/x/a', null, 'ok'],
        ['a1', '/x/b', null, 'ok'],
        ['b', '/x/c', null, 'ok'],
        ['b', '/x/d', null, 'ok'],
        ['c', '/x/e', null, 'limit_exceeded'],
      ],
    ],
    [
      'in all, every namespace together',
      { listensInAll: 3 },
      [
        ['a1', '/x/a', null, 'ok'],
        ['s', '/x/a', null, 'ok'],
        ['s', '/x/b', null, 'ok'],
        ['c', '/x/c', null, 'limit_exceeded'],
      ],
    ],
    [
      'a wide listen, counted as many',
      { listensPerAddress: 10, wideListenCharge: 8 },
      [
        ['a1', '/rooms', null, 'ok'],
        ['a1', '/rooms/r', null, 'ok'],
        ['a2', '/rooms/s', null, 'ok'],
        ['a2', '/rooms/t', null, 'limit_exceeded'],
        ['b', '/', null, 'ok'],
      ],
    ],
  ])('%s', async (_name, limits, steps) => {
    const { server, logged } = await start(limits);
    const connections = new Map<Name, RawClient>();
    for (const name of new Set(steps.map(([name]) => name))) {
      const { address, namespace } = Clients[name];
      const client = await RawClient.connect(server.socketUrl(namespace), address);
      clients.push(client);
      connections.set(name, client);
    }
    const refused = new Set<Name>();
    for (const [name, path, tag, status] of steps) {
      const body = tag === null ? { p: path, h: '' } : { p: path, t: tag, q: {}, h: '' };
      expect((await (connections.get(name) as RawClient).request('q', body)).s, `${name} listens to ${path}`).toBe(
        status,
      );
      if (status === 'limit_exceeded') refused.add(name);
    }
    for (const name of refused) await expectShutdown(connections.get(name) as RawClient, /listens/);
    expect(logged).toEqual(
      [...refused].map(() => expect.stringMatching(/^realtime: closing a connection from .*listens/)),
    );

    // The listens of the connections still open, each once: nothing of a refused one is kept.
    const held = new Map<string, [Name, string, number | null]>();
    for (const [name, path, tag] of steps)
      if (!refused.has(name)) held.set(`${name} ${path} ${tag}`, [name, path, tag]);
    await eventually(
      () => server.emulator.stats().listens === held.size && server.emulator.stats().subscriptions === held.size,
      3000,
      'the refused listens to end',
    );
    // And each of them is still told of a write under its path.
    for (const [index, [name, path, tag]] of [...held.values()].entries()) {
      const client = connections.get(name) as RawClient;
      const value = `probe ${index}`;
      const writer = await RawClient.connect(server.socketUrl(Clients[name].namespace), '127.0.0.9');
      clients.push(writer);
      expect((await writer.request('p', { p: `${path === '/' ? '' : path}/probe`, d: value })).s).toBe('ok');
      await client.waitFor(
        (message) =>
          message.d.a === 'd' &&
          (message.d.b as { t?: number }).t === (tag ?? undefined) &&
          JSON.stringify(message.d.b).includes(value),
      );
    }
  });
  test.each([
    ['unlistened', async (client: RawClient) => void (await client.request('n', { p: '/x/a' }))],
    ['whose connection ended', async (client: RawClient) => client.close()],
  ])('the places of listens %s are free again', async (_name, end) => {
    const { server } = await start({ listensPerAddress: 2 });
    const first = await connect(server);
    for (const path of ['/x/a', '/x/b']) expect((await first.request('q', { p: path, h: '' })).s).toBe('ok');
    await end(first);
    await eventually(() => server.emulator.stats().listens < 2, 3000, 'the listen to end');
    const next = await connect(server);
    expect((await next.request('q', { p: '/x/c', h: '' })).s).toBe('ok');
    expect(next.closed).toBeNull();
  });
  test.each([
    ['with server rights, which pass over the listen bounds', true, 'ok'],
    ['without them, bound as any other', false, 'limit_exceeded'],
  ])('a connection %s', async (_name, server, status) => {
    const token = 'the test access token of the game server';
    const { server: emulator } = await start(
      { listensPerAddress: 3, listensOfOnePathPerAddress: 1 },
      { serverAccessToken: token },
    );
    const client = await connect(emulator);
    if (server) expect((await client.request('gauth', { cred: token })).s).toBe('ok');
    const answers: string[] = [];
    for (const tag of [1, 2]) answers.push((await client.request('q', { p: '/rooms/r', t: tag, q: {}, h: '' })).s);
    expect(answers).toEqual(['ok', status]);
    await eventually(() => emulator.emulator.stats().listens === (server ? 2 : 0), 3000, 'a refused connection to end');
    // Neither what a connection with server rights holds nor what a refused one held takes a place from its neighbours.
    const neighbour = await connect(emulator);
    for (const path of ['/rooms/r', '/rooms/s', '/rooms/t'])
      expect((await neighbour.request('q', { p: path, h: '' })).s).toBe('ok');
  });
});

describe('onDisconnect writes per socket', () => {
  const big = 'x'.repeat(600);
  test.each([
    ['as many as allowed', { disconnectWritesPerSocket: 3 }, [1, 2, 3], false],
    ['one more than allowed', { disconnectWritesPerSocket: 3 }, [1, 2, 3, 4], true],
    ['within the bytes allowed', { disconnectBytesPerSocket: 1300 }, [big, big], false],
    ['over the bytes allowed', { disconnectBytesPerSocket: 1300 }, [big, big, big], true],
  ])('%s', async (_name, limits, values, closed) => {
    const { server, logged } = await start(limits);
    const client = await connect(server);
    for (const [index, value] of values.entries()) {
      if (client.closed) break;
      await client.request('o', { p: `/gone/k${index}`, d: value }).catch(() => undefined);
    }
    if (closed) await expectShutdown(client, /disconnect writes/);
    else client.close();
    expect(logged.length).toBe(closed ? 1 : 0);
    // The writes registered before the limit still run when the connection ends.
    const kept = Object.fromEntries(
      (closed ? values.slice(0, -1) : values).map((value, index) => [`k${index}`, value]),
    );
    await eventually(
      () => JSON.stringify(server.emulator.admin.get('main', 'gone')) === JSON.stringify(kept),
      3000,
      'the disconnect writes',
    );
    await expectServing(server);
  });

  test('cancelling frees the room taken', async () => {
    const { server } = await start({ disconnectWritesPerSocket: 2, disconnectBytesPerSocket: 1300 });
    const client = await connect(server);
    for (let round = 0; round < 5; round++) {
      expect((await client.request('o', { p: '/gone/a', d: big })).s).toBe('ok');
      expect((await client.request('o', { p: '/gone/b', d: big })).s).toBe('ok');
      expect((await client.request('oc', { p: '/gone' })).s).toBe('ok');
    }
    expect(client.closed).toBeNull();
  });
});

describe('multi-frame messages', () => {
  const put = (text: string) => ({ t: 'd', d: { r: 1, a: 'p', b: { p: '/big', d: text } } });
  test.each([
    ['a message in pieces within both limits', { messagePieces: 4, messageBytes: 60_000 }, 'x'.repeat(40_000), false],
    ['more pieces than allowed', { messagePieces: 2, messageBytes: 60_000 }, 'x'.repeat(40_000), true],
    ['more bytes than allowed', { messagePieces: 4, messageBytes: 30_000 }, 'x'.repeat(40_000), true],
    ['one frame over the bytes allowed', { messagePieces: 4, messageBytes: 1_000 }, 'x'.repeat(2_000), true],
  ])('%s', async (_name, limits, text, closed) => {
    const { server, logged } = await start(limits);
    const client = await connect(server);
    client.send(put(text));
    if (closed) {
      await expectShutdown(client, /message/);
      expect(logged).toEqual([expect.stringMatching(/^realtime: closing a connection from .*message/)]);
      expect(server.emulator.admin.get('main', 'big')).toBeNull();
    } else {
      await client.waitFor((message) => message.t === 'd' && message.d.r === 1);
      expect(server.emulator.admin.get('main', 'big')).toBe(text);
    }
    await expectServing(server);
  });

  test('a message announced but never finished holds no more than the bytes allowed', async () => {
    const { server } = await start({ messagePieces: 1000, messageBytes: 100_000 });
    const client = await connect(server);
    client.socket.send('1000');
    for (let piece = 0; piece < 10 && !client.closed; piece++) client.socket.send('y'.repeat(16_384));
    await expectShutdown(client, /over 100000 bytes/);
  });
});

describe('pending bytes of a client that does not read', () => {
  test.each([
    ['a client that reads keeps its connection', false],
    ['a client that stops reading is disconnected', true],
  ])(
    '%s',
    async (_name, stopsReading) => {
      const { server, logged } = await start({ pendingBytesPerClient: 512 * 1024 });
      const reader = await connect(server);
      const writer = await connect(server);
      expect((await reader.request('q', { p: '/room', h: '' })).s).toBe('ok');
      if (stopsReading) reader.socket.pause();
      const value = 'v'.repeat(64 * 1024);
      // The kernel's socket buffers take a few MB before anything waits in the server's process.
      const maxWrites = 400;
      let writes = 0;
      while (writes < maxWrites && server.emulator.stats().connections === 2) {
        expect((await writer.request('p', { p: `/room/${writes % 8}`, d: `${writes}${value}` })).s).toBe('ok');
        writes++;
      }
      if (stopsReading) {
        expect(writes).toBeLessThan(maxWrites);
        expect(server.emulator.stats().connections).toBe(1);
        expect(logged).toEqual([expect.stringMatching(/^realtime: closing a connection from .*wait to go out/)]);
      } else {
        expect(writes).toBe(maxWrites);
        expect(logged).toEqual([]);
        await reader.waitFor(
          (message) => message.d.a === 'd' && String((message.d.b as { d: unknown }).d).startsWith(`${maxWrites - 1}v`),
        );
      }
      await expectServing(server);
    },
    20_000,
  );
});

describe('connections per address', () => {
  /** Opens a WebSocket and tells how the server answered it. */
  const dial = (server: TestEmulator) =>
    new Promise<{ status: number; socket?: WebSocket }>((resolve) => {
      const socket = new WebSocket(server.socketUrl());
      socket.once('open', () => resolve({ status: 101, socket }));
      socket.once('unexpected-response', (_request, response) => resolve({ status: response.statusCode ?? 0 }));
    });

  test.each([
    ['up to the limit', 3, 3, [101, 101, 101]],
    ['over the limit', 3, 5, [101, 101, 101, 429, 429]],
  ])('%s', async (_name, connectionsPerAddress, attempts, statuses) => {
    const { server, logged } = await start({ connectionsPerAddress });
    const opened: WebSocket[] = [];
    const seen: number[] = [];
    for (let attempt = 0; attempt < attempts; attempt++) {
      const { status, socket } = await dial(server);
      seen.push(status);
      if (socket) opened.push(socket);
    }
    expect(seen).toEqual(statuses);
    expect(logged.length).toBe(attempts - opened.length);
    // A closed connection gives its place back.
    const closed = new Promise((resolve) => opened[0]?.once('close', resolve));
    opened[0]?.close();
    await closed;
    await eventually(() => server.emulator.stats().connections === opened.length - 1, 3000, 'the close');
    const again = await dial(server);
    expect(again.status).toBe(101);
    for (const socket of [...opened, again.socket]) socket?.terminate();
  });
});

describe('long polling', () => {
  const lp = (server: TestEmulator, query: string) => fetch(`http://127.0.0.1:${server.port}/.lp?${query}`);
  const segment = (message: unknown) =>
    Buffer.from(JSON.stringify(message)).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '.');
  async function open(server: TestEmulator): Promise<{ status: number; id: string; pw: string }> {
    const response = await lp(server, 'start=t&ser=1&cb=7&v=5&ns=main');
    const script = await response.text();
    const start = /^parent\.pLPCommand7\("start","([^"]+)","([^"]+)"\);/.exec(script);
    return { status: response.status, id: start?.[1] ?? '', pw: start?.[2] ?? '' };
  }

  test.each([
    ['sessions up to the limit', { longPollSessions: 2 }, 2, [200, 200]],
    ['sessions over the limit', { longPollSessions: 2 }, 3, [200, 200, 429]],
    ['sessions over the address limit', { connectionsPerAddress: 2 }, 3, [200, 200, 429]],
  ])('%s', async (_name, limits, attempts, statuses) => {
    const { server, logged } = await start(limits);
    const seen: number[] = [];
    for (let attempt = 0; attempt < attempts; attempt++) seen.push((await open(server)).status);
    expect(seen).toEqual(statuses);
    expect(logged.length).toBe(statuses.filter((status) => status === 429).length);
  });

  test.each([
    ['a session that polled within the idle time', 999, 1],
    ['a session idle for longer', 1001, 0],
  ])('%s (ends: %s)', async (_name, idleFor, remaining) => {
    let clock = 1_000_000;
    const { server } = await start({ longPollIdleMs: 1000 }, { now: () => clock });
    const session = await open(server);
    clock += idleFor;
    server.emulator.expireIdleSessions();
    expect(server.emulator.stats().connections).toBe(remaining);
    expect((await lp(server, `id=${session.id}&pw=${session.pw}&ser=2&dframe=t`)).status).toBe(
      remaining === 1 ? 200 : 404,
    );
  });

  test.each([
    ['queued messages', { longPollQueuedMessages: 20 }, 'x'],
    ['queued bytes', { pendingBytesPerClient: 64 * 1024 }, 'x'.repeat(8 * 1024)],
  ])('a session that stops polling is ended past its %s', async (_name, limits, value) => {
    const { server, logged } = await start(limits);
    const session = await open(server);
    const listen = segment({ t: 'd', d: { r: 1, a: 'q', b: { p: '/room', h: '' } } });
    await (await lp(server, `id=${session.id}&pw=${session.pw}&ser=2&seg0=0&ts0=1&d0=${listen}`)).text();
    const writer = await connect(server);
    for (let write = 0; write < 50 && server.emulator.stats().connections === 2; write++)
      await writer.request('p', { p: '/room', d: `${write}${value}` });
    expect(server.emulator.stats().connections).toBe(1);
    expect(logged).toEqual([expect.stringMatching(/^realtime: ending a long-poll session from .*next poll/)]);
    expect((await lp(server, `id=${session.id}&pw=${session.pw}&ser=3`)).status).toBe(404);
    await expectServing(server);
  });

  test('segments of an unfinished message hold no more than the message bytes allowed', async () => {
    const { server, logged } = await start({ messageBytes: 3000 });
    const session = await open(server);
    const piece = 'A'.repeat(1500);
    // Polls are held until there is something to answer: they are answered once the session ends.
    const polls = [0, 1, 2, 3, 4].map((index) =>
      lp(server, `id=${session.id}&pw=${session.pw}&ser=${index + 2}&seg0=${index}&ts0=9&d0=${piece}`).then(
        (response) => response.text(),
      ),
    );
    await eventually(() => server.emulator.stats().connections === 0, 3000, 'the session to end');
    await Promise.all(polls);
    expect(logged).toEqual([expect.stringMatching(/^realtime: ending a long-poll session from .*over 3000 bytes/)]);
  });
});

describe('hostile resource attempts', () => {
  const limits = { listensPerSocket: 50, disconnectWritesPerSocket: 50, messagePieces: 64, messageBytes: 256 * 1024 };
  test.each<[string, (client: RawClient) => void, number]>([
    [
      'a thousand listens on distinct paths',
      (client) => {
        for (let r = 1; r <= 1000; r++) client.send({ t: 'd', d: { r, a: 'q', b: { p: `/rooms/r${r}`, h: '' } } });
      },
      1008,
    ],
    [
      'a thousand onDisconnect writes',
      (client) => {
        for (let r = 1; r <= 1000; r++) client.send({ t: 'd', d: { r, a: 'o', b: { p: `/gone/${r}`, d: r } } });
      },
      1008,
    ],
    ['a message announced in 99,999 pieces', (client) => client.socket.send('99999'), 1008],
    [
      'pieces sent without end after a large announcement',
      (client) => {
        client.socket.send('64');
        for (let piece = 0; piece < 60; piece++) client.socket.send('z'.repeat(16_384));
      },
      1008,
    ],
    ['one frame larger than any piece', (client) => client.socket.send('z'.repeat(200 * 1024)), 1009],
  ])('%s closes only that client', async (_name, attack, code) => {
    const { server } = await start(limits);
    const attacker = await connect(server);
    attack(attacker);
    expect((await attacker.waitClosed()).code).toBe(code);
    await eventually(() => server.emulator.stats().connections === 0, 3000, 'the attacker to be gone');
    expect(server.emulator.stats().subscriptions).toBe(0);
    await expectServing(server);
  });
});

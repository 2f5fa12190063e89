import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { getFrom } from '../../testing/rawSockets';
import { eventually } from './sdkClient';
import { startTestEmulator, type TestEmulator } from './testServer';

let server: TestEmulator;
beforeAll(async () => {
  server = await startTestEmulator();
});
afterAll(() => server.close());

const lp = (query: string, signal?: AbortSignal) => fetch(`http://127.0.0.1:${server.port}/.lp?${query}`, { signal });

/** The SDK's web-safe base64, with "." as padding. */
const segment = (message: unknown) =>
  Buffer.from(JSON.stringify(message)).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '.');

/** The messages of every data callback in a poll answer. */
function deliveredMessages(script: string): unknown[] {
  const messages: unknown[] = [];
  for (const match of script.matchAll(/parent\.pRTLPCB7\((\d+),(\[.*?\])\);/g))
    messages.push(...(JSON.parse(match[2] as string) as unknown[]));
  return messages;
}

async function startSession(): Promise<{ id: string; pw: string; handshake: unknown }> {
  const script = await (await lp('start=t&ser=1&cb=7&v=5&ns=main')).text();
  const start = /^parent\.pLPCommand7\("start","([^"]+)","([^"]+)"\);/.exec(script);
  expect(start).not.toBeNull();
  return { id: start?.[1] as string, pw: start?.[2] as string, handshake: deliveredMessages(script)[0] };
}

test('start answers the session id, password and the handshake as response 0', async () => {
  const script = await (await lp('start=t&ser=1&cb=7&v=5&ns=main')).text();
  expect(script).toMatch(
    /^parent\.pLPCommand7\("start","[\w-]+","[\w-]+"\);parent\.pRTLPCB7\(0,\[\{"t":"c","d":\{"t":"h"/,
  );
});

test.each([
  ['a callback name that is not a number', 'start=t&cb=1;alert(1)&ns=main'],
  ['an unknown namespace', 'start=t&cb=1&ns=nope'],
  ['an unknown session', 'id=nope&pw=x&ser=1'],
])('%s is refused', async (_name, query) => {
  const response = await lp(query);
  expect(response.status).toBe(404);
  expect(await response.text()).toBe('');
});

test('a poll with the wrong password is refused', async () => {
  const { id } = await startSession();
  expect((await lp(`id=${id}&pw=wrong&ser=2`)).status).toBe(404);
});

test('requests travel as segments and answers come back on the polls', async () => {
  const { id, pw, handshake } = await startSession();
  expect(handshake).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5' } } });
  const put = segment({ t: 'd', d: { r: 1, a: 'p', b: { p: '/lp/x', d: 'über' } } });
  const half = Math.ceil(put.length / 2);
  // One message split over two segments that arrive in separate polls, the second first.
  const second = lp(`id=${id}&pw=${pw}&ser=3&seg0=1&ts0=2&d0=${put.slice(half)}`);
  const first = lp(`id=${id}&pw=${pw}&ser=2&seg0=0&ts0=2&d0=${put.slice(0, half)}`);
  // The answer goes out on one of the two polls; the other stays held until there is more to say.
  const answered = await Promise.race([first, second]);
  expect(deliveredMessages(await answered.text())).toContainEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: {} } } });
  expect(server.emulator.admin.get('main', 'lp/x')).toBe('über');
});

test('a poll dropped by the page ends the session and runs its disconnect writes', async () => {
  const { id, pw } = await startSession();
  const register = segment({ t: 'd', d: { r: 1, a: 'o', b: { p: '/lp/presence', d: 'gone' } } });
  const answer = await (await lp(`id=${id}&pw=${pw}&ser=2&seg0=0&ts0=1&d0=${register}`)).text();
  expect(deliveredMessages(answer)).toContainEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: {} } } });
  const abort = new AbortController();
  const held = lp(`id=${id}&pw=${pw}&ser=3`, abort.signal).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 50));
  abort.abort();
  await held;
  await eventually(() => server.emulator.admin.get('main', 'lp/presence') === 'gone', 3000, 'the disconnect write');
  expect((await lp(`id=${id}&pw=${pw}&ser=4`)).status).toBe(404);
});

test('a malformed segment ends the session', async () => {
  const { id, pw } = await startSession();
  const answer = await (await lp(`id=${id}&pw=${pw}&ser=2&seg0=0&ts0=1&d0=bm90IGpzb24.`)).text();
  expect(answer).toContain('parent.pLPCommand7("close")');
  expect((await lp(`id=${id}&pw=${pw}&ser=3`)).status).toBe(404);
});

test('a poll that arrives after the session moved to a WebSocket gets an empty page, a wrong password still nothing', async () => {
  const { id, pw, handshake } = await startSession();
  const sessionId = (handshake as { d: { d: { s: string } } }).d.d.s;
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=main&s=${sessionId}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  try {
    // The client ends transmission on the poll with "n" once the socket answered its pings.
    const ended = segment({ t: 'c', d: { t: 'n', d: {} } });
    expect(await (await lp(`id=${id}&pw=${pw}&ser=2&seg0=0&ts0=1&d0=${ended}`)).text()).toContain(
      'parent.pLPCommand7("close"',
    );
    const late = await lp(`id=${id}&pw=${pw}&ser=3`);
    expect(late.status).toBe(200);
    expect(await late.text()).toBe('<html><body></body></html>');
    expect((await lp(`id=${id}&pw=wrong&ser=3`)).status).toBe(404);
  } finally {
    socket.close();
  }
});

describe('long-poll sessions per address and in all', () => {
  const startFrom = async (limited: TestEmulator, address: string) => {
    const answer = await getFrom(limited.port, '/.lp?start=t&ser=1&cb=7&v=5&ns=main', address);
    return answer === 'closed' ? answer : answer.status;
  };

  test.each([
    [
      'up to the bound of one address',
      { longPollSessionsPerAddress: 2 },
      [
        ['127.0.0.1', 200],
        ['127.0.0.1', 200],
      ],
    ],
    [
      'one past the bound of an address, while another address still starts one',
      { longPollSessionsPerAddress: 2 },
      [
        ['127.0.0.1', 200],
        ['127.0.0.1', 200],
        ['127.0.0.1', 429],
        ['127.0.0.2', 200],
      ],
    ],
    [
      'past the bound of all addresses together',
      { longPollSessionsPerAddress: 2, longPollSessions: 3 },
      [
        ['127.0.0.1', 200],
        ['127.0.0.1', 200],
        ['127.0.0.2', 200],
        ['127.0.0.3', 429],
      ],
    ],
  ] as const)('%s', async (_case, limits, starts) => {
    const limited = await startTestEmulator({ limits });
    try {
      const seen: (number | 'closed')[] = [];
      for (const [address] of starts) seen.push(await startFrom(limited, address));
      expect(seen).toEqual(starts.map(([, status]) => status));
    } finally {
      await limited.close();
    }
  });

  test('a session that moved to a WebSocket gives its address the place back', async () => {
    const limited = await startTestEmulator({ limits: { longPollSessionsPerAddress: 1 } });
    try {
      const script = await (await fetch(`http://127.0.0.1:${limited.port}/.lp?start=t&ser=1&cb=7&v=5&ns=main`)).text();
      const [, id, pw] = /^parent\.pLPCommand7\("start","([^"]+)","([^"]+)"\);/.exec(script) ?? [];
      const sessionId = (deliveredMessages(script)[0] as { d: { d: { s: string } } }).d.d.s;
      expect(await startFrom(limited, '127.0.0.1')).toBe(429);
      const socket = new WebSocket(`ws://127.0.0.1:${limited.port}/.ws?v=5&ns=main&s=${sessionId}`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const ended = segment({ t: 'c', d: { t: 'n', d: {} } });
      await (
        await fetch(`http://127.0.0.1:${limited.port}/.lp?id=${id}&pw=${pw}&ser=2&seg0=0&ts0=1&d0=${ended}`)
      ).text();
      expect(await startFrom(limited, '127.0.0.1')).toBe(200);
      socket.close();
    } finally {
      await limited.close();
    }
  });
});

test("a long-poll session's listens count against its address, as a WebSocket's do", async () => {
  const limited = await startTestEmulator({ limits: { listensOfOnePathPerAddress: 1 } });
  try {
    const at = (query: string) => fetch(`http://127.0.0.1:${limited.port}/.lp?${query}`);
    const listenThroughNewSession = async () => {
      const script = await (await at('start=t&ser=1&cb=7&v=5&ns=main')).text();
      const [, id, pw] = /^parent\.pLPCommand7\("start","([^"]+)","([^"]+)"\);/.exec(script) ?? [];
      const listen = segment({ t: 'd', d: { r: 1, a: 'q', b: { p: '/lp/shared', h: '' } } });
      const answered = (script: string) =>
        deliveredMessages(script).find(
          (message): message is { d: { r: number; b: { s: string } } } =>
            typeof message === 'object' && message !== null && (message as { d?: { r?: number } }).d?.r === 1,
        )?.d.b.s;
      // The listen's data may come on one poll and its status on the next.
      let status = answered(await (await at(`id=${id}&pw=${pw}&ser=2&seg0=0&ts0=1&d0=${listen}`)).text());
      for (let serial = 3; status === undefined && serial < 6; serial += 1)
        status = answered(await (await at(`id=${id}&pw=${pw}&ser=${serial}`)).text());
      return status;
    };
    expect([await listenThroughNewSession(), await listenThroughNewSession()]).toEqual(['ok', 'limit_exceeded']);
  } finally {
    await limited.close();
  }
});

import net from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { writeTurn } from '../game/privateState';
import { bearer, content, question, startApi, stopApis, tokenOf } from './apiHarness';
import { ChecksPerQuestion, RoomCreationWindowMs, RoomsPerWindow } from './router';

afterEach(stopApis);

describe('the answer check asks who is checking', () => {
  test.each<[string, Record<string, string>, string | null, number]>([
    ['no token', {}, null, 401],
    ['a token that does not verify', { authorization: 'Bearer forged.token.here' }, null, 401],
    ['an expired token', { authorization: 'Bearer expired-token-of-player' }, null, 401],
    ['a token under another scheme', { authorization: `Basic ${tokenOf('player')}` }, null, 401],
    ['a bare token without a scheme', { authorization: tokenOf('player') }, null, 401],
    ['a signed-in user who did not join', bearer('stranger'), null, 403],
    ['an organizer, who does not play', bearer('organizer'), null, 403],
    ['a member while the room picks answers', bearer('player'), 'selectingAnswers', 409],
    ['a member while the reveal shows', bearer('player'), 'showingAnswers', 409],
    ['a member back in the lobby', bearer('player'), 'lobby', 409],
    ['a member while answering', bearer('player'), null, 200],
    ['the host while answering', bearer('host'), null, 200],
  ])('%s: %i', async (_case, headers, status, expected) => {
    const { answeringRoom } = await startApi();
    const { check, setStatus } = await answeringRoom();
    if (status) await setStatus(status);
    const reply = await check(question.answer, headers);
    expect(reply.status).toBe(expected);
    if (expected === 200) expect(reply.body).toEqual({ correct: true });
    else expect(reply.body).toHaveProperty('error');
  });

  test('a non-member learns nothing of the room, not even that it is past answering', async () => {
    const { answeringRoom } = await startApi();
    const { check, setStatus } = await answeringRoom();
    await setStatus('selectingAnswers');
    expect((await check(question.answer, bearer('stranger'))).status).toBe(403);
  });

  test('each player has their own budget per question, and a new question a fresh one', async () => {
    const { answeringRoom, realtime } = await startApi();
    const { room, namespace, check } = await answeringRoom();
    const statuses: number[] = [];
    for (let count = 0; count <= ChecksPerQuestion; count++)
      statuses.push((await check(`تخمين ${count}`, bearer('player'))).status);
    expect(statuses).toEqual([...Array<number>(ChecksPerQuestion).fill(200), 429]);
    // Past the limit even the truth is refused, so the limit is no way to learn it either.
    expect((await check(question.answer, bearer('player'))).status).toBe(429);
    expect((await check(question.answer, bearer('host'))).body).toEqual({ correct: true });

    const next = content.questionsFor('جغرافيا')[1]!;
    await writeTurn(realtime, room.id, { round: 2, questionId: next.id, category: 'جغرافيا' });
    await realtime.update(namespace, `rooms/${room.id}`, { round: 2 });
    expect((await check(next.answer, bearer('player'))).body).toEqual({ correct: true });
  });
});

describe('the answer check has a budget per room and question', () => {
  /** Checks in order: who sends how many, and the statuses each of them must get. */
  type Step = [uid: string, statuses: number[]];
  const ok = (count: number) => Array<number>(count).fill(200);
  const refused = (count: number) => Array<number>(count).fill(429);
  const budget = 2 * ChecksPerQuestion;
  const lateSeats = ['late1', 'late2', 'late3', 'late4', 'late5'];

  test.each<[string, Step[]]>([
    // The legitimate room: the two seated when the question went up use their budgets whole.
    [
      'the seated players get all of theirs',
      [
        ['host', ok(10)],
        ['player', ok(10)],
      ],
    ],
    [
      'a player refused by their own bound costs the room nothing',
      [
        ['player', [...ok(10), ...refused(3)]],
        ['host', [...ok(10), 429]],
      ],
    ],
    [
      'accounts seated mid-answer share the budget with the players, up to it',
      [
        ['late1', ok(6)],
        ['player', ok(10)],
        ['host', [...ok(4), ...refused(2)]],
      ],
    ],
    // The hostile rooms: throw-away accounts seated mid-answer add nothing to the budget.
    [
      'four seated mid-answer get the room budget, not four of their own; the fifth is refused',
      [
        ['late1', ok(10)],
        ['late2', ok(10)],
        ['late3', refused(2)],
        ['late4', [429]],
        ['late5', [429]],
      ],
    ],
    [
      'once they spent it, the seated players are refused too',
      [
        ['late1', ok(10)],
        ['late2', ok(10)],
        ['player', [429]],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { answeringRoom, realtime } = await startApi();
    const { room, namespace, check } = await answeringRoom();
    await realtime.update(
      namespace,
      `rooms/${room.id}`,
      Object.fromEntries(
        lateSeats.map((uid, index) => [
          `players/${1700000000100 + index}`,
          { id: uid, name: uid, timestamp: String(1700000000100 + index), score: 0 },
        ]),
      ),
    );
    const before = await realtime.get(namespace, `rooms/${room.id}`);
    let sent = 0;
    for (const [uid, statuses] of steps) {
      const got: number[] = [];
      while (got.length < statuses.length) got.push((await check(question.answer, bearer(uid))).status);
      expect(got, uid).toEqual(statuses);
      sent += statuses.filter((status) => status === 200).length;
    }
    expect(sent).toBeLessThanOrEqual(budget);
    expect(await realtime.get(namespace, `rooms/${room.id}`)).toEqual(before);
  });

  test('a new question brings the room a fresh budget', async () => {
    const { answeringRoom, realtime } = await startApi();
    const { room, namespace, check } = await answeringRoom();
    for (const uid of ['host', 'player'])
      for (let count = 0; count < ChecksPerQuestion; count++) await check('x', bearer(uid));
    expect((await check(question.answer, bearer('host'))).status).toBe(429);
    const next = content.questionsFor('جغرافيا')[1]!;
    await writeTurn(realtime, room.id, { round: 2, questionId: next.id, category: 'جغرافيا', seats: 2 });
    await realtime.update(namespace, `rooms/${room.id}`, { round: 2 });
    expect((await check(next.answer, bearer('host'))).body).toEqual({ correct: true });
  });
});

describe('POST /room creates a room for the caller only', () => {
  test.each<[string, Record<string, string>, unknown, number]>([
    ['no token', {}, { hostId: 'alice', sharded: true }, 401],
    ['a token that does not verify', { authorization: 'Bearer forged' }, { hostId: 'alice', sharded: true }, 401],
    ['another account as host', bearer('alice'), { hostId: 'bob', sharded: true }, 403],
    ['a control character in the host id', bearer('alice'), { hostId: 'alice\u0000', sharded: true }, 400],
    ['a line break in the host id', bearer('alice'), { hostId: 'ali\nce', sharded: true }, 400],
    ['a lone surrogate in the host id', bearer('alice'), '{"hostId":"alice\\ud800","sharded":true}', 400],
    ['an over-long host id', bearer('alice'), { hostId: 'a'.repeat(129), sharded: true }, 400],
    ['an empty host id', bearer('alice'), { hostId: '', sharded: true }, 400],
    ['a host id that is no text', bearer('alice'), { hostId: ['alice'], sharded: true }, 400],
    ['its own account as host', bearer('alice'), { hostId: 'alice', sharded: true }, 200],
  ])('%s: %i', async (_case, headers, body, expected) => {
    const { send } = await startApi();
    const reply = await send('/room', body, headers);
    expect(reply.status).toBe(expected);
    if (expected === 200) expect(reply.body).toMatchObject({ hostId: 'alice', status: 'lobby', type: 'private' });
    else expect(reply.body).toHaveProperty('error');
  });

  test('each account may create a few rooms a minute, private and public together', async () => {
    const { send, clock } = await startApi();
    const online = { genres: ['علوم'], timePerRound: 30, maxRounds: 5, maxPlayers: 5 };
    const statuses: number[] = [];
    for (let count = 0; count < RoomsPerWindow; count++) {
      const reply =
        count % 2 === 0
          ? await send('/room', { hostId: 'alice', sharded: true }, bearer('alice'))
          : await send('/room/online', online, bearer('alice'));
      statuses.push(reply.status);
    }
    expect(statuses).toEqual(Array<number>(RoomsPerWindow).fill(200));
    expect((await send('/room', { hostId: 'alice', sharded: true }, bearer('alice'))).status).toBe(429);
    expect((await send('/room/online', online, bearer('alice'))).status).toBe(429);
    // Another account is not held back by the first.
    expect((await send('/room', { hostId: 'bob', sharded: true }, bearer('bob'))).status).toBe(200);
    // Refused requests do not count: a malformed one does not use up the budget.
    expect((await send('/room', { hostId: 'b\u0001', sharded: true }, bearer('bob'))).status).toBe(400);

    clock.now += RoomCreationWindowMs - 1;
    expect((await send('/room', { hostId: 'alice', sharded: true }, bearer('alice'))).status).toBe(429);
    clock.now += 1;
    expect((await send('/room', { hostId: 'alice', sharded: true }, bearer('alice'))).status).toBe(200);
  });

  test('the budget of new rooms is a setting', async () => {
    const { send } = await startApi({ roomsPerWindow: 3 });
    const statuses: number[] = [];
    for (let count = 0; count < 4; count++)
      statuses.push((await send('/room', { hostId: 'carol', sharded: true }, bearer('carol'))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  test('an online room needs a signed-in caller', async () => {
    const { send } = await startApi();
    const online = { genres: ['علوم'], timePerRound: 30, maxRounds: 5, maxPlayers: 5 };
    expect((await send('/room/online', online)).status).toBe(401);
    expect((await send('/room/online', online, { authorization: 'Bearer forged' })).status).toBe(401);
    expect((await send('/room/online', online, bearer('alice'))).status).toBe(200);
  });
});

describe('new rooms per address', () => {
  const online = { genres: ['علوم'], timePerRound: 30, maxRounds: 5, maxPlayers: 5 };
  /** A request through the one trusted proxy, which names the client it came from. */
  const from = (address: string, uid: string) => ({ ...bearer(uid), 'x-forwarded-for': address });
  const HourMs = 60 * 60 * 1000;

  async function listed(origin: string): Promise<number> {
    return ((await (await fetch(`${origin}/api/room/online`)).json()) as unknown[]).length;
  }

  test.each<[string, string, '/room' | '/room/online', string, number]>([
    ['a fourth account of the address, private room', '198.51.100.1', '/room', '198.51.100.1', 429],
    ['a fourth account of the address, public room', '198.51.100.1', '/room/online', '198.51.100.1', 429],
    ['the same address mapped into IPv6', '198.51.100.1', '/room/online', '::ffff:198.51.100.1', 429],
    ['another address of the same IPv6 /64', '2001:db8:1:2::1', '/room/online', '2001:db8:1:2::99', 429],
    ['an account of another address', '198.51.100.1', '/room/online', '203.0.113.5', 200],
    ['an account of another IPv6 /64', '2001:db8:1:2::1', '/room/online', '2001:db8:1:3::1', 200],
  ])('an address whose accounts used its budget: %s', async (_case, used, route, address, expected) => {
    const { send, origin } = await startApi({ roomsPerAddressPerHour: 3, trustedProxies: 1 });
    for (const owner of ['alice', 'bob', 'carol'])
      expect((await send('/room/online', online, from(used, owner))).status).toBe(200);
    const body = route === '/room' ? { hostId: 'dave', sharded: true } : online;
    expect((await send(route, body, from(address, 'dave'))).status).toBe(expected);
    expect(await listed(origin)).toBe(expected === 200 ? 4 : 3);
  });

  test('without a trusted proxy the header is the client’s word and counts for nothing', async () => {
    const { send, origin } = await startApi({ roomsPerAddressPerHour: 2 });
    const statuses: number[] = [];
    for (const [index, owner] of ['alice', 'bob', 'carol'].entries())
      statuses.push((await send('/room/online', online, from(`198.51.100.${index}`, owner))).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(await listed(origin)).toBe(2);
  });

  test('an account refused by its own budget does not use up its address’s', async () => {
    const { send } = await startApi({ roomsPerWindow: 2, roomsPerAddressPerHour: 3, trustedProxies: 1 });
    const private_ = (uid: string) => send('/room', { hostId: uid, sharded: true }, from('198.51.100.1', uid));
    const statuses: number[] = [];
    for (let count = 0; count < 6; count++) statuses.push((await private_('alice')).status);
    expect(statuses).toEqual([200, 200, 429, 429, 429, 429]);
    expect([(await private_('bob')).status, (await private_('carol')).status]).toEqual([200, 429]);
  });

  test('the budget comes back evenly over the hour', async () => {
    const { send, clock } = await startApi({ roomsPerAddressPerHour: 3, trustedProxies: 1 });
    const create = (uid: string) => send('/room', { hostId: uid, sharded: true }, from('198.51.100.1', uid));
    for (const owner of ['alice', 'bob', 'carol']) await create(owner);
    clock.now += HourMs / 3 - 1;
    expect((await create('dave')).status).toBe(429);
    clock.now += 1;
    expect([(await create('dave')).status, (await create('erin')).status]).toEqual([200, 429]);
  });
});

describe('online rooms', () => {
  const online = { genres: ['علوم', 'رياضة'], timePerRound: 30, maxRounds: 5, maxPlayers: 3 };

  test('a new public room is followed by the engine before it is listed', async () => {
    const { send, followed, origin } = await startApi();
    const created = await send('/room/online', online, bearer('alice'));
    expect(created.body).toMatchObject({ type: 'public', status: 'lobby', genres: online.genres, playersCount: 0 });
    expect(followed).toEqual([created.body.id]);
    const list = (await (await fetch(`${origin}/api/room/online`)).json()) as Record<string, unknown>[];
    expect(list).toEqual([
      {
        id: created.body.id,
        databaseURL: created.body.databaseURL,
        round: 0,
        status: 'lobby',
        settings: { maxRounds: 5, timePerRound: 30, maxPlayers: 3, tvMode: false, organizerMode: false },
        playersCount: 0,
        genres: online.genres,
      },
    ]);
  });

  test('the list is the index alone: no room record is read for it', async () => {
    const { send, origin, realtime, databases } = await startApi();
    const created = await send('/room/online', online, bearer('alice'));
    const namespace = databases.namespaceOf(created.body.databaseURL as string)!;
    const reads: string[] = [];
    const get = realtime.get.bind(realtime);
    realtime.get = async (at, path) => {
      reads.push(`${at}/${path}`);
      return get(at, path);
    };
    await realtime.set(namespace, `rooms/${created.body.id}`, null);
    expect(((await (await fetch(`${origin}/api/room/online`)).json()) as unknown[]).length).toBe(1);
    expect(reads).toEqual(['main/gameServer/publicRooms']);
  });
});

describe('POST /room/start is the host’s', () => {
  test.each<[string, Record<string, string>, number]>([
    ['no token', {}, 401],
    ['a token that does not verify', { authorization: 'Bearer forged' }, 401],
    ['a player of the room who is not its host', bearer('player'), 403],
    ['a stranger', bearer('stranger'), 403],
    ['the host', bearer('host'), 200],
  ])('%s: %i', async (_case, headers, expected) => {
    const { answeringRoom, send, followed } = await startApi();
    const { room } = await answeringRoom();
    // The app sends the start as text without a content type.
    const reply = await send('/room/start', JSON.stringify({ id: room.id }), { 'content-type': '', ...headers });
    expect(reply.status).toBe(expected);
    expect(followed).toEqual(expected === 200 ? [room.id] : []);
  });
});

describe('a request the client abandons', () => {
  test('is no server fault: one line in the log, no stack, and the server goes on', async () => {
    const { origin, logged, seen, send, rooms } = await startApi();
    const { port } = new URL(origin);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    const half = '{"hostId":"alice",';
    socket.write(
      [
        'POST /api/room HTTP/1.1',
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        `Authorization: Bearer ${tokenOf('alice')}`,
        'Content-Length: 200',
        '',
        half,
      ].join('\r\n'),
    );
    const answered: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => answered.push(chunk));
    // The server has the request and half its body, and waits for the rest.
    await vi.waitFor(() => expect(seen.requests).toBe(1));
    await new Promise<void>((resolve) => setImmediate(resolve));
    socket.destroy();

    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(logged[0]!.error).toBeUndefined();
    expect(logged[0]!.message).toMatch(/POST \/api\/room aborted/);
    expect(logged[0]!.message).not.toMatch(/\n/);
    expect(Buffer.concat(answered).toString()).not.toMatch(/500/);

    const reply = await send('/room', { hostId: 'alice', sharded: true }, bearer('alice'));
    expect(reply.status).toBe(200);
    expect(await rooms.findRoom(String(reply.body.id))).not.toBeNull();
    expect(logged).toHaveLength(1);
  });
});

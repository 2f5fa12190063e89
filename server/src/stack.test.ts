import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref, set, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { ShardNamespaces, databaseUrlOf, DefaultDatabaseOrigin } from './config';
import { AnonymousChecksPerQuestion } from './api/router';
import { realtimePortOf } from './emulators/realtime/port';
import { writeFollowed, writeTurn } from './game/privateState';
import type { LocalStack } from './stack';
import { startTestStack } from './testing/localStack';

let stack: LocalStack;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await stack?.close();
});

/** An app as the client opens one: database and accounts pointed at the local stack. */
async function client(options: { signIn: boolean; namespace?: string }): Promise<{ db: Database; uid?: string }> {
  const { hostname, port } = new URL(stack.url);
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: 'tazel-local',
      databaseURL: databaseUrlOf(DefaultDatabaseOrigin, options.namespace ?? 'main'),
    },
    `stack-test-${apps.length}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, hostname, Number(port));
  if (!options.signIn) return { db };
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.url, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  return { db, uid: user.uid };
}

const api = (path: string, init?: RequestInit) => fetch(`${stack.url}/api${path}`, init);
const postJson = (path: string, body: unknown) =>
  api(path, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('access through the real SDK', () => {
  test('a signed-in client reads and writes rooms; a client that never signed in is refused', async () => {
    const player = await client({ signIn: true });
    await set(ref(player.db, 'rooms/r-signed/players/1'), { id: player.uid, name: 'سارة', timestamp: '1', score: 0 });
    expect((await get(ref(player.db, 'rooms/r-signed/players/1/name'))).val()).toBe('سارة');

    const stranger = await client({ signIn: false });
    await expect(get(ref(stranger.db, 'rooms/r-signed'))).rejects.toThrow(/permission/i);
    await expect(set(ref(stranger.db, 'rooms/r-stranger'), { id: 'x' })).rejects.toThrow(/permission/i);
  });

  test('a field write never recreates a member entry that is gone (a kicked player answering late)', async () => {
    const player = await client({ signIn: true });
    const entry = ref(player.db, 'rooms/r-members/players/1700000000000');
    await set(entry, { id: player.uid, name: 'علي', timestamp: '1700000000000', score: 0 });
    await set(ref(player.db, 'rooms/r-members/players/1700000000000/answer'), 'جواب');
    await set(entry, null);
    await expect(set(ref(player.db, 'rooms/r-members/players/1700000000000/answer'), 'متأخر')).rejects.toThrow(
      /permission/i,
    );
    await expect(set(ref(player.db, 'rooms/r-members/organizers/1/ready'), true)).rejects.toThrow(/permission/i);
    expect((await get(ref(player.db, 'rooms/r-members/players'))).exists()).toBe(false);
  });

  test('clients read routing records but never write them, and never see the server state', async () => {
    const player = await client({ signIn: true });
    await expect(set(ref(player.db, 'roomsToDatabaseURL/forged'), { databaseURL: 'x' })).rejects.toThrow(/permission/i);
    await expect(get(ref(player.db, 'gameServer'))).rejects.toThrow(/permission/i);
  });
});

describe('POST /room', () => {
  test('creates a private lobby on a shard, routed from main, with its seen-questions document', async () => {
    const response = await postJson('/room', { hostId: 'host-1', sharded: true });
    expect(response.status).toBe(200);
    const room = (await response.json()) as Record<string, unknown>;
    expect(room).toMatchObject({ type: 'private', status: 'lobby', hostId: 'host-1', round: 0 });
    expect(room.id).toMatch(/^[A-Za-z0-9]{12}$/);
    const shardUrls = ShardNamespaces.map((ns) => databaseUrlOf(DefaultDatabaseOrigin, ns));
    expect(shardUrls).toContain(room.databaseURL);

    const main = await client({ signIn: true });
    const routing = (await get(ref(main.db, `roomsToDatabaseURL/${room.id}`))).val();
    expect(routing).toEqual({ databaseURL: room.databaseURL });
    const namespace = new URL(room.databaseURL as string).searchParams.get('ns')!;
    const shard = await client({ signIn: true, namespace });
    const stored = (await get(ref(shard.db, `rooms/${room.id}`))).val();
    expect(stored).toMatchObject({ id: room.id, status: 'lobby', hostId: 'host-1' });
    expect(stored.selectedCategories).toEqual(room.selectedCategories);
    expect(stack.documents.get(`rooms/${room.id}`)).toEqual({ seenQuestions: [] });
  });

  test('spreads rooms evenly over the six shards', async () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 12; i++) {
      const room = (await (await postJson('/room', { hostId: `h${i}`, sharded: true })).json()) as {
        databaseURL: string;
      };
      counts.set(room.databaseURL, (counts.get(room.databaseURL) ?? 0) + 1);
    }
    expect([...counts.values()]).toEqual([2, 2, 2, 2, 2, 2]);
  });
});

describe('online rooms', () => {
  test('a created public room is listed until it fills or leaves the lobby', async () => {
    const created = (await (
      await postJson('/room/online', { genres: ['علوم', 'رياضة'], timePerRound: 30, maxRounds: 5, maxPlayers: 2 })
    ).json()) as { id: string; databaseURL: string; type: string; genres: string[] };
    expect(created).toMatchObject({ type: 'public', genres: ['علوم', 'رياضة'] });
    const listed = async () =>
      ((await (await api('/room/online')).json()) as { id: string }[]).find((room) => room.id === created.id);
    expect(await listed()).toMatchObject({
      round: 0,
      playersCount: 0,
      genres: ['علوم', 'رياضة'],
      settings: { maxPlayers: 2 },
    });

    const namespace = new URL(created.databaseURL).searchParams.get('ns')!;
    stack.realtime.update(namespace, `rooms/${created.id}/players`, {
      '1': { id: 'a', name: 'a', timestamp: '1', score: 0 },
    });
    expect(await listed()).toMatchObject({ playersCount: 1 });
    stack.realtime.update(namespace, `rooms/${created.id}/players`, {
      '2': { id: 'b', name: 'b', timestamp: '2', score: 0 },
    });
    expect(await listed()).toBeUndefined();
  });
});

describe('POST /room/{id}/check', () => {
  async function answeringRoom() {
    const room = (await (await postJson('/room', { hostId: 'h', sharded: true })).json()) as {
      id: string;
      databaseURL: string;
    };
    const namespace = new URL(room.databaseURL).searchParams.get('ns')!;
    const question = stack.content.questionsFor('جغرافيا')[0]!;
    const answering = async () => {
      const port = realtimePortOf(stack.realtime);
      await writeFollowed(port, room.id, namespace);
      await writeTurn(port, room.id, { round: 1, questionId: question.id, category: 'جغرافيا' });
      stack.realtime.update(namespace, `rooms/${room.id}`, { status: 'answering', round: 1 });
    };
    const check = (answer: string, headers: Record<string, string> = {}) =>
      api(`/room/${room.id}/check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ answer, databaseURL: room.databaseURL }),
      });
    return { room, namespace, question, answering, check };
  }

  test('compares against the question in play, folding spelling variants', async () => {
    const { question, answering, check } = await answeringRoom();
    expect((await check('كانبرا')).status).toBe(409);
    await answering();
    expect(await (await check(question.answer)).json()).toEqual({ correct: true });
    expect(await (await check(` ${question.answer} `)).json()).toEqual({ correct: true });
    expect(await (await check(question.decoys[0]!)).json()).toEqual({ correct: false });
  });

  test('answers only while the room is answering', async () => {
    const { room, namespace, question, answering, check } = await answeringRoom();
    await answering();
    for (const status of ['selectingAnswers', 'showingAnswers', 'showingScore', 'lobby']) {
      stack.realtime.update(namespace, `rooms/${room.id}`, { status });
      expect((await check(question.answer)).status).toBe(409);
    }
  });

  test('checks without an ID token are counted per address, with room for a party on one network; a bad token is refused', async () => {
    const { question, answering, check } = await answeringRoom();
    await answering();
    expect((await check(question.answer, { authorization: 'Bearer not-a-token' })).status).toBe(401);
    const statuses: number[] = [];
    for (let i = 0; i <= AnonymousChecksPerQuestion; i++) statuses.push((await check(`${i}`)).status);
    expect(statuses.slice(0, AnonymousChecksPerQuestion).every((status) => status === 200)).toBe(true);
    expect(statuses[AnonymousChecksPerQuestion]).toBe(429);
    expect(await (await check(question.answer)).json()).toHaveProperty('error');
  });

  test('an answer longer than a player may write is refused', async () => {
    const { answering, check } = await answeringRoom();
    await answering();
    expect((await check('x'.repeat(40))).status).toBe(200);
    expect((await check('x'.repeat(41))).status).toBe(400);
  });
});

describe('bad input never crashes the server', () => {
  test.each<[string, string, string | undefined, number]>([
    ['malformed JSON', '/room', '{"hostId":', 400],
    ['wrong types', '/room', JSON.stringify({ hostId: 42 }), 400],
    ['missing host', '/room', JSON.stringify({ sharded: true }), 400],
    ['an oversized body', '/room', JSON.stringify({ hostId: 'x'.repeat(200_000) }), 413],
    [
      'unknown genre',
      '/room/online',
      JSON.stringify({ genres: ['طبخ'], timePerRound: 30, maxRounds: 5, maxPlayers: 5 }),
      400,
    ],
    [
      'a setting the app does not offer',
      '/room/online',
      JSON.stringify({ genres: [], timePerRound: 31, maxRounds: 5, maxPlayers: 5 }),
      400,
    ],
    [
      'unlimited players online',
      '/room/online',
      JSON.stringify({ genres: [], timePerRound: 30, maxRounds: 5, maxPlayers: 256 }),
      400,
    ],
    ['check on an unknown room', '/room/Unknown123456/check', JSON.stringify({ answer: 'x' }), 404],
    ['check with a bad id', '/room/..%2F..%2Fetc/check', JSON.stringify({ answer: 'x' }), 400],
    ['check with a broken escape in the id', '/room/%E0%A4%A/check', JSON.stringify({ answer: 'x' }), 400],
    [
      'check with a foreign database',
      '/room/Unknown123456/check',
      JSON.stringify({ answer: 'x', databaseURL: 'http://evil/?ns=main' }),
      400,
    ],
    ['start of an unknown room', '/room/start', JSON.stringify({ id: 'Unknown123456' }), 404],
    ['start with a bad id', '/room/start', JSON.stringify({ id: '../x' }), 400],
    ['start of a room that is still in the lobby', '/room/start', 'lobby', 409],
    ['an unknown path', '/nothing', undefined, 404],
  ])('%s', async (_case, path, given, status) => {
    let body = given;
    if (given === 'lobby')
      body = JSON.stringify({ id: ((await (await postJson('/room', { hostId: 'h' })).json()) as { id: string }).id });
    const response = body === undefined ? await api(path) : await postJson(path, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  test('the host starts a private game with a plain-text body', async () => {
    const room = (await (await postJson('/room', { hostId: 'h', sharded: true })).json()) as {
      id: string;
      databaseURL: string;
    };
    const namespace = new URL(room.databaseURL).searchParams.get('ns')!;
    stack.realtime.update(namespace, `rooms/${room.id}`, { status: 'selectingCategory', round: 1 });
    const response = await api('/room/start', { method: 'POST', body: JSON.stringify({ id: room.id }) });
    expect(response.status).toBe(200);
  });
});

describe('catalogue', () => {
  test('serves categories with computed counts, expansions and flags, and the announcements', async () => {
    const categories = (await (await api('/categories')).json()) as {
      name: string;
      count: number;
      weekly: boolean;
      new: boolean;
    }[];
    const byName = new Map(categories.map((category) => [category.name, category]));
    for (const name of ['جغرافيا', 'أسئلة غريبة', 'الكويت', 'رياضة', 'علوم', 'معلومات عامة', 'كأس الخليج']) {
      expect(byName.get(name)?.count).toBeGreaterThan(0);
    }
    const base = byName.get('جغرافيا')!;
    const expansion = byName.get('جغرافيا+')!;
    // An expansion plays its base category's questions and its own.
    expect(expansion.count).toBe(stack.content.questionsFor('جغرافيا+').length);
    expect(expansion.count).toBeGreaterThan(base.count);
    expect(categories.some((category) => category.weekly)).toBe(true);
    expect(categories.some((category) => category.new)).toBe(true);

    const announcements = (await (await api('/announcements')).json()) as {
      createdAt: unknown;
      images?: { url: string }[];
    }[];
    expect(announcements.length).toBeGreaterThanOrEqual(2);
    expect(announcements.every((announcement) => typeof announcement.createdAt === 'string')).toBe(true);
    const picture = announcements.flatMap((announcement) => announcement.images ?? [])[0]!;
    const image = await fetch(picture.url);
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});

describe('closing', () => {
  test('ends while clients still hold realtime and document sockets', async () => {
    const own = await startTestStack();
    const socketUrl = own.url.replace(/^http/, 'ws');
    const sockets = [new WebSocket(`${socketUrl}/.ws?v=5&ns=main`), new WebSocket(`${socketUrl}/documents/ws`)];
    await Promise.all(
      sockets.map((socket) => new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))),
    );
    const outcome = await Promise.race([
      own.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open after 3 s'), 3000)),
    ]);
    expect(outcome).toBe('closed');
  });
});

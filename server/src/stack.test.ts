import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref, set, update, type Database } from 'firebase/database';
import { listOf, nextTurn, type RoomRecord } from '@tazel/model';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { MainNamespace, ShardNamespaces, databaseUrlOf, DefaultDatabaseOrigin, readConfig } from './config';
import { type AccountStore, openAccountStore } from './emulators/accounts/store';
import { createTokenSigner, loadOrCreateSecret, type TokenSigner } from './emulators/accounts/tokens';
import { realtimePortOf } from './emulators/realtime/port';
import { writeFollowed, writeTurn } from './game/privateState';
import { asRoom } from './game/rules/roomView';
import { arrayUnion, doc, DocumentsError, updateDoc } from '../../client/backend/documents';
import { createLocalDocuments } from '../../client/backend/documents.local';
import { type LocalStack, startLocalStack } from './stack';
import { startTestStack } from './testing/localStack';

let stack: LocalStack;
let signer: TokenSigner;
let accountStore: AccountStore;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  const started = await startTestStack();
  stack = started;
  signer = createTokenSigner(loadOrCreateSecret(started.dataDir));
  accountStore = openAccountStore(started.dataDir);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  accountStore?.close();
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

/**
 * An ID token as the stack's accounts service signs one for `uid`, valid for `seconds` from now.
 * The account is put in the stack's account store first: tokens of accounts it does not hold
 * (deleted ones) are refused everywhere.
 */
function idToken(uid: string, seconds = 3600): string {
  if (!accountStore.getAccount(uid)) {
    const now = Date.now();
    accountStore.createAccount({
      uid,
      email: null,
      displayName: null,
      photoUrl: null,
      createdAt: now,
      lastLoginAt: now,
    });
  }
  return signer.sign({
    sub: uid,
    user_id: uid,
    exp: Math.floor(Date.now() / 1000) + seconds,
    firebase: { sign_in_provider: 'anonymous' },
  });
}
const as = (uid: string) => ({ authorization: `Bearer ${idToken(uid)}` });
let accounts = 0;
/** An account of its own, so that no test eats into another's budget of new rooms. */
const freshUid = (prefix: string) => `${prefix}${accounts++}`;

const api = (path: string, init?: RequestInit) => fetch(`${stack.url}/api${path}`, init);
/** A POST as the app sends it, by default signed in as `uid`. */
const postJson = (path: string, body: unknown, headers: Record<string, string> = as('caller')) =>
  api(path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('access through the real SDK', () => {
  /** A private lobby laid out by the game server, as POST /room does. */
  const seedLobby = (roomId: string) =>
    stack.realtime.set('main', `rooms/${roomId}`, {
      id: roomId,
      type: 'private',
      status: 'lobby',
      hostId: 'host-1',
      settings: { maxRounds: 10, timePerRound: 60, maxPlayers: 5, tvMode: false, organizerMode: false },
    });

  test('a signed-in client joins and reads a room; a client that never signed in is refused', async () => {
    seedLobby('r-signed');
    const player = await client({ signIn: true });
    await update(ref(player.db, 'rooms/r-signed'), {
      'players/1': { id: player.uid, name: 'سارة', timestamp: '1', score: 0 },
      [`playersSeats/${player.uid}`]: '1',
    });
    expect((await get(ref(player.db, 'rooms/r-signed/players/1/name'))).val()).toBe('سارة');

    const stranger = await client({ signIn: false });
    await expect(get(ref(stranger.db, 'rooms/r-signed'))).rejects.toThrow(/permission/i);
    await expect(set(ref(stranger.db, 'rooms/r-stranger'), { id: 'x' })).rejects.toThrow(/permission/i);
  });

  test('a field write never recreates a member entry that is gone (a kicked player answering late)', async () => {
    seedLobby('r-members');
    const player = await client({ signIn: true });
    const entry = ref(player.db, 'rooms/r-members/players/1700000000000');
    await update(ref(player.db, 'rooms/r-members'), {
      'players/1700000000000': { id: player.uid, name: 'علي', timestamp: '1700000000000', score: 0 },
      [`playersSeats/${player.uid}`]: '1700000000000',
    });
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
    const response = await postJson('/room', { hostId: 'host-1', sharded: true }, as('host-1'));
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
      const room = (await (await postJson('/room', { hostId: `h${i}`, sharded: true }, as(`h${i}`))).json()) as {
        databaseURL: string;
      };
      counts.set(room.databaseURL, (counts.get(room.databaseURL) ?? 0) + 1);
    }
    expect([...counts.values()]).toEqual([2, 2, 2, 2, 2, 2]);
  });
});

describe('a room’s seen questions', () => {
  test.each([
    ['a question of the loaded catalogue', true, 'allowed'],
    ['an id the catalogue does not hold', false, 'permission-denied'],
  ])('a player adds %s: %s', async (_case, fromCatalogue, expected) => {
    const host = freshUid('seen-host');
    const room = (await (await postJson('/room', { hostId: host, sharded: true }, as(host))).json()) as {
      id: string;
      databaseURL: string;
    };
    const player = freshUid('seen-player');
    const namespace = new URL(room.databaseURL).searchParams.get('ns')!;
    stack.realtime.set(namespace, `rooms/${room.id}/players/1`, { id: player, name: 'سارة', timestamp: '1', score: 0 });
    const [category] = stack.content.categories;
    const id = fromCatalogue ? stack.content.questionsFor(category!.name)[0]!.id : 'made-up-question';
    const documents = createLocalDocuments({ origin: stack.url, getIdToken: async () => idToken(player) });
    const result = await updateDoc(doc(documents, 'rooms', room.id), { seenQuestions: arrayUnion({ id }) }).then(
      () => 'allowed',
      (error: unknown) => (error instanceof DocumentsError ? error.code : String(error)),
    );
    documents.close();
    expect(result).toBe(expected);
    expect(stack.documents.get(`rooms/${room.id}`)).toEqual({ seenQuestions: fromCatalogue ? [{ id }] : [] });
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

    // The game server follows the room and brings its entry of the list up to date.
    const namespace = new URL(created.databaseURL).searchParams.get('ns')!;
    stack.realtime.update(namespace, `rooms/${created.id}/players`, {
      '1': { id: 'a', name: 'a', timestamp: '1', score: 0 },
    });
    await expect.poll(listed).toMatchObject({ playersCount: 1 });
    stack.realtime.update(namespace, `rooms/${created.id}/players`, {
      '2': { id: 'b', name: 'b', timestamp: '2', score: 0 },
    });
    await expect.poll(listed).toBeUndefined();
  });
});

describe('POST /room/{id}/check', () => {
  async function answeringRoom() {
    const host = freshUid('checker');
    const room = (await (await postJson('/room', { hostId: host, sharded: true }, as(host))).json()) as {
      id: string;
      databaseURL: string;
    };
    const namespace = new URL(room.databaseURL).searchParams.get('ns')!;
    stack.realtime.update(namespace, `rooms/${room.id}/players`, {
      '1700000000000': { id: host, name: 'المضيف', timestamp: '1700000000000', score: 0 },
    });
    const question = stack.content.questionsFor('جغرافيا')[0]!;
    const answering = async () => {
      const port = realtimePortOf(stack.realtime);
      await writeFollowed(port, room.id, namespace);
      await writeTurn(port, room.id, { round: 1, questionId: question.id, category: 'جغرافيا' });
      stack.realtime.update(namespace, `rooms/${room.id}`, { status: 'answering', round: 1 });
    };
    const check = (answer: string, headers: Record<string, string> = as(host)) =>
      api(`/room/${room.id}/check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ answer, databaseURL: room.databaseURL }),
      });
    return { host, room, namespace, question, answering, check };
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

  test.each<[string, (player: string) => Record<string, string>, number]>([
    ['no token', () => ({}), 401],
    ['a token the stack did not sign', () => ({ authorization: 'Bearer not-a-token' }), 401],
    ['an expired token of the player', (player) => ({ authorization: `Bearer ${idToken(player, -1)}` }), 401],
    ['a valid token of somebody outside the room', () => as('stranger'), 403],
    ['a valid token of the player', (player) => as(player), 200],
  ])('checks with %s: %i', async (_case, headers, status) => {
    const { host, question, answering, check } = await answeringRoom();
    await answering();
    const response = await check(question.answer, headers(host));
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(status === 200 ? { correct: true } : { error: expect.any(String) });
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
    ['start with a bad id', '/room/start', JSON.stringify({ id: '../x' }), 400],
    ['start without an id', '/room/start', JSON.stringify({}), 400],
    ['an unknown path', '/nothing', undefined, 404],
  ])('%s', async (_case, path, body, status) => {
    const response = body === undefined ? await api(path) : await postJson(path, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('POST /room/start', () => {
  const HostKey = '1700000000000';

  /**
   * A room as the host's app leaves it right before asking for the start: the host seated, present
   * and still marked ready from the lobby, and the first turn begun.
   */
  async function roomInFirstTurn(sharded: boolean) {
    const host = freshUid('starter');
    const response = await postJson('/room', { hostId: host, sharded }, as(host));
    const room = (await response.json()) as RoomRecord;
    const namespace = new URL(room.databaseURL).searchParams.get('ns')!;
    const path = `rooms/${room.id}`;
    stack.realtime.update(namespace, path, {
      [`players/${HostKey}`]: { id: host, name: 'المضيف', timestamp: HostKey, score: 0, ready: true },
      [`playersConnections/${host}`]: { connected: true },
    });
    stack.realtime.set(namespace, path, nextTurn(asRoom(stack.realtime.get(namespace, path))!));
    return { host, id: room.id, namespace, path };
  }

  // The app sends the start as plain text without a content type.
  const start = (id: string, uid: string) =>
    api('/room/start', { method: 'POST', headers: as(uid), body: JSON.stringify({ id }) });
  const stored = (namespace: string, path: string) => asRoom(stack.realtime.get(namespace, path));
  const followed = (id: string) => stack.realtime.get(MainNamespace, `gameServer/rooms/${id}`);

  test.each([
    ['on a shard', true],
    ['in the main database', false],
  ])('a private game %s: the engine follows it from the turn the host began', async (_where, sharded) => {
    const { host, id, namespace, path } = await roomInFirstTurn(sharded);
    const begun = stored(namespace, path)!;
    const followedBefore = stack.engine.followedCount;

    // Two starts at once (a double tap, a retry) both succeed, and the room is followed once.
    const responses = await Promise.all([start(id, host), start(id, host)]);
    for (const response of responses) {
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ ok: true });
    }
    expect(stack.engine.followedCount).toBe(followedBefore + 1);
    expect(stack.engine.isFollowing(id)).toBe(true);
    // In the index a restarted server resumes from, with the database that holds the room.
    expect(followed(id)).toEqual({ namespace });

    // The engine clears the lobby's ready flags as the turn starts, and leaves the host's turn as it was.
    await vi.waitFor(() => expect(stored(namespace, path)!.players?.[HostKey]?.ready).toBeUndefined());
    expect(stored(namespace, path)).toMatchObject({
      status: 'selectingCategory',
      round: 1,
      currentPlayerTimestamp: Number(HostKey),
      categories: begun.categories,
    });

    // The turn holder picks; the engine puts up a question of that category and keeps its truth to itself.
    const category = listOf(begun.categories)[0]!;
    stack.realtime.update(namespace, path, { status: 'categorySelected', category });
    const asked = await vi.waitFor(() => {
      const room = stored(namespace, path)!;
      expect(room.status).toBe('answering');
      return room;
    });
    expect(asked).toMatchObject({ category, round: 1, turnTimeLeft: begun.settings.timePerRound * 1000 });
    const { turn } = followed(id) as { turn: { round: number; questionId: string; category: string } };
    expect(turn).toMatchObject({ round: 1, category });
    const question = stack.content.questionById(turn.questionId)!;
    expect(stack.content.questionsFor(category).map((entry) => entry.id)).toContain(question.id);
    expect(asked.question?.question).toBe(question.question);
    expect(Object.keys(asked.question!).sort()).toEqual(
      question.questionImage ? ['question', 'questionImage'] : ['question'],
    );
  });

  test('a game everybody left is swept away a day later, and the engine stops following it', async () => {
    const { host, id, namespace, path } = await roomInFirstTurn(true);
    expect((await start(id, host)).status).toBe(200);
    expect(stack.engine.isFollowing(id)).toBe(true);
    stack.realtime.set(namespace, `${path}/playersConnections/${host}/connected`, false);
    await stack.realtime.durable();
    const leftAt = Date.now();
    expect(await stack.sweeper.sweepRooms(leftAt)).not.toContain(id);
    expect(await stack.sweeper.sweepRooms(leftAt + 24 * 60 * 60 * 1000)).toContain(id);
    expect(stack.realtime.get(namespace, path)).toBeNull();
    expect(stack.realtime.get(MainNamespace, `roomsToDatabaseURL/${id}`)).toBeNull();
    expect(stack.documents.get(`rooms/${id}`)).toBeNull();
    await vi.waitFor(() => expect(stack.engine.isFollowing(id)).toBe(false));
    expect(followed(id)).toBeNull();
  });

  type Caller = 'host' | 'player' | 'stranger' | 'nobody';
  test.each<[string, 'private' | 'never made', Partial<RoomRecord> | null, Caller, number]>([
    ['a private room still in the lobby', 'private', { status: 'lobby' }, 'host', 409],
    ['a private room still loading', 'private', { status: 'loading' }, 'host', 409],
    ['a private game that has ended', 'private', { status: 'ended' }, 'host', 409],
    ['a routed room whose record is gone', 'private', null, 'host', 404],
    ['a room that was never made', 'never made', null, 'host', 404],
    ['a start by a player who is not the host', 'private', {}, 'player', 403],
    ['a start by a signed-in stranger', 'private', {}, 'stranger', 403],
    ['a start without an ID token', 'private', {}, 'nobody', 401],
  ])('%s is refused, and the engine leaves it alone', async (_case, kind, change, caller, status) => {
    let id = 'NeverMade1234';
    let host = freshUid('starter');
    let namespace = MainNamespace;
    let path = `rooms/${id}`;
    if (kind !== 'never made') {
      ({ host, id, namespace, path } = await roomInFirstTurn(true));
      if (change === null) stack.realtime.set(namespace, path, null);
      else
        stack.realtime.update(namespace, path, {
          ...change,
          'players/1700000000050': { id: 'guest', name: 'ضيف', timestamp: '1700000000050', score: 0 },
        });
    }
    const before = stack.realtime.get(namespace, path);

    const headers = { host: as(host), player: as('guest'), stranger: as('stranger'), nobody: {} }[caller];
    const response = await api('/room/start', { method: 'POST', headers, body: JSON.stringify({ id }) });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
    expect(stack.engine.isFollowing(id)).toBe(false);
    expect(followed(id)).toBeNull();
    // The record is as it was: not even the ready flag from the lobby is cleared.
    expect(stack.realtime.get(namespace, path)).toEqual(before);
  });
});

describe('POST /room/start of a public room', () => {
  test('is refused: the game server drives a public room from its creation on, not from a start', async () => {
    const host = freshUid('starter');
    const created = await postJson(
      '/room/online',
      { genres: [], timePerRound: 30, maxRounds: 5, maxPlayers: 5 },
      as(host),
    );
    const room = (await created.json()) as RoomRecord;
    expect(stack.engine.isFollowing(room.id)).toBe(true);
    const response = await api('/room/start', { method: 'POST', headers: as(host), body: JSON.stringify(room) });
    expect(response.status).toBe(409);
    expect(await response.json()).toHaveProperty('error');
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

describe('a start that fails', () => {
  test('at its catalogue leaves its port and its stores free for the next start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-failed-start-'));
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const env = { PORT: String(port), TAZEL_DATA_DIR: dataDir, TAZEL_WEB_DIR: path.join(dataDir, 'no-web-build') };
    const broken = readConfig({ ...env, TAZEL_CONTENT_DIR: path.join(dataDir, 'no-catalogue') });
    await expect(startLocalStack(broken)).rejects.toThrow();
    const stack = await startLocalStack(readConfig(env));
    expect(stack.url).toBe(`http://127.0.0.1:${port}`);
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

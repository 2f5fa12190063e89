import {
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  off,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { eventually, sdkClient, type SdkClient } from './sdkClient';
import { startTestEmulator, type TestEmulator } from './testServer';

let server: TestEmulator;
let open: SdkClient[] = [];

const client = () => {
  const made = sdkClient(server.port);
  open.push(made);
  return made;
};

beforeAll(async () => {
  server = await startTestEmulator();
});
afterEach(async () => {
  await Promise.all(open.map((made) => made.close()));
  open = [];
});
afterAll(async () => {
  await server.close();
});

describe('data semantics through the SDK', () => {
  test('set then get returns the data, from another client too', async () => {
    const writer = client();
    await set(ref(writer.db, 'rooms/r1'), { id: 'r1', round: 0, paused: false, settings: { maxRounds: 10 } });
    const reader = client();
    expect((await get(ref(reader.db, 'rooms/r1'))).val()).toEqual({
      id: 'r1',
      round: 0,
      paused: false,
      settings: { maxRounds: 10 },
    });
    expect(server.emulator.admin.get('main', 'rooms/r1/settings/maxRounds')).toBe(10);
  });

  test('nulls and empty maps are not stored; emptied parents vanish', async () => {
    const { db } = client();
    await set(ref(db, 'empty'), { a: null, b: {}, c: { d: {} }, e: 1 });
    expect(server.emulator.admin.get('main', 'empty')).toEqual({ e: 1 });
    await set(ref(db, 'empty/e'), null);
    expect(server.emulator.admin.get('main', 'empty')).toBeNull();
    expect((await get(ref(client().db, 'empty'))).exists()).toBe(false);
  });

  test('arrays round-trip: stored as index maps, read back as arrays by the SDK', async () => {
    const { db } = client();
    await set(ref(db, 'lists/a'), { categories: ['x', 'y', 'z'], sparse: ['p', null, 'r'] });
    expect(server.emulator.admin.get('main', 'lists/a/categories')).toEqual({ 0: 'x', 1: 'y', 2: 'z' });
    const read = (await get(ref(client().db, 'lists/a'))).val();
    expect(read.categories).toEqual(['x', 'y', 'z']);
    expect(read.sparse).toEqual(['p', undefined, 'r']);
  });

  test('remove deletes a subtree and listeners see null', async () => {
    const { db } = client();
    await set(ref(db, 'gone/x'), { a: 1 });
    const seen: unknown[] = [];
    const watcher = client();
    onValue(ref(watcher.db, 'gone/x'), (snapshot) => seen.push(snapshot.val()));
    await eventually(() => seen.length === 1);
    await remove(ref(db, 'gone/x'));
    await eventually(() => seen.length === 2);
    expect(seen).toEqual([{ a: 1 }, null]);
    expect(server.emulator.admin.get('main', 'gone')).toBeNull();
  });

  test('server values: timestamp and increment are resolved on the server', async () => {
    const { db } = client();
    const before = Date.now();
    await set(ref(db, 'sv'), { at: serverTimestamp(), count: increment(2) });
    await update(ref(db, 'sv'), { count: increment(3) });
    const stored = server.emulator.admin.get('main', 'sv') as { at: number; count: number };
    expect(stored.count).toBe(5);
    expect(stored.at).toBeGreaterThanOrEqual(before);
    expect(stored.at).toBeLessThanOrEqual(Date.now());
  });
});

describe('listeners', () => {
  test('onValue on several paths sees writes from other clients and the writer its own', async () => {
    const watcher = client();
    const writer = client();
    const room: unknown[] = [];
    const score: unknown[] = [];
    const own: unknown[] = [];
    onValue(ref(watcher.db, 'live/r1'), (snapshot) => room.push(snapshot.val()));
    onValue(ref(watcher.db, 'live/r1/players/p1/score'), (snapshot) => score.push(snapshot.val()));
    onValue(ref(writer.db, 'live/r1/status'), (snapshot) => own.push(snapshot.val()));
    await eventually(() => room.length === 1 && score.length === 1 && own.length === 1);
    await set(ref(writer.db, 'live/r1'), { status: 'lobby', players: { p1: { score: 0 } } });
    await set(ref(writer.db, 'live/r1/players/p1/score'), 3);
    await eventually(() => score.at(-1) === 3 && (room.at(-1) as { players?: unknown } | null)?.players !== undefined);
    expect(room.at(-1)).toEqual({ status: 'lobby', players: { p1: { score: 3 } } });
    expect(score).toEqual([null, 0, 3]);
    expect(own).toEqual([null, 'lobby']);
  });

  test('a multi-path update reaches a listener as one change with both parts', async () => {
    const writer = client();
    await set(ref(writer.db, 'multi/r1'), { a: 0, b: 0 });
    const watcher = client();
    const seen: { a: number; b: number }[] = [];
    onValue(ref(watcher.db, 'multi/r1'), (snapshot) => seen.push(snapshot.val()));
    await eventually(() => seen.length === 1);
    await update(ref(writer.db), { 'multi/r1/a': 1, 'multi/r1/b': 1 });
    await eventually(() => seen.at(-1)?.a === 1);
    expect(seen).toEqual([
      { a: 0, b: 0 },
      { a: 1, b: 1 },
    ]);
  });

  test('admin writes reach SDK listeners and SDK writes reach admin subscribers', async () => {
    const { db } = client();
    const sdkSeen: unknown[] = [];
    onValue(ref(db, 'both/x'), (snapshot) => sdkSeen.push(snapshot.val()));
    const adminSeen: unknown[] = [];
    const unsubscribe = server.emulator.admin.subscribe('main', 'both', (value) => adminSeen.push(value));
    await eventually(() => sdkSeen.length === 1);
    server.emulator.admin.set('main', 'both/x', 'from admin');
    await eventually(() => sdkSeen.at(-1) === 'from admin');
    await set(ref(db, 'both/y'), 'from sdk');
    expect(adminSeen).toEqual([null, { x: 'from admin' }, { x: 'from admin', y: 'from sdk' }]);
    unsubscribe();
  });

  test('queries: ordered and limited listens and gets carry only the selected children', async () => {
    const writer = client();
    await set(ref(writer.db, 'ranked'), { a: { score: 5 }, b: { score: 1 }, c: { score: 9 }, d: { score: 3 } });
    const reader = client();
    const top = await get(query(ref(reader.db, 'ranked'), orderByChild('score'), limitToLast(2)));
    expect(Object.keys(top.val())).toEqual(['a', 'c']);
    const fromB = await get(query(ref(reader.db, 'ranked'), orderByKey(), startAt('b'), limitToFirst(2)));
    expect(fromB.val()).toEqual({ b: { score: 1 }, c: { score: 9 } });
    const seen: string[][] = [];
    onValue(query(ref(reader.db, 'ranked'), orderByChild('score'), limitToFirst(2)), (snapshot) => {
      const keys: string[] = [];
      snapshot.forEach((child) => void keys.push(child.key as string));
      seen.push(keys);
    });
    await eventually(() => seen.length === 1);
    expect(seen[0]).toEqual(['b', 'd']);
    await set(ref(writer.db, 'ranked/e'), { score: 0 });
    await eventually(() => seen.length === 2);
    expect(seen[1]).toEqual(['e', 'b']);
  });

  test('listens and connections are released on unlisten and on close', async () => {
    const { db, close } = client();
    const location = ref(db, 'leaks/a');
    const callback = () => {};
    onValue(location, callback);
    onValue(ref(db, 'leaks/b'), () => {});
    await eventually(() => server.emulator.stats().subscriptions === 2, 5000, 'two listens');
    off(location, 'value', callback);
    await eventually(() => server.emulator.stats().subscriptions === 1, 5000, 'one listen');
    await close();
    open = open.filter((made) => made.db !== db);
    await eventually(() => server.emulator.stats().connections === 0, 5000, 'no connection');
    expect(server.emulator.stats()).toEqual({ connections: 0, listens: 0, subscriptions: 0 });
  });
});

describe('transactions', () => {
  test('two apps racing 100 increments each end at 200', async () => {
    const first = client();
    const second = client();
    const attempts = Array.from({ length: 100 }, () => [
      runTransaction(ref(first.db, 'race/count'), (value: number | null) => (value ?? 0) + 1),
      runTransaction(ref(second.db, 'race/count'), (value: number | null) => (value ?? 0) + 1),
    ]).flat();
    const results = await Promise.all(attempts);
    expect(results.every((result) => result.committed)).toBe(true);
    expect(server.emulator.admin.get('main', 'race/count')).toBe(200);
  }, 30000);

  test('a transaction on cached data commits at the first try (hashes agree on every kind of node)', async () => {
    const value = {
      text: 'نص عربي 😀',
      number: 3.25,
      negative: -7,
      big: 1e21,
      yes: true,
      no: false,
      nested: { '10': 1, '2': 2, '-1': 3, '007': 4, '7': 5, a: 6, '2147483648': 7, Z: 8 },
      list: ['x', 'y'],
    };
    server.emulator.admin.set('main', 'hashed', value);
    const { db } = client();
    onValue(ref(db, 'hashed'), () => {});
    await eventually(() => server.emulator.stats().subscriptions > 0);
    await get(ref(db, 'hashed'));
    let runs = 0;
    const result = await runTransaction(ref(db, 'hashed'), (current: typeof value & { touched?: boolean }) => {
      runs++;
      return current && { ...current, touched: true };
    });
    expect(result.committed).toBe(true);
    expect(runs).toBe(1);
    expect(server.emulator.admin.get('main', 'hashed/touched')).toBe(true);
  });
});

describe('onDisconnect', () => {
  test('set, update and cancelled writes run (or not) when the socket drops, with server time then', async () => {
    const watcher = client();
    const leaving = client();
    await set(ref(leaving.db, 'presence/u1'), { connected: true });
    await onDisconnect(ref(leaving.db, 'presence/u1')).set({ connected: false, at: serverTimestamp() });
    await onDisconnect(ref(leaving.db, 'presence/u2')).update({ connected: false });
    await onDisconnect(ref(leaving.db, 'presence/u3')).set('never');
    await onDisconnect(ref(leaving.db, 'presence/u3')).cancel();
    const seen: unknown[] = [];
    onValue(ref(watcher.db, 'presence'), (snapshot) => seen.push(snapshot.val()));
    await eventually(() => seen.length === 1);
    const droppedAt = Date.now();
    goOffline(leaving.db);
    await eventually(() => (seen.at(-1) as { u2?: unknown })?.u2 !== undefined, 5000, 'disconnect writes');
    const presence = seen.at(-1) as { u1: { connected: boolean; at: number }; u2: unknown; u3?: unknown };
    expect(presence.u1.connected).toBe(false);
    expect(presence.u1.at).toBeGreaterThanOrEqual(droppedAt);
    expect(presence.u2).toEqual({ connected: false });
    expect(presence.u3).toBeUndefined();
  });

  test('destroying the app runs its disconnect writes', async () => {
    const leaving = sdkClient(server.port);
    await onDisconnect(ref(leaving.db, 'presence/gone')).set(false);
    await leaving.close();
    await eventually(() => server.emulator.admin.get('main', 'presence/gone') === false);
  });
});

import fs from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { openRealtimeStore, type RealtimeStore } from '../../store/realtimeStore';
import { RealtimeDatabase, WriteLostError } from './database';
import { makeTempDir } from './testServer';
import { toData, toJson, type Data } from './tree';

const folders: string[] = [];
const stores: RealtimeStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

const data = (value: unknown): Data => toData(value, null, { now: 0 }, 0);
const logged: string[] = [];
const log = { error: (line: string) => logged.push(line) };

function openStore(dir: string): RealtimeStore {
  const store = openRealtimeStore(dir);
  stores.push(store);
  return store;
}

function freshDatabase(wrap: (store: RealtimeStore) => RealtimeStore = (store) => store) {
  const dir = makeTempDir('tazel-rtdb-database-');
  folders.push(dir);
  const store = wrap(openStore(dir));
  return { dir, store, database: new RealtimeDatabase(store, ['main'], log) };
}

describe('the writes of one turn', () => {
  test.each([
    ['the room alone', false],
    ['the room and the root', true],
  ])('are told in order, each with its own state, and committed together (listened: %s)', async (_name, root) => {
    const commits: number[] = [];
    const { dir, database } = freshDatabase((store) => ({
      ...store,
      commitAll(groups) {
        commits.push(groups.length);
        store.commitAll(groups);
      },
    }));
    await database.write('main', [{ path: ['rooms', 'r1'], value: data({ n: 0 }) }]);
    const room: Data[] = [];
    const everything: Data[] = [];
    database.subscribe('main', ['rooms', 'r1'], (_push, current) => room.push(current));
    if (root) database.subscribe('main', [], (_push, current) => everything.push(current));
    let answered = 0;
    const written = [1, 2, 3].map((n) =>
      database.write('main', [{ path: ['rooms', 'r1', 'n'], value: n }]).then(() => answered++),
    );
    // Told at once, answered only once on disk: another connection to the file still sees the data before the turn.
    expect(room.map(toJson)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(openStore(dir).load('main')).toEqual({ rooms: { r1: { n: 0 } } });
    await Promise.resolve();
    expect(answered).toBe(0);
    await Promise.all(written);
    expect(commits).toEqual([1, 3]);
    expect(room.map(toJson)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(everything.map(toJson)).toEqual(root ? [1, 2, 3].map((n) => ({ rooms: { r1: { n } } })) : []);
    expect(openStore(dir).load('main')).toEqual({ rooms: { r1: { n: 3 } } });
  });

  test('a write that changes nothing is answered only once what came before it is durable', async () => {
    const { database } = freshDatabase();
    const order: string[] = [];
    void database.write('main', [{ path: ['a'], value: 1 }]).then(() => order.push('write'));
    void database.write('main', [{ path: ['a'], value: 1 }]).then(() => order.push('same again'));
    await database.durable();
    expect(order).toEqual(['write', 'same again']);
  });

  test('a commit that fails loses its whole group: writers are refused, memory is the store again, listeners hear it', async () => {
    let failing = false;
    const { database } = freshDatabase((store) => ({
      ...store,
      commitAll(groups) {
        if (failing) throw new Error('disk full');
        store.commitAll(groups);
      },
    }));
    await database.write('main', [{ path: ['kept'], value: 1 }]);
    const told: Data[] = [];
    database.subscribe('main', ['kept'], (_push, current) => told.push(current));
    const reloaded: (readonly string[])[] = [];
    database.onReload = (namespaces) => reloaded.push(namespaces);
    failing = true;
    const lost = database.write('main', [{ path: ['kept'], value: 2 }]);
    expect(database.read('main', ['kept'])).toBe(2);
    await expect(lost).rejects.toBeInstanceOf(WriteLostError);
    expect(database.read('main', ['kept'])).toBe(1);
    expect(told).toEqual([2, 1]);
    expect(reloaded).toEqual([['main']]);
    expect(logged.some((line) => line.includes('failed'))).toBe(true);
  });
});

describe('listeners below a written path', () => {
  type Write = [path: string[], value: unknown];
  test.each<[string, unknown, string[], Write[], unknown[]]>([
    ['data appears under a written map', null, ['a', 'b', 'c'], [[['a'], { b: { c: 1 } }]], [1]],
    ['data goes with a removed map', { a: { b: { c: 1 } } }, ['a', 'b', 'c'], [[['a'], null]], [null]],
    ['a leaf replaces the map holding it', { a: { b: { c: 1 } } }, ['a', 'b', 'c'], [[['a', 'b'], 5]], [null]],
    ['nothing there before or after', { a: { x: 1 } }, ['a', 'b', 'c'], [[['a'], { y: 2 }]], []],
    ['below a leaf that changes', { a: 1 }, ['a', 'b'], [[['a'], 2]], []],
    ['the same data under a rewritten map', { a: { b: 1, c: 1 } }, ['a', 'b'], [[['a'], { b: 1, c: 2 }]], []],
    [
      'one write of a group makes what another removes',
      { a: { b: 1 } },
      ['a', 'c', 'd'],
      [
        [['a', 'c'], { d: 1 }],
        [['a', 'b'], null],
      ],
      [1],
    ],
  ])('%s', async (_name, initial, listened, writes, expected) => {
    const { database } = freshDatabase();
    if (initial !== null) await database.write('main', [{ path: [], value: data(initial) }]);
    // Several listeners of one path are each told once.
    const told: Data[][] = [[], [], []];
    for (const list of told) database.subscribe('main', listened, (_push, current) => list.push(current));
    await database.write(
      'main',
      writes.map(([path, value]) => ({ path, value: data(value) })),
    );
    for (const list of told) expect(list.map(toJson)).toEqual(expected);
  });
});

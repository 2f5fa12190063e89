import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { toData, type Data } from '../emulators/realtime/tree';
import { openRealtimeStore, type RealtimeStore } from './realtimeStore';

const folders: string[] = [];
const stores: RealtimeStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function freshStore(): { store: RealtimeStore; reopen(): RealtimeStore } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-rtdb-store-'));
  folders.push(folder);
  const open = () => {
    const store = openRealtimeStore(folder);
    stores.push(store);
    return store;
  };
  return {
    store: open(),
    reopen() {
      for (const store of stores.splice(0)) store.close();
      return open();
    },
  };
}

const data = (value: unknown): Data => toData(value, null, { now: 0 }, 0);

test('replacing a subtree leaves neighbours whose keys sort right next to it', () => {
  const { store, reopen } = freshStore();
  const neighbours = {
    a: { x: 1, y: { z: 2 } },
    'a b': 3,
    'a!': 4,
    a0: 5,
    'a-': 6,
    ab: 7,
    'a\u00e9': 8,
    '\u{1F600}': 9,
  };
  store.commit('main', [{ path: [], value: data(neighbours) }]);
  store.commit('main', [{ path: ['a'], value: data({ w: true }) }]);
  expect(reopen().load('main')).toEqual({ ...neighbours, a: { w: true } });
});

test('data below a leaf replaces it, a leaf replaces a subtree, null deletes a subtree', () => {
  const { store, reopen } = freshStore();
  store.commit('main', [{ path: ['r'], value: 'leaf' }]);
  store.commit('main', [{ path: ['r', 'child', 'deep'], value: 1 }]);
  expect(reopen().load('main')).toEqual({ r: { child: { deep: 1 } } });
  const again = reopen();
  again.commit('main', [{ path: ['r'], value: 2 }]);
  expect(reopen().load('main')).toEqual({ r: 2 });
  const last = reopen();
  last.commit('main', [
    { path: ['r'], value: null },
    { path: ['s', 't'], value: 'x' },
  ]);
  expect(reopen().load('main')).toEqual({ s: { t: 'x' } });
});

test('namespaces are separate, and every leaf type survives', () => {
  const { store, reopen } = freshStore();
  store.commit('main', [{ path: ['v'], value: data({ n: -1.5e-7, s: '"quoted" \\ text', t: true, f: false }) }]);
  store.commit('shard-1', [{ path: ['v'], value: 'other' }]);
  const reopened = reopen();
  expect(reopened.load('main')).toEqual({ v: { n: -1.5e-7, s: '"quoted" \\ text', t: true, f: false } });
  expect(reopened.load('shard-1')).toEqual({ v: 'other' });
  expect(reopened.load('shard-2')).toBeNull();
});

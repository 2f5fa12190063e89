import { createStore } from 'jotai';

import { atomWithAsyncStorage, type TextStorage } from './storedCells';

// Every cell here gets its own storage; the device store itself is never reached.
jest.mock('@react-native-async-storage/async-storage', () => ({}));

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const reads: string[] = [];
  const storage: TextStorage = {
    getItem: async (key) => {
      reads.push(key);
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
  return { storage, items, reads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('atomWithAsyncStorage', () => {
  test.each([
    ['a stored id', '"room-1"', 'room-1'],
    ['a stored none', 'null', null],
    ['text that is not JSON', '{oops', 'fallback'],
    ['empty text', '', 'fallback'],
  ])('reads %s when it gains an observer', async (_, text, expected) => {
    const { storage } = memoryStorage({ key: text });
    const cell = atomWithAsyncStorage<string | null>('key', 'fallback', storage);
    const store = createStore();
    expect(store.get(cell)).toBe('fallback');
    const stop = store.sub(cell, () => undefined);
    await settle();
    expect(store.get(cell)).toBe(expected);
    stop();
  });

  test('writes JSON text, takes functions of the current value and ignores undefined', async () => {
    const { storage, items } = memoryStorage();
    const cell = atomWithAsyncStorage<number | null>('count', 1, storage);
    const store = createStore();
    store.set(cell, (current) => (current ?? 0) + 1);
    expect(store.get(cell)).toBe(2);
    expect(items.get('count')).toBe('2');
    store.set(cell, () => undefined);
    store.set(cell, undefined);
    expect(store.get(cell)).toBe(2);
    store.set(cell, null);
    expect(items.get('count')).toBe('null');
  });

  test('reads again only after having had no observer, and a write made meanwhile wins', async () => {
    const { storage, items, reads } = memoryStorage({ id: '"old"' });
    const cell = atomWithAsyncStorage<string | null>('id', null, storage);
    const store = createStore();
    const first = store.sub(cell, () => undefined);
    const second = store.sub(cell, () => undefined);
    expect(reads).toEqual(['id']);
    store.set(cell, 'new');
    await settle();
    expect(store.get(cell)).toBe('new');
    first();
    second();
    items.set('id', '"changed elsewhere"');
    const third = store.sub(cell, () => undefined);
    await settle();
    expect(reads).toEqual(['id', 'id']);
    expect(store.get(cell)).toBe('changed elsewhere');
    third();
  });
});

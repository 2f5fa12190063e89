/*
 * Checks how `useRoomDatabase` publishes the open route's room id and database to the shared
 * atoms, and who may clear them. Routes opened from one `setUp` share a store, so two of them can
 * overlap as stacked screens do. Finding a room's database is mocked, which lets a test choose the
 * answer and the moment it arrives.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Database } from 'firebase/database';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { databaseAtom } from '../backend';
import { openRoomIdAtom } from './atoms';
import { useRoomDatabase } from './useRoomDatabase';

/**
 * Compared by identity only, so an object with a name is enough.
 */
const shard = { name: 'shard-1' } as unknown as Database;
const mockResolve = jest.fn<Promise<Database | null>, [string]>();

// `databaseAtom` is a real atom, since the hook and the assertions meet through the store.
jest.mock('../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    databaseAtom: atom(null),
    mainDatabase: {},
    // Wrapped in a function so that `mockResolve` is read when called: the hoisted factory can run
    // before that constant is initialised.
    resolveDatabaseOfRoom: (roomId: string) => mockResolve(roomId),
  };
});
jest.mock('../backend/useShardAccounts', () => ({ accountReadyOn: async () => undefined }));
jest.mock('../backend/settings', () => ({ settings: { mainDatabaseURL: 'main' } }));

// The reset also drops one-time answers a test left unused, which the next test would otherwise
// receive.
beforeEach(() => mockResolve.mockReset().mockResolvedValue(shard));

function setUp() {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const goHome = jest.fn();
  const open = (roomId: string) => renderHook(() => useRoomDatabase(roomId, goHome), { wrapper });
  return { store, goHome, open };
}

const settle = () => act(async () => {});

test('the open route keeps its room and database; closing it clears both', async () => {
  const { store, open } = setUp();
  const route = open('roomA');
  await settle();
  expect(route.result.current).toBe(shard);
  expect(store.get(databaseAtom)).toBe(shard);
  expect(store.get(openRoomIdAtom)).toBe('roomA');

  route.unmount();
  expect(store.get(databaseAtom)).toBeNull();
  expect(store.get(openRoomIdAtom)).toBeNull();
});

test('a room opened over another keeps its room and database when the one below closes', async () => {
  const { store, open } = setUp();
  const below = open('roomA');
  await settle();
  // Both rooms live on the same shard: the handle alone cannot tell whose it is.
  const above = open('roomB');
  await settle();
  // The room below has lost its database although it is still mounted, because another room is now
  // the open one.
  expect(below.result.current).toBeNull();

  // The lower route's cleanup must leave the atoms alone. Comparing handles would not be enough,
  // as both rooms resolved to `shard`; the room id tells them apart.
  below.unmount();
  expect(store.get(openRoomIdAtom)).toBe('roomB');
  expect(store.get(databaseAtom)).toBe(shard);
  expect(above.result.current).toBe(shard);
});

test('a route that was replaced before its database was found does not publish it', async () => {
  const { store, open } = setUp();
  let finishA: (database: Database) => void = () => undefined;
  // Only the first lookup, for `roomA`, stays pending; `finishA` settles it later. The second gets
  // `other` at once.
  mockResolve.mockImplementationOnce(() => new Promise((resolve) => (finishA = resolve)));
  const below = open('roomA');
  const other = { name: 'shard-2' } as unknown as Database;
  mockResolve.mockResolvedValueOnce(other);
  open('roomB');
  await settle();

  // The late answer arrives while `roomB` is open, so it must neither replace `other` nor reach
  // the lower route's result.
  await act(async () => finishA(shard));
  expect(store.get(databaseAtom)).toBe(other);
  expect(below.result.current).toBeNull();
});

test.each<[string, string, Database | null]>([
  ['a room id that is not one', 'rooms/x', shard],
  ['a room whose database cannot be reached', 'roomC', null],
])('%s sends the user home', async (_case, roomId, database) => {
  // In the first case a database is there to be had, so only the id can be what sends the user
  // home.
  mockResolve.mockResolvedValue(database);
  const { store, goHome, open } = setUp();
  open(roomId);
  await settle();
  expect(goHome).toHaveBeenCalledTimes(1);
  expect(store.get(databaseAtom)).toBeNull();
});

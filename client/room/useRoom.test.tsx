/*
 * Checks how an open room reacts when the user's own entry disappears from the database value. The
 * room hook is rendered together with the leave and cancel hooks over one jotai store, and tests
 * play the server by delivering whole room records. The expected reaction depends on the
 * situation: an alert during a game, an attempt to take the seat again in an online lobby, and
 * silence when the user chose to go.
 */
import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { authAtom } from '../account/authAtom';
import { useCancelJoin, useLeaveRoom } from '../components/menu/useLeaveRoom';
import { openRoomIdAtom, roomAtom, userAtom } from './atoms';
import { createDefaultRoom } from './defaultRoom';
import { KickedAlert, RoomUnavailableAlert } from './judgeRoomValue';
import { useRoom } from './useRoom';

type Snapshot = { exists(): boolean; val(): unknown };
/**
 * Holds the callback last passed to `onValue`. The mocked unsubscribe does nothing, so a later
 * subscription simply replaces it.
 */
let mockDeliver: (value: Snapshot) => void = () => undefined;
jest.mock('firebase/database', () => ({
  ref: () => ({}),
  onValue: (_ref: unknown, deliver: (value: Snapshot) => void) => {
    mockDeliver = deliver;
    return () => undefined;
  },
}));
jest.mock('expo-router', () => {
  // Created once per factory, so every `useRouter()` call returns the same `dismissTo` and the
  // tests can inspect the one the hooks called.
  const router = { dismissTo: jest.fn() };
  return { useRouter: () => router };
});
jest.mock('./useRoomDatabase', () => {
  // One shared object keeps the database's identity stable across renders, so effects depending on
  // it do not restart.
  const shard = { name: 'shard-1' };
  return { useRoomDatabase: () => shard };
});
jest.mock('./usePresence', () => ({ usePresence: () => undefined }));
jest.mock('./migrateUserIdsInRoom', () => ({ migrateUserIdsInRoom: async () => true }));
jest.mock('../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), sleep: async () => undefined };
});
jest.mock('../backend/settings', () => ({ settings: { mainDatabaseURL: 'main' } }));
jest.mock('../components/menu/leaveRoomScreen', () => ({ leaveRoomScreen: () => undefined }));
const mockCancelJoin = jest.fn(async () => undefined);
jest.mock('./useUserActions', () => ({
  useUserActions: () => ({ removeUser: async () => undefined, cancelJoin: mockCancelJoin }),
}));
const mockJoinOnline = jest.fn<Promise<boolean>, [unknown, string, string]>();
jest.mock('./onlineMembership', () => ({
  // The wrapper looks up `mockJoinOnline` when called. Passing it directly would read the constant
  // while the factory runs, possibly before it is initialised.
  joinOnlineRoom: (...args: [unknown, string, string]) => mockJoinOnline(...args),
}));
const dismissTo = () =>
  (jest.requireMock('expo-router') as { useRouter(): { dismissTo: jest.Mock } }).useRouter().dismissTo;

beforeEach(() => {
  mockCancelJoin.mockClear();
  // A reset also drops the resolved value set by an earlier test, whereas `mockClear` above keeps
  // the implementation of `mockCancelJoin`.
  mockJoinOnline.mockReset();
  dismissTo().mockClear();
});

const me: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '100', score: 0, avatar: { colorsIndex: 1 } };
const other: PlayerRecord = { id: 'other', name: 'غيري', timestamp: '200', score: 0, avatar: { colorsIndex: 2 } };
/**
 * Players are keyed by `timestamp`, as in the database, so a player who rejoins with a new
 * timestamp appears under a new key. The host is `other`, which makes the user an ordinary member.
 */
const room = (...players: PlayerRecord[]): RoomRecord => ({
  ...createDefaultRoom('main'),
  id: 'r1',
  hostId: 'other',
  status: 'answering',
  players: Object.fromEntries(players.map((player) => [player.timestamp, player])),
});
/**
 * Each delivery is a complete record, so a player is removed by leaving them out of the next one.
 */
const deliver = (value: RoomRecord) => act(() => mockDeliver({ exists: () => true, val: () => value }));

function openRoom() {
  const store = createStore();
  store.set(authAtom, { uid: 'me', isAnonymous: true, email: null });
  store.set(openRoomIdAtom, 'r1');
  // What the screen shows when each alert is raised: the alert comes before the prompt.
  const alerts: { text: string; ownEntryShown: boolean }[] = [];
  // Reads the store at the moment of the alert. Checking after the delivery would be too late to
  // tell whether the entry was still shown.
  const onAlert = (text: string) => alerts.push({ text, ownEntryShown: store.get(userAtom) !== null });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const route = renderHook(
    () => {
      useRoom('r1', onAlert);
      return { leave: useLeaveRoom(), cancelJoin: useCancelJoin() };
    },
    { wrapper },
  );
  return {
    store,
    alerts,
    // `route.result.current` is read on each call, so the callback used is the one from the latest
    // render.
    leave: () => act(() => route.result.current.leave()),
    cancelJoin: () => act(() => route.result.current.cancelJoin()),
  };
}

test('a player whose entry the host removes is told once, before the prompt, and may join again', async () => {
  const { store, alerts } = openRoom();
  await deliver(room(me, other));
  await deliver(room(other));
  expect(alerts).toEqual([{ text: KickedAlert, ownEntryShown: true }]);
  expect(store.get(userAtom)).toBeNull();

  // Only the turn time changes here while the entry is still missing, so a second alert would mean
  // that mere absence, not the loss, triggers it.
  await deliver({ ...room(other), turnTimeLeft: 3000 });
  expect(alerts).toHaveLength(1);

  const rejoined = { ...me, timestamp: '300' };
  await deliver(room(other, rejoined));
  expect(store.get(userAtom)).toEqual(rejoined);
  expect(alerts).toHaveLength(1);
});

// The mocked `removeUser` changes nothing, so the entry goes with the next delivery, after the
// choice to leave has been made.
test('leaving by one’s own choice raises no alert when the entry goes', async () => {
  const { store, alerts, leave } = openRoom();
  await deliver(room(me, other));
  await leave();
  await deliver(room(other));
  expect(store.get(roomAtom).players).toEqual({ '200': other });
  expect(alerts).toEqual([]);
});

describe('an online lobby', () => {
  const admitted = { me: { authorized: true } };
  const named: PlayerRecord = { ...me, name: '' };
  // `room` is spread first so that the online lobby can override its status and host. The user
  // stays admitted by default, even in a value that lacks their seat.
  const lobby = (...players: PlayerRecord[]): RoomRecord => ({
    ...room(...players),
    type: 'public',
    status: 'lobby',
    hostId: undefined,
    playersAuthorizations: admitted,
  });

  test('a seat the server freed while the user was away is taken again on the route’s database', async () => {
    mockJoinOnline.mockResolvedValue(true);
    const { store, alerts } = openRoom();
    await deliver(lobby(me, other));
    await deliver(lobby(other));
    // The mocked `databaseAtom` holds null, so seeing shard-1 here proves that the join used the
    // database of the route. Comparing the whole call list also rules out a second attempt.
    expect(mockJoinOnline.mock.calls).toEqual([[{ name: 'shard-1' }, 'r1', 'me']]);
    // The mocked join writes nothing, so the new seat has to be delivered by hand, with a fresh
    // key and an empty name as a real join would leave it.
    await deliver(lobby(other, { ...named, timestamp: '300' }));
    expect(store.get(userAtom)).toEqual({ ...named, timestamp: '300' });
    expect(alerts).toEqual([]);
    expect(dismissTo()).not.toHaveBeenCalled();
  });

  test('a seat that cannot be taken again: the online list’s alert, then home', async () => {
    mockJoinOnline.mockResolvedValue(false);
    const { alerts } = openRoom();
    await deliver(lobby(me, other));
    await deliver(lobby(other));
    expect(alerts.map(({ text }) => text)).toEqual([RoomUnavailableAlert]);
    expect(dismissTo()).toHaveBeenCalledWith('/');
  });

  test('backing out at the name screen gives the seat up, and its removal takes nobody anywhere', async () => {
    const { alerts, cancelJoin } = openRoom();
    await deliver(lobby(named, other));
    await cancelJoin();
    expect(mockCancelJoin).toHaveBeenCalledTimes(1);
    // Seat and admission vanish in one value, matching the single update that backing out of an
    // online room makes. Without the earlier cancel, a lost seat in this lobby could lead to a
    // rejoin or an alert.
    await deliver({ ...lobby(other), playersAuthorizations: {} });
    expect(mockJoinOnline).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(dismissTo()).not.toHaveBeenCalled();
  });
});

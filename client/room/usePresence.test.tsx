/*
 * Drives `usePresence` through a mocked connection, screen focus and app state, and checks the
 * presence flags it writes. A test opens a room in a jotai store, changes one of those inputs,
 * lets effects settle, then reads `mockWrites` for the order of claims and withdrawals, or
 * `mockArmed` for away writes still pending. `mockWrites` is usually emptied between steps so that
 * an expectation covers the latest step alone.
 */
import { type PlayerRecord, PresenceRenewalMs, type RoomRecord } from '@tazel/model';
import { act, renderHook } from '@testing-library/react-native';
import type { Database } from 'firebase/database';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { authAtom } from '../account/authAtom';
import { roomAtom } from './atoms';
import { createDefaultRoom } from './defaultRoom';
import { usePresence } from './usePresence';

const mockWrites: [string, string, boolean][] = [];
// The away writes armed on the connection (room/user); `mockConnection` reports a drop or a new connection.
const mockArmed = new Set<string>();
/**
 * Null while nothing follows the connection, which lets a test prove that the hook unsubscribed.
 */
let mockConnection: ((up: boolean) => void) | null = null;
jest.mock('./membership', () => ({
  writePresence: async (_database: unknown, roomId: string, userId: string, connected: boolean) => {
    mockWrites.push([roomId, userId, connected]);
  },
  followConnection: (_database: unknown, onChange: (up: boolean) => void) => {
    mockConnection = onChange;
    // Reports an open connection during the subscription itself, so the hook arms its away write
    // and claims presence in the same effect run, without a test having to call `mockConnection`.
    onChange(true);
    return () => {
      // Clears the callback only if it is still its own, so a late unsubscribe cannot drop a newer
      // follower.
      if (mockConnection === onChange) mockConnection = null;
    };
  },
  markAwayOnDisconnect: (_database: unknown, roomId: string, userId: string) => ({
    arm: async () => void mockArmed.add(`${roomId}/${userId}`),
    disarm: async () => void mockArmed.delete(`${roomId}/${userId}`),
  }),
}));

// The screen's focus, driven by the test: a focus effect runs while `mockFocused` is true.
let mockFocused = true;
jest.mock('expo-router', () => ({
  // `mockFocused` is read during render, so changing it has no effect until the hook renders
  // again. When it turns false, React runs the cleanup of the earlier effect, which is the path
  // the hook takes on blur.
  useFocusEffect: (effect: () => (() => void) | void) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const focused = mockFocused;
    useEffect(() => (focused ? effect() : undefined), [focused, effect]);
  },
}));
jest.mock('../backend/settings', () => ({ settings: { mainDatabaseURL: 'main' } }));

const database = {} as Database;
const me: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '100', score: 0, avatar: { colorsIndex: 1 } };
const roomWith = (id: string, players: RoomRecord['players']): RoomRecord => ({
  ...createDefaultRoom('main'),
  id,
  status: 'lobby',
  players,
});

/**
 * Holds the listener the hook registers with `AppState`, and does nothing until then. Tests must
 * call it through this variable at the time of the change, since it is reassigned when the hook
 * mounts.
 */
let changeAppState: (state: AppStateStatus) => void = () => undefined;
beforeEach(() => {
  mockWrites.length = 0;
  mockArmed.clear();
  mockConnection = null;
  mockFocused = true;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeAppState = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

/**
 * `roomId` is the route's room and `room` the copy in the store. They can differ, as when a route
 * opens while the store still holds the previous room.
 */
function open(room: RoomRecord, roomId = 'r1') {
  const store = createStore();
  store.set(roomAtom, room);
  store.set(authAtom, { uid: 'me', isAnonymous: true, email: null });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => usePresence(roomId, database), { wrapper });
  const blur = () => {
    mockFocused = false;
    // The rerender is what makes the focus mock see the new value.
    hook.rerender(undefined);
  };
  return { store, hook, blur };
}

/**
 * An empty async `act` flushes pending effects and promise callbacks.
 */
const settle = () => act(async () => {});

test('present on opening; the background writes false, coming back writes false and then true', async () => {
  open(roomWith('r1', { '100': me }));
  await settle();
  expect(mockWrites).toEqual([['r1', 'me', true]]);

  mockWrites.length = 0;
  await act(async () => changeAppState('background'));
  // The two writes have different sources: the app state listener writes false at once, then the
  // effect writes false again when `present` changes.
  expect(mockWrites.map(([, , connected]) => connected)).toEqual([false, false]);

  mockWrites.length = 0;
  await act(async () => changeAppState('active'));
  // The listener first writes false. `present` is still false at that moment, so it does not write
  // true itself; the true comes from the effect, which follows the connection anew and claims.
  expect(mockWrites.map(([, , connected]) => connected)).toEqual([false, true]);
});

test('losing focus writes false, also when the route closes; so does losing the own entry, once', async () => {
  const { store, hook, blur } = open(roomWith('r1', { '100': me }));
  await settle();
  mockWrites.length = 0;
  // With the entry gone the hook's own id is null, so the withdrawal must use the id remembered
  // from the previous render.
  act(() => store.set(roomAtom, roomWith('r1', {})));
  await settle();
  expect(mockWrites).toEqual([['r1', 'me', false]]);

  mockWrites.length = 0;
  act(() => store.set(roomAtom, roomWith('r1', { '100': me })));
  await settle();
  expect(mockWrites).toEqual([['r1', 'me', true]]);

  mockWrites.length = 0;
  await act(async () => blur());
  // The blur may write more than once, so the count is left open. The length check is needed
  // because `every` passes on an empty array.
  expect(mockWrites.length).toBeGreaterThan(0);
  expect(mockWrites.every(([, , connected]) => !connected)).toBe(true);

  mockFocused = true;
  hook.rerender(undefined);
  await settle();
  mockWrites.length = 0;
  hook.unmount();
  // No render follows an unmount, so this single false comes from the focus cleanup. The mock
  // records it synchronously, which is why nothing is awaited.
  expect(mockWrites).toEqual([['r1', 'me', false]]);
});

// The user has an entry in r0, yet the route is r1. Claiming on the strength of that stale entry
// would mark the user present in a room they may not be in.
test("the previous room's copy writes nothing for the room being opened, until its own first value", async () => {
  const { store } = open(roomWith('r0', { '100': me }), 'r1');
  await settle();
  expect(mockWrites).toEqual([]);
  act(() => store.set(roomAtom, roomWith('r1', { '100': me })));
  await settle();
  expect(mockWrites).toEqual([['r1', 'me', true]]);
});

describe('the renewal of a claim to be there', () => {
  // Fake timers must be in place before `open`, or the hook's renewal interval would run on the
  // real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Empties the log first, so writes made on opening or leaving are not counted, then returns
  // whatever the given number of periods adds.
  const renewals = async (periods: number) => {
    mockWrites.length = 0;
    await act(async () => jest.advanceTimersByTime(periods * PresenceRenewalMs));
    return mockWrites;
  };

  test('renews once a period while present, not before the period is up', async () => {
    open(roomWith('r1', { '100': me }));
    await settle();
    mockWrites.length = 0;
    await act(async () => jest.advanceTimersByTime(PresenceRenewalMs - 1));
    expect(mockWrites).toEqual([]);
    // The clock already stands at one period less 1 ms. Three more periods end at four periods
    // less 1 ms, passing the marks at one, two and three periods: three renewals.
    expect(await renewals(3)).toEqual([
      ['r1', 'me', true],
      ['r1', 'me', true],
      ['r1', 'me', true],
    ]);
  });

  test.each<[string, (opened: ReturnType<typeof open>) => void | Promise<void>]>([
    ['the app goes to the background', () => changeAppState('background')],
    ['the screen loses focus', ({ blur }) => blur()],
    ['the route closes', ({ hook }) => hook.unmount()],
    ['the own entry leaves the room', ({ store }) => store.set(roomAtom, roomWith('r1', {}))],
  ])('stops when %s', async (_case, leave) => {
    const opened = open(roomWith('r1', { '100': me }));
    await settle();
    await act(async () => leave(opened));
    expect(await renewals(3)).toEqual([]);
  });

  test('starts again on coming back', async () => {
    open(roomWith('r1', { '100': me }));
    await settle();
    await act(async () => changeAppState('background'));
    await act(async () => changeAppState('active'));
    // Two writes in two periods also show that the interval from before the background was
    // cleared; had it survived, there would be four.
    expect(await renewals(2)).toEqual([
      ['r1', 'me', true],
      ['r1', 'me', true],
    ]);
  });
});

describe('the connection', () => {
  test('a connection that drops and comes back claims again, its away write armed again', async () => {
    open(roomWith('r1', { '100': me }));
    await settle();
    expect([...mockArmed]).toEqual(['r1/me']);
    mockWrites.length = 0;
    // The database ran the away write of the connection that dropped; the new one has none.
    await act(async () => mockConnection?.(false));
    mockArmed.clear();
    expect(mockWrites).toEqual([]);
    // The effect does not run again here. The same subscription hears the new connection and arms
    // the same handle once more.
    await act(async () => mockConnection?.(true));
    expect(mockWrites).toEqual([['r1', 'me', true]]);
    expect([...mockArmed]).toEqual(['r1/me']);
  });

  test.each<[string, (opened: ReturnType<typeof open>) => void | Promise<void>]>([
    ['the app goes to the background', () => changeAppState('background')],
    ['the route closes', ({ hook }) => hook.unmount()],
    ['the own entry leaves the room', ({ store }) => store.set(roomAtom, roomWith('r1', {}))],
  ])('the away write is taken back and the connection no longer followed when %s', async (_case, leave) => {
    const opened = open(roomWith('r1', { '100': me }));
    await settle();
    await act(async () => leave(opened));
    // Leaving must cancel the armed write as well as stop the renewals, since an armed write would
    // otherwise still fire when the connection later closes.
    expect([...mockArmed]).toEqual([]);
    expect(mockConnection).toBeNull();
  });
});

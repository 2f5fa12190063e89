import type { OnlineRoomSummary } from '@tazel/model';
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { fetchingOnlineRoomsAtom, onlineRoomsAtom } from './atoms';
import { useOnline } from './useOnline';

type Reply = { data: unknown; error: unknown };
const mockGet = jest.fn<Promise<Reply>, []>();
const mockSleep = jest.fn<Promise<void>, [number]>();
const mockJoin = jest.fn<Promise<boolean>, [unknown, string, string]>();
jest.mock('../../backend', () => ({
  api: { room: { online: { get: () => mockGet() } } },
  sleep: (ms: number) => mockSleep(ms),
  urlToDatabase: { 'http://db/?ns=shard-1': { name: 'shard-1' } },
}));
jest.mock('../../backend/useShardAccounts', () => ({ accountReadyOn: async () => undefined }));
jest.mock('../../room/onlineMembership', () => ({
  joinOnlineRoom: (...args: [unknown, string, string]) => mockJoin(...args),
}));

/** A promise and the hand that settles it. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const summary = (id: string): OnlineRoomSummary => ({
  id,
  databaseURL: 'http://db/?ns=shard-1',
  round: 0,
  settings: { maxRounds: 5, timePerRound: 15, maxPlayers: 5, tvMode: false, organizerMode: false },
  playersCount: 1,
  genres: ['علوم'],
});

function setUp() {
  const store = createStore();
  store.set(authAtom, { uid: 'u1', isAnonymous: true, email: null });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useOnline(), { wrapper });
  return { store, result };
}

beforeEach(() => {
  jest.resetAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('fetchOnlineRooms', () => {
  it('shows the list when it arrives and stays loading until the least load time is up', async () => {
    const { store, result } = setUp();
    const wait = deferred<void>();
    mockSleep.mockReturnValue(wait.promise);
    mockGet.mockResolvedValue({ data: [summary('a')], error: null });

    let load!: Promise<void>;
    await act(async () => {
      load = result.current.fetchOnlineRooms();
    });
    expect(mockSleep).toHaveBeenCalledWith(1000);
    expect(store.get(onlineRoomsAtom)).toEqual([summary('a')]);
    expect(result.current.fetchingOnlineRooms).toBe(true);

    await act(async () => {
      wait.resolve();
      await load;
    });
    expect(result.current.fetchingOnlineRooms).toBe(false);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a network failure', { data: null, error: { status: 0, value: new Error('offline') } }],
    ['an error status', { data: null, error: { status: 500, value: { error: 'internal' } } }],
    ['an answer that is not a list', { data: '<html>', error: null }],
  ])('%s: the alert, and the list is cleared', async (_case, reply) => {
    const { store, result } = setUp();
    store.set(onlineRoomsAtom, [summary('old')]);
    mockSleep.mockResolvedValue();
    mockGet.mockResolvedValue(reply);

    await act(() => result.current.fetchOnlineRooms());

    expect(Alert.alert).toHaveBeenCalledWith('حدث خطأ', 'لا يمكن تحميل الغرف المتاحة حالياً، الرجاء المحاولة لاحقاً.');
    expect(console.warn).toHaveBeenCalledWith('Error fetching online rooms:', expect.anything());
    expect(store.get(onlineRoomsAtom)).toBeNull();
    expect(store.get(fetchingOnlineRoomsAtom)).toBe(false);
  });

  it('of two overlapping loads, the one begun last decides, whichever answer comes last', async () => {
    const { store, result } = setUp();
    mockSleep.mockResolvedValue();
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    mockGet.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    let loads!: Promise<void[]>;
    await act(async () => {
      loads = Promise.all([result.current.fetchOnlineRooms(), result.current.fetchOnlineRooms()]);
    });
    await act(async () => second.resolve({ data: [summary('fresh')], error: null }));
    expect(store.get(fetchingOnlineRoomsAtom)).toBe(false);
    await act(async () => {
      first.resolve({ data: null, error: { status: 500, value: null } });
      await loads;
    });

    expect(store.get(onlineRoomsAtom)).toEqual([summary('fresh')]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('refreshOnlineRooms, the list loading itself', () => {
  it('replaces the list as soon as the answer arrives, without the indicator or the least time', async () => {
    const { store, result } = setUp();
    store.set(onlineRoomsAtom, [summary('old')]);
    mockGet.mockResolvedValue({ data: [summary('new'), summary('old')], error: null });

    await act(() => result.current.refreshOnlineRooms());

    expect(store.get(onlineRoomsAtom)).toEqual([summary('new'), summary('old')]);
    expect(mockSleep).not.toHaveBeenCalled();
    expect(store.get(fetchingOnlineRoomsAtom)).toBe(false);
  });

  it.each([
    ['a network failure', { data: null, error: { status: 0, value: new Error('offline') } }],
    ['an error status', { data: null, error: { status: 500, value: { error: 'internal' } } }],
    ['an answer that is not a list', { data: '<html>', error: null }],
  ])('%s: only logged, and the list stays', async (_case, reply) => {
    const { store, result } = setUp();
    store.set(onlineRoomsAtom, [summary('old')]);
    mockGet.mockResolvedValue(reply);

    await act(() => result.current.refreshOnlineRooms());

    expect(Alert.alert).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Error refreshing online rooms:', expect.anything());
    expect(store.get(onlineRoomsAtom)).toEqual([summary('old')]);
  });

  it('does not begin while a load the user asked for is under way', async () => {
    const { store, result } = setUp();
    const wait = deferred<void>();
    mockSleep.mockReturnValue(wait.promise);
    mockGet.mockResolvedValue({ data: [summary('asked')], error: null });
    let asked!: Promise<void>;
    await act(async () => {
      asked = result.current.fetchOnlineRooms();
    });

    await act(() => result.current.refreshOnlineRooms());
    expect(mockGet).toHaveBeenCalledTimes(1);

    await act(async () => {
      wait.resolve();
      await asked;
    });
    expect(store.get(onlineRoomsAtom)).toEqual([summary('asked')]);
  });

  it('a load the user asks for while one of the list’s own is out decides the list', async () => {
    const { store, result } = setUp();
    mockSleep.mockResolvedValue();
    const own = deferred<Reply>();
    mockGet.mockReturnValueOnce(own.promise).mockResolvedValueOnce({ data: [summary('asked')], error: null });

    let refresh!: Promise<void>;
    await act(async () => {
      refresh = result.current.refreshOnlineRooms();
    });
    await act(() => result.current.fetchOnlineRooms());
    await act(async () => {
      own.resolve({ data: [summary('stale')], error: null });
      await refresh;
    });

    expect(store.get(onlineRoomsAtom)).toEqual([summary('asked')]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('joinRoom', () => {
  it('seats the user in the room on the database its address names', async () => {
    const { result } = setUp();
    mockJoin.mockResolvedValue(true);
    expect(await result.current.joinRoom(summary('a'))).toBe(true);
    expect(mockJoin).toHaveBeenCalledWith({ name: 'shard-1' }, 'a', 'u1');
  });

  it.each([
    ['a refused seat', () => mockJoin.mockResolvedValue(false), summary('a')],
    ['a failed join', () => mockJoin.mockRejectedValue(new Error('offline')), summary('a')],
    ['a database outside the shard map', () => mockJoin.mockResolvedValue(true), { id: 'a', databaseURL: 'http://x' }],
  ])('%s gives false', async (_case, arrange, room) => {
    const { result } = setUp();
    arrange();
    expect(await result.current.joinRoom(room)).toBe(false);
  });

  it('gives false with nobody signed in, and writes nothing', async () => {
    const { store, result } = setUp();
    act(() => store.set(authAtom, null));
    expect(await result.current.joinRoom(summary('a'))).toBe(false);
    expect(mockJoin).not.toHaveBeenCalled();
  });
});

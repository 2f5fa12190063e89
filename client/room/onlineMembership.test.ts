/*
 * Checks what joining an online room and backing out of one write to the database, with
 * `firebase/database` mocked down to `ref`, `get` and `update`. Each join case puts a room record
 * in `mockRoom`, makes the call, then compares its result and the recorded updates with the row.
 * The mocked update records without changing `mockRoom`, so a later read would still see the room
 * from before the write.
 */
import type { RoomRecord } from '@tazel/model';
import type { Database } from 'firebase/database';

import { createDefaultRoom } from './defaultRoom';
import { backOutOfRoom } from './membership';
import { joinOnlineRoom } from './onlineMembership';
import { membersOf, player } from './testing/players';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`. Reading them inside the mocked functions, not in the factory body,
 * delays the access until they are initialised.
 */
let mockRoom: RoomRecord | null = null;
const mockUpdates: { path: string; values: Record<string, unknown> }[] = [];

jest.mock('firebase/database', () => ({
  ref: (_database: unknown, path: string) => ({ path }),
  get: async () => ({ val: () => mockRoom }),
  update: async (reference: { path: string }, values: Record<string, unknown>) => {
    mockUpdates.push({ path: reference.path, values });
  },
}));

const database = {} as Database;
const uid = 'me';
const joinedAt = 5000;
/**
 * `extra` is spread last, so `players: {}` replaces the whole member map and yields an empty lobby
 * instead of merging with `other`.
 */
const lobby = (extra: Partial<RoomRecord> = {}): RoomRecord => ({
  ...createDefaultRoom('main'),
  id: 'r1',
  type: 'public',
  status: 'lobby',
  players: membersOf(player('other', 100)),
  ...extra,
});
/**
 * With the clock fixed at 5000 and `other` seated at 100, the free join key is '5000'. It must
 * agree in three places: the entry's path, its `timestamp` and the seat marker.
 */
const seat = {
  'players/5000': { id: uid, name: '', timestamp: '5000', score: 0 },
  'playersSeats/me': '5000',
  'playersConnections/me': { connected: false },
  'playersAuthorizations/me': { authorized: true },
};

beforeEach(() => {
  mockRoom = null;
  mockUpdates.length = 0;
});

describe('the online join', () => {
  // A null in the last column means no update at all. The row for a seat already there pairs it
  // with true: the user is in, and nothing may be rewritten.
  test.each<[string, RoomRecord | null, boolean, Record<string, unknown> | null]>([
    ['a lobby with room', lobby(), true, seat],
    ['a lobby that another player just left', lobby({ players: {} }), true, seat],
    [
      'a player dropped as idle, the list cleared when the room went back to its lobby',
      lobby({ idledOutPlayersIds: ['someone'] }),
      true,
      seat,
    ],
    ['a player dropped as idle, still listed', lobby({ idledOutPlayersIds: ['someone', uid] }), false, null],
    ['a player voted out', lobby({ kickedPlayersIds: [uid] }), false, null],
    ['a player voted out, the list stored as a map', lobby({ kickedPlayersIds: { '0': uid } as never }), false, null],
    [
      'a full lobby',
      lobby({ players: membersOf(...['a', 'b', 'c', 'd', 'e'].map((id, n) => player(id, n))) }),
      false,
      null,
    ],
    ['a game under way', lobby({ status: 'answering' }), false, null],
    ['a room that is gone', null, false, null],
    ['a seat already there', lobby({ players: membersOf(player('other', 100), player(uid, 200)) }), true, null],
  ])('%s', async (_case, room, joined, writes) => {
    mockRoom = room;
    expect(await joinOnlineRoom(database, 'r1', uid, () => joinedAt)).toBe(joined);
    expect(mockUpdates).toEqual(writes ? [{ path: 'rooms/r1', values: writes }] : []);
  });
});

describe('backing out before naming oneself', () => {
  // A null value in a Realtime Database update deletes that path, so these rows expect removals,
  // while a null row expects no update.
  test.each<[string, Parameters<typeof backOutOfRoom>[2], Record<string, unknown> | null]>([
    [
      'an online room: the seat and the admission in one update',
      { uid, own: { timestamp: '5000' }, isHost: false, isPublic: true },
      { 'players/5000': null, 'playersAuthorizations/me': null },
    ],
    [
      'a private room: the seat alone',
      { uid, own: { timestamp: '5000' }, isHost: false, isPublic: false },
      { 'players/5000': null },
    ],
    ['no seat yet: nothing', { uid, own: null, isHost: false, isPublic: true }, null],
    ['the host of a private room: nothing', { uid, own: { timestamp: '5000' }, isHost: true, isPublic: false }, null],
  ])('%s', async (_case, seated, writes) => {
    await backOutOfRoom(database, 'r1', seated);
    expect(mockUpdates).toEqual(writes ? [{ path: 'rooms/r1', values: writes }] : []);
  });

  // The timestamp becomes part of the path `players/<key>`, so a value with slashes or dots would
  // address something other than a seat.
  test('a key that is not a join time is refused before anything is written', async () => {
    await expect(
      backOutOfRoom(database, 'r1', { uid, own: { timestamp: '../x' }, isHost: false, isPublic: true }),
    ).rejects.toThrow('not a player key');
    expect(mockUpdates).toEqual([]);
  });
});

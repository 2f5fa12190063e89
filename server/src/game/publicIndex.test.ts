/*
 * Checks how stored room entries become the online list, and how an entry survives storage.
 * Entries built by hand go through `onlineList`, which picks, sorts and cuts them; a fixture room
 * goes through `summaryOf` and back through `parseIndexEntry`. The last group writes to an
 * in-memory realtime store, where the order of the two writes is what is under test.
 */
import type { RoomStatus } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { MemoryRealtime } from '../testing/memoryRealtime';
import {
  type IndexEntry,
  onlineList,
  OnlineListLength,
  parseIndexEntry,
  readIndex,
  summaryOf,
  writeFirstIndexEntry,
  writeIndexEntry,
} from './publicIndex';
import { player, publicRoomOf } from './testing/gameFixtures';

/**
 * With `maxPlayers` at 4, a lobby given 4 players is full and one given fewer has a free seat. A
 * later `createdAt` means a newer room.
 */
const entry = (id: string, status: RoomStatus, playersCount: number, createdAt: number): IndexEntry => ({
  id,
  databaseURL: 'http://127.0.0.1:8080/?ns=shard-1',
  round: status === 'lobby' ? 0 : 2,
  status,
  settings: { maxRounds: 5, timePerRound: 30, maxPlayers: 4, tvMode: false, organizerMode: false },
  playersCount,
  genres: ['علوم'],
  createdAt,
});

describe('the online list', () => {
  test('lobbies with a free seat first, then running games, newest first within each; full lobbies left out', () => {
    const list = onlineList([
      entry('running-old', 'answering', 4, 1),
      entry('lobby-old', 'lobby', 1, 2),
      entry('full', 'lobby', 4, 3),
      entry('ended', 'ended', 3, 4),
      entry('lobby-new', 'lobby', 0, 5),
    ]);
    // `ended` counts as running, since only `lobby` and `loading` are excluded there; created at
    // 4, it precedes `running-old`, created at 1.
    expect(list.map((room) => room.id)).toEqual(['lobby-new', 'lobby-old', 'ended', 'running-old']);
    // `createdAt` is needed for sorting but must not reach the public list, so the exact key set
    // is compared.
    expect(Object.keys(list[0]!).sort()).toEqual(
      ['databaseURL', 'genres', 'id', 'playersCount', 'round', 'settings', 'status'].sort(),
    );
  });

  // A higher index is a newer room, so five lobbies cut to three leave 4, 3 and 2.
  const lobbies = (count: number) => Array.from({ length: count }, (_, i) => entry(`lobby-${i}`, 'lobby', 1, 100 + i));
  const games = (count: number) => Array.from({ length: count }, (_, i) => entry(`game-${i}`, 'answering', 2, i));

  test.each([
    ['fewer rooms than the bound: all of them', [...lobbies(1), ...games(1)], ['lobby-0', 'game-0']],
    ['lobbies fill the bound: the newest lobbies, no game', lobbies(5), ['lobby-4', 'lobby-3', 'lobby-2']],
    [
      'lobbies and games past it: every lobby, the newest games',
      [...games(4), ...lobbies(2)],
      ['lobby-1', 'lobby-0', 'game-3'],
    ],
  ])('bounded: %s', (_case, entries, expected) => {
    expect(onlineList(entries, 3).map((room) => room.id)).toEqual(expected);
  });

  test('a flood of public rooms makes no longer a list than the bound', () => {
    const list = onlineList(lobbies(OnlineListLength * 20));
    expect(list).toHaveLength(OnlineListLength);
    expect(list[0]!.id).toBe(`lobby-${OnlineListLength * 20 - 1}`);
  });

  test('a room’s summary, stored and read back', () => {
    const room = publicRoomOf([player('a', 100), player('b', 200)], {
      status: 'answering',
      round: 2,
      genres: ['علوم', 'رياضة'],
      createdAt: 42,
    });
    const summary = summaryOf(room);
    expect(summary).toMatchObject({ id: 'room1', playersCount: 2, round: 2, status: 'answering', createdAt: 42 });
    // The id comes from the argument, as the index stores each entry under its room's id.
    expect(parseIndexEntry('room1', JSON.parse(JSON.stringify(summary)))).toEqual(summary);
    expect(parseIndexEntry('room1', { databaseURL: 'x' })).toBeUndefined();
  });
});

describe('a new room’s first entry', () => {
  test.each([
    ['goes in when the room has none', undefined, 0],
    ['leaves the one its driver wrote meanwhile, with the player who sat down', entry('r1', 'lobby', 1, 7), 1],
  ])('%s', async (_case, existing, playersCount) => {
    const realtime = new MemoryRealtime();
    // The driver's entry must be stored first: the transaction then finds a value and writes
    // nothing, so the count stays 1 instead of falling to 0.
    if (existing) await writeIndexEntry(realtime, existing);
    await writeFirstIndexEntry(realtime, entry('r1', 'lobby', 0, 7));
    expect(await readIndex(realtime)).toEqual([entry('r1', 'lobby', playersCount, 7)]);
  });
});

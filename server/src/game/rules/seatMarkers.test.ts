/*
 * Checks which seat markers are dropped: one goes only when its account holds no seat and, if
 * accounts are named, is among them.
 */
import type { RoomRecord } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { player, publicRoomOf } from '../testing/gameFixtures';
import { dropSeatMarkers } from './seatMarkers';

/** Players a (100) and b (200), organizer o (300), and markers of a, b, o and gone. */
const room = (): RoomRecord => ({
  ...publicRoomOf([player('a', 100), player('b', 200)]),
  organizers: { '300': player('o', 300) },
  playersSeats: { a: '100', b: '200', o: '300', gone: '400' },
});

describe('dropSeatMarkers', () => {
  // In the last two rows `gone` has no seat but stays, since the ids given do not name it.
  test.each<[string, string[] | undefined, string[]]>([
    ['every account: only the one no longer seated goes', undefined, ['a', 'b', 'o']],
    ['the accounts whose seats went, one of them gone', ['a', 'gone'], ['a', 'b', 'o']],
    ['an account still seated keeps its marker', ['b'], ['a', 'b', 'gone', 'o']],
    ['an organizer still seated keeps theirs', ['o'], ['a', 'b', 'gone', 'o']],
  ])('%s', (_case, ids, kept) => {
    // `undefined` must pass through as it is: an empty set would name no account and so drop
    // nothing.
    const after = dropSeatMarkers(room(), ids && new Set(ids));
    expect(Object.keys(after.playersSeats ?? {}).sort()).toEqual(kept);
  });

  test('a seat freed in the same write takes its marker along; a room without markers is the same object', () => {
    const before = room();
    const { '200': _freed, ...players } = before.players!;
    expect(dropSeatMarkers({ ...before, players }, new Set(['b'])).playersSeats).toEqual({
      a: '100',
      o: '300',
      gone: '400',
    });
    const bare = publicRoomOf([player('a', 100)]);
    // `toBe` asks for the same object, so an equal copy would fail.
    expect(dropSeatMarkers(bare)).toBe(bare);
  });
});

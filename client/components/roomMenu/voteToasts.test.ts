import type { PlayerRecord } from '@tazel/model';
import { player } from '../../room/testing/players';
import { voteToastOf, votesNeeded } from './voteToasts';

const room = (count: number, votes: Record<string, string[]> = {}): PlayerRecord[] =>
  Array.from({ length: count }, (_, index) => {
    const id = `p${index}`;
    return player(id, index, votes[id] ? { playersToKick: votes[id] } : {});
  });

/** The notices of a room, in the players' order, for the players with votes against them. */
const noticesOf = (players: PlayerRecord[]) =>
  players.map((target) => voteToastOf(players, target)).filter((text) => text !== null);

describe('the vote-to-kick notices', () => {
  test.each([
    [1, 1],
    [4, 3],
    [5, 3],
    [10, 6],
  ])('%i players need %i votes', (count, needed) => {
    expect(votesNeeded(count)).toBe(needed);
  });

  test('a room of five: the first vote shows 3/1, the second 3/2', () => {
    expect(noticesOf(room(5, { p0: ['p4'] }))).toEqual(["تم التصويت على طرد 'p4' مطلوب (3/1)"]);
    expect(noticesOf(room(5, { p0: ['p4'], p1: ['p4', 'p2'] }))).toEqual([
      "تم التصويت على طرد 'p2' مطلوب (3/1)",
      "تم التصويت على طرد 'p4' مطلوب (3/2)",
    ]);
  });

  test('nobody voted against shows no notice, and an unnamed target is called so', () => {
    expect(noticesOf(room(3))).toEqual([]);
    const players = [player('a', 1, { name: '' }), player('b', 2, { playersToKick: ['a'] })];
    expect(noticesOf(players)).toEqual(["تم التصويت على طرد 'بدون اسم' مطلوب (2/1)"]);
  });
});

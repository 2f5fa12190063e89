import type { RoomStatus } from '@tazel/model';

import { player } from '../../room/testing/players';
import { isFinalStandings, playersByScore, standingsPhase, type StandingsPhase } from './standings';

const ranked = (...scores: number[]) =>
  playersByScore(scores.map((score, index) => player(`p${index}`, index + 1, { score })));

describe('final standings', () => {
  it.each<[string, RoomStatus, number, number[], boolean]>([
    ['7, 7, 3 after the last round: level at the top, a tie-break follows', 'showingScore', 10, [7, 7, 3], false],
    [
      '9, 4, 4 after the last round: a tie for second below a clear leader ends it',
      'showingScore',
      10,
      [4, 9, 4],
      true,
    ],
    ['three level at the top play on', 'showingScore', 10, [5, 5, 5], false],
    ['a single player at the last round', 'showingScore', 10, [0], true],
    ['a clear leader before the last round', 'showingScore', 9, [9, 1], false],
    ['a tie-break round that parts the two best', 'showingScore', 11, [8, 7, 7], true],
    ['nobody at all, after the last round', 'showingScore', 10, [], false],
    ['"ended" with level scores', 'ended', 3, [2, 2], true],
    ['"ended" with nobody', 'ended', 0, [], true],
  ])('%s', (_case, status, round, scores, final) => {
    expect(isFinalStandings({ status, round, settings: { maxRounds: 10 } }, ranked(...scores))).toBe(final);
  });
});

describe('the phase of the score screen', () => {
  it.each<[string, RoomStatus, number, number[], StandingsPhase]>([
    ['level at the top after the last round', 'showingScore', 10, [7, 3, 7], 'tieBreak'],
    ['still level after a tie-break round', 'showingScore', 12, [6, 6], 'tieBreak'],
    ['parted by a tie-break round', 'showingScore', 11, [8, 7, 7], 'final'],
    ['a clear leader after the last round', 'showingScore', 10, [4, 9, 4], 'final'],
    ['level before the last round', 'showingScore', 9, [5, 5], 'ongoing'],
    ['nobody at all, after the last round', 'showingScore', 10, [], 'ongoing'],
    ['"ended" with level scores', 'ended', 3, [2, 2], 'final'],
  ])('%s', (_case, status, round, scores, phase) => {
    expect(standingsPhase({ status, round, settings: { maxRounds: 10 } }, ranked(...scores))).toBe(phase);
  });
});

describe('players by score', () => {
  it('puts the highest first and keeps the join order among equal scores, on a copy', () => {
    const players = [
      player('a', 1, { score: 2 }),
      player('b', 2, { score: 5 }),
      player('c', 3, { score: 2 }),
      player('d', 4, { score: 5 }),
    ];
    expect(playersByScore(players).map((p) => p.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(players.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

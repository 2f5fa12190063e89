import { calculateWidth, getMaxScore } from './scoreScale';

describe("the leader's bar at 10 rounds", () => {
  it.each<[number, 'phone' | 'TV', number]>([
    [7, 'phone', 70],
    [12, 'phone', 60],
    [25, 'phone', 100],
    [7, 'TV', 35],
    [12, 'TV', 60],
    [25, 'TV', 62.5],
    [0, 'phone', 0],
    [10, 'phone', 50],
    [20, 'phone', 100],
    [20, 'TV', 50],
    [40, 'TV', 100],
  ])('%i points on the %s board: %d%%', (leader, board, width) => {
    expect(calculateWidth(leader, getMaxScore(leader, 10, board === 'phone'))).toBe(width);
  });

  it('scales the others by the same mark, and draws no bar for a score below zero', () => {
    expect(calculateWidth(3, getMaxScore(12, 10, true))).toBe(15);
    expect(calculateWidth(-2, getMaxScore(12, 10, true))).toBe(0);
  });
});

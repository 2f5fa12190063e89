/**
 * The score the board's full width stands for: M, 2M or 4M points (M the number of rounds) while
 * the leader is below that mark, else the leader's own score, so the leader's bar fills the row.
 * The phone's board (`scaled`) moves to the leader's score sooner than the TV's.
 */
export function getMaxScore(leaderScore: number, maxRounds: number, scaled: boolean): number {
  const m = maxRounds;
  if (scaled) {
    if (leaderScore < m) return m;
    if (leaderScore < 2 * m) return 2 * m;
    return leaderScore;
  }
  if (leaderScore < 2 * m) return 2 * m;
  if (leaderScore < 4 * m) return 4 * m;
  return leaderScore;
}

/** A bar's width in percent of its row; a score below zero draws no bar rather than one pointing backwards. */
export function calculateWidth(score: number, maxScore: number): number {
  if (maxScore <= 0) return 0;
  return Math.max(0, (score / maxScore) * 100);
}

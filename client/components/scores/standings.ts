import type { PlayerRecord, RoomRecord } from '@tazel/model';

type StandingsRoom = Pick<RoomRecord, 'status' | 'round'> & { settings: Pick<RoomRecord['settings'], 'maxRounds'> };

const scoreOf = (player: Pick<PlayerRecord, 'score'>) => (typeof player.score === 'number' ? player.score : 0);

/**
 * The players by score, highest first, on a copy; equal scores keep the order of the list (join
 * order), since the sort is stable.
 */
export function playersByScore<P extends Pick<PlayerRecord, 'score'>>(players: readonly P[]): P[] {
  return [...players].sort((a, b) => scoreOf(b) - scoreOf(a));
}

/**
 * The game is decided: the last round is played and the two best scores differ (a missing
 * second place differs from any score), or the game has ended. Only the first two places count:
 * three level at the top play on, a tie for second below a clear leader does not.
 */
export function isFinalStandings(room: StandingsRoom, ranked: readonly Pick<PlayerRecord, 'score'>[]): boolean {
  if (room.status === 'ended') return true;
  if ((room.round ?? 0) < room.settings.maxRounds) return false;
  const [first, second] = ranked;
  // With nobody at all both best scores are missing, and missing equals missing.
  if (first === undefined) return false;
  return second === undefined || scoreOf(first) !== scoreOf(second);
}

export type StandingsPhase = 'final' | 'tieBreak' | 'ongoing';

/**
 * Where the game stands at the score screen: decided, going into a tie-break round (the last
 * round is played but the two best are level), or on its way.
 */
export function standingsPhase(room: StandingsRoom, ranked: readonly Pick<PlayerRecord, 'score'>[]): StandingsPhase {
  if (isFinalStandings(room, ranked)) return 'final';
  // Nobody at all is not a tie: nothing would part it.
  return (room.round ?? 0) >= room.settings.maxRounds && ranked.length > 0 ? 'tieBreak' : 'ongoing';
}

import type { PlayerRecord } from '../room';

/** A player entry for tests: named after its id, joined at `timestamp`. */
export const player = (id: string, timestamp: number, extra: Partial<PlayerRecord> = {}): PlayerRecord => ({
  id,
  name: id,
  timestamp: String(timestamp),
  score: 0,
  ...extra,
});

/** A `players` (or `organizers`) map keyed by join time, as the room record stores it. */
export const membersOf = (...players: PlayerRecord[]) => Object.fromEntries(players.map((p) => [p.timestamp, p]));

import type { PlayerRecord } from '@tazel/model';

import { totalFirst } from '../kit/counts';

/** The share of the room whose votes the server waits for before it removes a player. */
const ShareNeeded = 0.6;

export const votesNeeded = (playerCount: number) => Math.ceil(ShareNeeded * playerCount);

export const votesAgainst = (players: readonly PlayerRecord[], targetId: string) =>
  players.filter((voter) => voter.playersToKick?.includes(targetId)).length;

export const voteToastText = (target: Pick<PlayerRecord, 'name'>, needed: number, count: number) =>
  `تم التصويت على طرد '${target.name || 'بدون اسم'}' مطلوب (${totalFirst(needed, count)})`;

/** The notice about `target`, or null while nobody has voted against them. */
export function voteToastOf(players: readonly PlayerRecord[], target: PlayerRecord): string | null {
  const count = votesAgainst(players, target.id);
  return count > 0 ? voteToastText(target, votesNeeded(players.length), count) : null;
}

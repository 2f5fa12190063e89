import type { PlayerRecord } from '@tazel/model';

import { totalFirst } from '../kit/counts';

/** The share of the room whose votes the server waits for before it removes a player. */
const ShareNeeded = 0.6;

export const votesNeeded = (playerCount: number) => Math.ceil(ShareNeeded * playerCount);

export const votesAgainst = (players: readonly PlayerRecord[], targetId: string) =>
  players.filter((voter) => voter.playersToKick?.includes(targetId)).length;

export const voteToastText = (target: Pick<PlayerRecord, 'name'>, needed: number, count: number) =>
  `تم التصويت على طرد '${target.name || 'بدون اسم'}' مطلوب (${totalFirst(needed, count)})`;

export interface VoteToast {
  target: PlayerRecord;
  text: string;
}

/** One notice for each player of the room who has votes against them, in the players' order. */
export function voteToasts(players: readonly PlayerRecord[]): VoteToast[] {
  const needed = votesNeeded(players.length);
  return players.flatMap((target) => {
    const count = votesAgainst(players, target.id);
    return count > 0 ? [{ target, text: voteToastText(target, needed, count) }] : [];
  });
}

import type { PlayerRecord, RoomStatus } from '@tazel/model';

export const NarrowStripLimit = 30;
export const WideStripLimit = 100;

/** The statuses whose screens have no room for the strip: the category choice, the reveal, the scores. */
const StatusesWithoutStrip: ReadonlySet<RoomStatus> = new Set([
  'selectingCategory',
  'categorySelected',
  'showingAnswers',
  'showingScore',
]);

export const isStripShown = (status: RoomStatus) => !StatusesWithoutStrip.has(status);

/** Whether the player has done what the current phase asks of everybody: an answer, then a pick. */
export function hasDoneTask(player: Pick<PlayerRecord, 'answer' | 'selectedAnswer'>, status: RoomStatus): boolean {
  if (status === 'answering') return Boolean(player.answer);
  if (status === 'selectingAnswers') return Boolean(player.selectedAnswer);
  return false;
}

export interface StripToken {
  player: PlayerRecord;
  opacity: number;
}

/** The tokens the strip draws, in the players' order, and the players beyond its limit. */
export function tokenStrip(
  players: readonly PlayerRecord[],
  status: RoomStatus,
  isWide: boolean,
): { shown: StripToken[]; beyond: PlayerRecord[] } {
  const limit = isWide ? WideStripLimit : NarrowStripLimit;
  return {
    shown: players.slice(0, limit).map((player) => ({ player, opacity: hasDoneTask(player, status) ? 1 : 0.5 })),
    beyond: players.slice(limit),
  };
}

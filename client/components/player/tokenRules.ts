import type { PlayerRecord, RoomStatus } from '@tazel/model';

export interface TokenContext {
  /** The signed-in user's id. */
  uid: string | undefined;
  status: RoomStatus;
  organizerMode: boolean;
  organizerIds: readonly string[];
  hideAction: boolean;
}

export type TokenPress = 'editAvatar' | 'onPress' | 'none';

const isOwn = (player: PlayerRecord, { uid }: TokenContext) => uid !== undefined && player.id === uid;

export function tokenBadges(player: PlayerRecord, context: TokenContext) {
  return {
    edit: context.status === 'lobby' && isOwn(player, context) && !context.hideAction,
    organizer: context.organizerMode && context.organizerIds.includes(player.id),
    ready: player.ready === true,
  };
}

/** What a press on the token does. */
export function tokenPress(player: PlayerRecord, context: TokenContext): TokenPress {
  if (!isOwn(player, context) || context.hideAction) return 'onPress';
  return context.status === 'lobby' ? 'editAvatar' : 'none';
}

/** The token's accessible name: the player's name, and the score too where the token shows one. */
export const tokenName = (player: PlayerRecord, showScore: boolean) =>
  showScore ? `${player.name}، ${player.score ?? 0} نقطة` : player.name;

import type { OnlineRoomSummary } from '@tazel/model';

import { leftToRight, totalFirst } from '../kit/counts';
import { limitText } from '../kit/constants';

/** Whether a card's room can be joined now, and if not, why. */
export type RoomState = 'joinable' | 'full' | 'running' | 'ended';

type CardFields = Pick<OnlineRoomSummary, 'round' | 'settings' | 'playersCount' | 'status'>;

/**
 * Where the room stands. A summary without a status is taken by its round, as a card read it
 * before the server sent one: round 0 is the lobby.
 */
export function roomState({ round, settings, playersCount, status }: CardFields): RoomState {
  const inLobby = status === undefined ? round === 0 : status === 'lobby';
  if (inLobby) return playersCount < settings.maxPlayers ? 'joinable' : 'full';
  return status === 'ended' ? 'ended' : 'running';
}

/** A card's status line: waiting in the lobby, the round being played, a tie-break, or the end. */
export function roomStatusLine(room: CardFields): string {
  const state = roomState(room);
  if (state === 'ended') return 'انتهت اللعبة';
  if (state === 'joinable' || state === 'full') return 'في غرفة الانتظار...';
  const round = room.round > room.settings.maxRounds ? 'جولة فاصلة' : `جولة ${room.round}/${room.settings.maxRounds}`;
  return `جاري اللعب (${round})`;
}

/** Why a card cannot be joined, or null for one that can. */
export function roomClosedReason(room: CardFields): string | null {
  switch (roomState(room)) {
    case 'joinable':
      return null;
    case 'full':
      return 'الغرفة ممتلئة';
    case 'running':
      return 'اللعبة جارية، انتظر انتهاءها';
    case 'ended':
      return 'انتظر بدء لعبة جديدة';
  }
}

/** The card's player figure: the limit ("∞" for none), then the players in the room. */
export const playersFigure = ({ settings, playersCount }: Pick<OnlineRoomSummary, 'settings' | 'playersCount'>) =>
  totalFirst(limitText(settings.maxPlayers), playersCount);

/** The figure as drawn inside the card's right-to-left row. */
export const shownPlayersFigure = (room: Pick<OnlineRoomSummary, 'settings' | 'playersCount'>) =>
  leftToRight(playersFigure(room));

const StateOrder: Record<RoomState, number> = { joinable: 0, running: 1, ended: 1, full: 2 };

/**
 * The cards in the order a player looks for a seat: joinable lobbies first, the fullest of them
 * first, so nobody waits alone in an empty room while another is filling; then games under way;
 * then full lobbies. Otherwise the server's order stands.
 */
export function cardOrder<T extends CardFields>(rooms: readonly T[]): T[] {
  const ranked = rooms.map((room, index) => ({ room, index, state: StateOrder[roomState(room)] }));
  ranked.sort(
    (a, b) =>
      a.state - b.state ||
      (a.state === StateOrder.joinable ? b.room.playersCount - a.room.playersCount : 0) ||
      a.index - b.index,
  );
  return ranked.map(({ room }) => room);
}

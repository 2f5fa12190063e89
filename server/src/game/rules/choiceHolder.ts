import { getSelectingPlayer, type PlayerRecord, type RoomRecord } from '@tazel/model';
import type { RoomChange } from './phases';
import { isPresent, type PresenceAt, playersOf } from './roomView';

/** How long a turn holder may be away from the category choice before it passes on. */
export const DefaultChoiceGraceMs = 10_000;

/** Since when the turn holder has been away, as the driver saw it; reset with every new holder or turn. */
export interface HolderAbsence {
  /** Which holder of which turn: `<round>:<timestamp>`. */
  key: string;
  since: number;
}

/**
 * What a step needs besides the record: the time and the presence grace it judges presence by,
 * the category choice's grace and its holder's absence, if any.
 */
export interface ChoiceWatch extends PresenceAt {
  graceMs: number;
  away?: HolderAbsence;
}

const joinTime = (player: PlayerRecord) => Math.trunc(Number(player.timestamp));

/** The player who may pick the category now, as the screens find them. */
export const choiceHolder = (room: RoomRecord): PlayerRecord | undefined =>
  getSelectingPlayer(room.currentPlayerTimestamp ?? 0, playersOf(room));

/** The key of the holder's absence, or undefined while the holder is present or no choice is open. */
export function absenceKey(room: RoomRecord, at: PresenceAt): string | undefined {
  if (room.status !== 'selectingCategory') return undefined;
  const holder = choiceHolder(room);
  if (!holder || isPresent(room, holder, at)) return undefined;
  return `${room.round}:${holder.timestamp}`;
}

/**
 * The first present player after `holder` in join order, wrapping to the earliest; never
 * `holder` itself, nor another seat of the holder's account.
 */
function nextPresent(room: RoomRecord, holder: PlayerRecord, at: PresenceAt): PlayerRecord | undefined {
  const players = playersOf(room);
  const index = players.findIndex((player) => player.timestamp === holder.timestamp);
  const rotated = [...players.slice(index + 1), ...players.slice(0, index)];
  return rotated.find((player) => player.id !== holder.id && isPresent(room, player, at));
}

/**
 * The move of the category choice to the player who holds it, when the record names another:
 * at once when the named holder left or was removed (the access rules let only the player
 * named by `currentPlayerTimestamp` pick), and to the next present player once the holder
 * has been away for the grace. Undefined when the choice is where it belongs.
 */
export function handOverChoice(room: RoomRecord, watch: ChoiceWatch | undefined): RoomChange | undefined {
  if (room.status !== 'selectingCategory' || room.paused) return undefined;
  const holder = choiceHolder(room);
  if (!holder) return undefined;
  const away = watch?.away;
  const overdue =
    watch !== undefined &&
    away !== undefined &&
    away.key === absenceKey(room, watch) &&
    watch.now - away.since >= watch.graceMs;
  const next = (overdue && nextPresent(room, holder, watch)) || holder;
  const timestamp = joinTime(next);
  if (timestamp === room.currentPlayerTimestamp) return undefined;
  const named = room.currentPlayerTimestamp;
  return {
    applies: (current) =>
      current.status === 'selectingCategory' &&
      current.round === room.round &&
      current.currentPlayerTimestamp === named,
    apply: (current) => ({ ...current, currentPlayerTimestamp: timestamp }),
  };
}

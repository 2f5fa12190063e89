import {
  GameEndedWaitTime,
  listOf,
  MinOnlinePlayersToStart,
  nextTurn,
  offerCategories,
  type RoomRecord,
  type RoomStatus,
} from '@tazel/model';
import type { Content } from '../../content/types';
import type { PrivateTurn } from '../privateState';
import type { Random } from './answerList';
import type { ChoiceWatch } from './choiceHolder';
import { freshGame, hasFinalStandings, mapPlayers } from './gameEnd';
import { gameCategories } from './gameCategories';
import type { Plan, RoomChange } from './phases';
import { planTurn } from './phases';
import { idleVerdict, type PublicTrack } from './publicIdle';
import { countKickVotes, everyConnectedReady, removePlayers } from './publicVotes';
import { anyPlayerPresent, playersOf } from './roomView';

/** The client's ready-vote bar runs the time per round and this much more. */
export const ReadyBarExtraMs = 500;

export const readyBarMs = (room: RoomRecord) => room.settings.timePerRound * 1000 + ReadyBarExtraMs;

/** Whether a public lobby starts its game: enough players, and every connected one ready. */
export const canStart = (room: RoomRecord) =>
  room.status === 'lobby' && playersOf(room).length >= MinOnlinePlayersToStart && everyConnectedReady(room);

/** Every vote to move on is spent by the move it asked for. */
const unready = (room: RoomRecord) => mapPlayers(room, ({ ready: _spent, ...player }) => player);

/** The room as its next turn begins, offering `offered`, with the ready votes cleared. */
function turnStart(room: RoomRecord, offered: string[]): RoomRecord {
  const next = nextTurn(room, () => 0);
  return next ? unready({ ...next, categories: offered }) : room;
}

/**
 * Back in the lobby for the next game: scores, the turn and the categories drawn for the game
 * start afresh, so newcomers join on equal terms. Ready flags stay: a vote for "play again" is
 * readiness for the next game.
 */
export function resetToLobby(room: RoomRecord): RoomRecord {
  return { ...freshGame(room), selectedCategories: [] };
}

const inPhase = (room: RoomRecord) => (current: RoomRecord) =>
  current.status === room.status && current.round === room.round;

type ChangePlan = Extract<Plan, { kind: 'change' }>;

const change = (room: RoomRecord, apply: (current: RoomRecord) => RoomRecord): ChangePlan => ({
  kind: 'change',
  change: { applies: inPhase(room), apply },
});

const kickChange: RoomChange = {
  applies: (current) => countKickVotes(current) !== undefined,
  apply: (current) => countKickVotes(current) ?? current,
};

/** The game starts: categories drawn from the players' lists, the first turn offered from them. */
function startGame(room: RoomRecord, content: Content, random: Random): ChangePlan {
  const pool = gameCategories(room, content, random);
  const offered = offerCategories(pool, random);
  return {
    kind: 'change',
    change: {
      applies: canStart,
      apply: (current) => turnStart({ ...current, selectedCategories: pool }, offered),
    },
  };
}

/** The end of a turn's reveal: the idle players go, then the scores, or the end when the game is decided. */
function endTurn(room: RoomRecord, track: PublicTrack): ChangePlan {
  const { out, silent } = idleVerdict(room, track);
  const moved = change(room, (current) => {
    const after = removePlayers(current, out, 'idledOutPlayersIds');
    const status: RoomStatus = hasFinalStandings(after) ? 'ended' : 'showingScore';
    return unready({ ...after, status });
  });
  return { ...moved, counted: { round: room.round, silent } };
}

/** The next turn after the scores, offered from the game's categories (drawn again if the room lost them). */
function nextTurnAfterScores(room: RoomRecord, content: Content, random: Random): ChangePlan {
  const pool = listOf(room.selectedCategories);
  const offered = offerCategories(pool.length > 0 ? pool : gameCategories(room, content, random), random);
  return change(room, (current) => turnStart(current, offered));
}

/**
 * Moves on once every connected player voted for it or `waitMs` since the room entered this
 * phase have passed; the wait halts while nobody is present.
 */
function moveOn(room: RoomRecord, track: PublicTrack, now: number, waitMs: number, next: () => Plan): Plan {
  if (!anyPlayerPresent(room)) return { kind: 'wait' };
  const until = track.since + waitMs;
  return everyConnectedReady(room) || now >= until ? next() : { kind: 'wait', until };
}

/**
 * What a public room needs from the server now: it makes every move a private room's host
 * makes. `track` is what the server keeps of the room, already brought up to date with `room`.
 */
export function planPublicRoom(
  room: RoomRecord,
  turn: PrivateTurn | undefined,
  track: PublicTrack,
  content: Content,
  random: Random,
  now: number,
  watch?: ChoiceWatch,
): Plan {
  if (countKickVotes(room)) return { kind: 'change', change: kickChange };
  switch (room.status) {
    case 'loading':
      return { kind: 'wait' };
    case 'lobby':
      return canStart(room) ? startGame(room, content, random) : { kind: 'wait' };
    case 'ended':
      return moveOn(room, track, now, GameEndedWaitTime, () => change(room, resetToLobby));
  }
  // Nobody can join a running game: one left alone goes back to the lobby, where others can.
  if (playersOf(room).length < MinOnlinePlayersToStart) return change(room, resetToLobby);
  switch (room.status) {
    case 'showingAnswers':
      return moveOn(room, track, now, readyBarMs(room), () => endTurn(room, track));
    case 'showingScore':
      return moveOn(room, track, now, readyBarMs(room), () =>
        hasFinalStandings(room)
          ? change(room, (current) => unready({ ...current, status: 'ended' }))
          : nextTurnAfterScores(room, content, random),
      );
    default:
      return planTurn(room, turn, content, random, watch);
  }
}

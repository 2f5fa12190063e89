import {
  GameEndedWaitTime,
  listOf,
  MinOnlinePlayersToStart,
  nextTurn,
  offerCategories,
  type PlayerRecord,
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
import {
  DefaultSeatGraceMs,
  freeSeats,
  idleVerdict,
  isQuiet,
  nextSeatDue,
  overdueSeats,
  type PublicTrack,
  quietAccounts,
  stillAway,
} from './publicIdle';
import {
  countdownHolds,
  countKickVotes,
  everyConnectedReady,
  namedPresentAccounts,
  removePlayers,
  startsAtOnce,
} from './publicVotes';
import { accountCount, accountsOf, anyPlayerPresent, type PresenceAt, playersOf } from './roomView';

/** The client's ready-vote bar runs the time per round and this much more. */
export const ReadyBarExtraMs = 500;

export const readyBarMs = (room: RoomRecord) => room.settings.timePerRound * 1000 + ReadyBarExtraMs;

/**
 * The reveal and the scores of a turn in which nobody wrote or picked anything wait only this
 * long: long enough to see the truth, while a room nobody plays in gets through its turns.
 */
export const QuietTurnPauseMs = 5000;

/** Long enough for the players not ready yet to get ready, or to look at the categories once more. */
export const DefaultLobbyCountdownMs = 20_000;

/** Long enough for a newcomer to sit down, and for the players to change their categories. */
export const DefaultPlayAgainCountdownMs = 10_000;

/** The waits of a public room that are settings of the server. */
export interface PublicTiming {
  /** A lobby seat whose player is away is freed after this long. */
  seatGraceMs: number;
  /** The lobby's start countdown, once enough players are ready. */
  lobbyCountdownMs: number;
  /** The lobby's start countdown after everybody voted to play again. */
  playAgainCountdownMs: number;
}

export const DefaultPublicTiming: PublicTiming = {
  seatGraceMs: DefaultSeatGraceMs,
  lobbyCountdownMs: DefaultLobbyCountdownMs,
  playAgainCountdownMs: DefaultPlayAgainCountdownMs,
};

const withoutCountdown = (room: RoomRecord): RoomRecord => {
  const { lobbyTimeLeft: _over, ...rest } = room;
  return rest;
};

const counting = (room: RoomRecord) => typeof room.lobbyTimeLeft === 'number';

/** The countdown ran out and the start still holds. */
const countdownEnded = (at: PresenceAt) => (room: RoomRecord) =>
  counting(room) && (room.lobbyTimeLeft ?? 0) <= 0 && countdownHolds(room, at);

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
 * readiness for the next game. Players dropped as idle may sit down again, their authorization
 * withdrawn no more; the voted out stay out. No warning outlives the game.
 */
export function resetToLobby(room: RoomRecord): RoomRecord {
  const kicked = new Set(listOf(room.kickedPlayersIds));
  const idled = new Set(listOf(room.idledOutPlayersIds));
  const playersAuthorizations = Object.fromEntries(
    Object.entries(room.playersAuthorizations ?? {}).filter(([id]) => kicked.has(id) || !idled.has(id)),
  );
  const { idledOutPlayersIds: _back, idleWarnedPlayersIds: _warned, ...fresh } = withoutCountdown(freshGame(room));
  return { ...fresh, playersAuthorizations, selectedCategories: [] };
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

/**
 * The seats that do not play when the game starts: players away (they would only be dropped as
 * idle after the first turn) and seats without a name, whose players are still on the name
 * screen or gone before it.
 */
const benched = (room: RoomRecord, at: PresenceAt) => {
  const playing = new Set(namedPresentAccounts(room, at).map((seats) => seats[0]!.id));
  return new Set(
    playersOf(room)
      .map((player) => player.id)
      .filter((id) => !playing.has(id)),
  );
};

/**
 * The room with one seat per account: the one its marker names, else its earliest named one.
 * An account in two seats would otherwise take two turns and score twice.
 */
function oneSeatEach(room: RoomRecord): RoomRecord {
  const extra = new Set<PlayerRecord>();
  for (const seats of accountsOf(room)) {
    if (seats.length < 2) continue;
    const marked = seats.find((seat) => seat.timestamp === room.playersSeats?.[seat.id]);
    const kept = marked ?? seats.find((seat) => seat.name !== '') ?? seats[0]!;
    for (const seat of seats) if (seat !== kept) extra.add(seat);
  }
  if (extra.size === 0) return room;
  const joinTimes = new Set([...extra].map((seat) => seat.timestamp));
  return {
    ...room,
    players: Object.fromEntries(Object.entries(room.players ?? {}).filter(([, seat]) => !extra.has(seat))),
    // An older seat's presence may be kept under its join time.
    playersConnections: Object.fromEntries(
      Object.entries(room.playersConnections ?? {}).filter(([key]) => !joinTimes.has(key)),
    ),
  };
}

/** The room without the seats that do not play, one seat left to each account. */
const withoutBenched = (room: RoomRecord, at: PresenceAt) => oneSeatEach(freeSeats(room, benched(room, at)));

/**
 * The game starts with the named present players, the seats of the others freed:
 * categories drawn from the players' lists, the first turn offered from them.
 */
function startGame(
  room: RoomRecord,
  content: Content,
  random: Random,
  at: PresenceAt,
  holds: (room: RoomRecord) => boolean,
): ChangePlan {
  const pool = gameCategories(withoutBenched(room, at), content, random);
  const offered = offerCategories(pool, random);
  return {
    kind: 'change',
    change: {
      applies: holds,
      apply: (current) =>
        turnStart({ ...withoutCountdown(withoutBenched(current, at)), selectedCategories: pool }, offered),
    },
  };
}

/** The lobby's countdown starts, or stops once its condition no longer holds. */
function setCountdown(ms: number | undefined, at: PresenceAt): ChangePlan {
  return {
    kind: 'change',
    change:
      ms === undefined
        ? { applies: (current) => counting(current) && !countdownHolds(current, at), apply: withoutCountdown }
        : {
            applies: (current) => !counting(current) && countdownHolds(current, at),
            apply: (current) => ({ ...current, lobbyTimeLeft: ms }),
          },
  };
}

/** Frees the lobby seats of `ids` whose players are still away. */
function freeSeatsOf(ids: ReadonlySet<string>, at: PresenceAt): ChangePlan {
  return {
    kind: 'change',
    change: {
      applies: (current) => current.status === 'lobby' && stillAway(current, ids, at).size > 0,
      apply: (current) => freeSeats(current, stillAway(current, ids, at)),
    },
  };
}

/**
 * The lobby: seats away past their grace are freed; the game starts at once when every
 * present player is ready, else a countdown runs while enough are, and the game starts when
 * it reaches 0. A countdown begun by a vote to play again runs out even though everybody is
 * ready, so that newcomers can sit down.
 */
function planLobby(
  room: RoomRecord,
  track: PublicTrack,
  content: Content,
  random: Random,
  at: PresenceAt,
  timing: PublicTiming,
): Plan {
  const overdue = overdueSeats(track, at.now, timing.seatGraceMs);
  if (overdue.size > 0) return freeSeatsOf(overdue, at);
  const atOnce = (current: RoomRecord) => startsAtOnce(current, at);
  if (!track.playAgain && atOnce(room)) return startGame(room, content, random, at, atOnce);
  if (counting(room)) {
    if (!countdownHolds(room, at)) return setCountdown(undefined, at);
    const ended = countdownEnded(at);
    if (ended(room)) return startGame(room, content, random, at, ended);
    return { kind: 'countdown', key: `lobby:${room.round}`, turnStart: false, field: 'lobbyTimeLeft' };
  }
  if (countdownHolds(room, at)) return setCountdown(timing.lobbyCountdownMs, at);
  const due = nextSeatDue(track, timing.seatGraceMs);
  return due === undefined ? { kind: 'wait' } : { kind: 'wait', until: due };
}

/**
 * The warnings still due: a warned player who wrote or picked since, or who is no longer a
 * player, is warned no more, and the lobby has none. Undefined when the list stands.
 */
function warningsDue(room: RoomRecord): string[] | undefined {
  const warned = listOf(room.idleWarnedPlayersIds);
  if (warned.length === 0) return undefined;
  const quiet = room.status === 'lobby' ? new Set<string>() : quietAccounts(room);
  const due = warned.filter((id) => quiet.has(id));
  return due.length === warned.length ? undefined : due;
}

const withWarnings = (room: RoomRecord, warned: readonly string[]): RoomRecord => {
  const { idleWarnedPlayersIds: _old, ...rest } = room;
  return warned.length > 0 ? { ...rest, idleWarnedPlayersIds: [...warned] } : rest;
};

const warningsChange: RoomChange = {
  applies: (current) => warningsDue(current) !== undefined,
  apply: (current) => withWarnings(current, warningsDue(current) ?? listOf(current.idleWarnedPlayersIds)),
};

/**
 * The end of a turn's reveal: the idle players go, then the scores, or the end when the game is
 * decided. The players one silent turn short of going are warned, while the game goes on.
 */
function endTurn(room: RoomRecord, track: PublicTrack): ChangePlan {
  const { out, silent, warned } = idleVerdict(room, track);
  const moved = change(room, (current) => {
    const after = removePlayers(current, out, 'idledOutPlayersIds');
    const status: RoomStatus = hasFinalStandings(after) ? 'ended' : 'showingScore';
    const seated = new Set(playersOf(after).map((player) => player.id));
    const kept = status === 'showingScore' ? warned.filter((id) => seated.has(id)) : [];
    return unready(withWarnings({ ...after, status }, kept));
  });
  return { ...moved, counted: { round: room.round, silent } };
}

/** Everybody voted to play again: the lobby, with a short countdown to the next game. */
function playAgain(room: RoomRecord, timing: PublicTiming): ChangePlan {
  return {
    ...change(room, (current) => ({ ...resetToLobby(current), lobbyTimeLeft: timing.playAgainCountdownMs })),
    playAgain: true,
  };
}

/** The next turn after the scores, offered from the game's categories (drawn again if the room lost them). */
function nextTurnAfterScores(room: RoomRecord, content: Content, random: Random): ChangePlan {
  const pool = listOf(room.selectedCategories);
  const offered = offerCategories(pool.length > 0 ? pool : gameCategories(room, content, random), random);
  return change(room, (current) => turnStart(current, offered));
}

/**
 * Moves on once every present player voted for it (`voted`) or `waitMs` since the room
 * entered this phase have passed (`next`); the wait halts while nobody is present.
 */
function moveOn(
  room: RoomRecord,
  track: PublicTrack,
  at: PresenceAt,
  waitMs: number,
  next: () => Plan,
  voted: () => Plan = next,
): Plan {
  if (!anyPlayerPresent(room, at)) return { kind: 'wait' };
  if (everyConnectedReady(room, at)) return voted();
  const until = track.since + waitMs;
  return at.now >= until ? next() : { kind: 'wait', until };
}

/** The wait of the reveal and the scores: the ready bar's, or a short pause after a turn nobody played. */
const afterTurnWait = (room: RoomRecord) => (playersOf(room).every(isQuiet) ? QuietTurnPauseMs : readyBarMs(room));

/**
 * What a public room needs from the server now: it makes every move a private room's host
 * makes. `track` is what the server keeps of the room, already brought up to date with `room`;
 * `watch` holds the time of the step and how it judges presence.
 */
export function planPublicRoom(
  room: RoomRecord,
  turn: PrivateTurn | undefined,
  track: PublicTrack,
  content: Content,
  random: Random,
  watch: ChoiceWatch,
  timing: PublicTiming,
): Plan {
  if (countKickVotes(room)) return { kind: 'change', change: kickChange };
  if (warningsDue(room)) return { kind: 'change', change: warningsChange };
  switch (room.status) {
    case 'loading':
      return { kind: 'wait' };
    case 'lobby':
      return planLobby(room, track, content, random, watch, timing);
    case 'ended':
      return moveOn(
        room,
        track,
        watch,
        GameEndedWaitTime,
        () => change(room, resetToLobby),
        () => playAgain(room, timing),
      );
  }
  // Nobody can join a running game: one left alone goes back to the lobby, where others can.
  if (accountCount(room) < MinOnlinePlayersToStart) return change(room, resetToLobby);
  switch (room.status) {
    case 'showingAnswers':
      return moveOn(room, track, watch, afterTurnWait(room), () => endTurn(room, track));
    case 'showingScore':
      return moveOn(room, track, watch, afterTurnWait(room), () =>
        hasFinalStandings(room)
          ? change(room, (current) => unready({ ...current, status: 'ended' }))
          : nextTurnAfterScores(room, content, random),
      );
    default:
      return planTurn(room, turn, content, random, watch);
  }
}

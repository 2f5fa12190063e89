import {
  listOf,
  type AnswerEntry,
  type PlayerRecord,
  type QuestionRecord,
  type RoomRecord,
  type RoomStatus,
} from '@tazel/model';
import type { CatalogueQuestion, Content } from '../../content/types';
import { foldArabic } from '../arabicFold';
import type { OwnAnswer, PrivateTurn } from '../privateState';
import { buildAnswerList, type Random, type TurnAnswer } from './answerList';
import { isTrueAnswer } from './answerMatch';
import { type ChoiceWatch, handOverChoice } from './choiceHolder';
import { displayText } from './displayText';
import { freshGame, hasFinalStandings } from './gameEnd';
import { chooseQuestion } from './questionChoice';
import { everyPresentPlayerHas, fieldByPlayer, playersOf, textOf } from './roomView';
import { scoreTurn } from './scoring';

/**
 * A change of the room record, computed from one copy of it. The driver applies it in a
 * transaction that aborts unless the fresh record still `applies`: a move of the host or a
 * player that got in between is never overwritten, and the step is planned again on it.
 */
export interface RoomChange {
  applies(current: RoomRecord): boolean;
  apply(current: RoomRecord): RoomRecord;
}

/** A question shown to a room, to be recorded as seen by the room and by each of its players. */
export interface SeenRecord {
  questionId: string;
  category: string;
  playerIds: string[];
  /** Shown again because every candidate had been seen: it moves to the end of the room's list. */
  seenBefore: boolean;
}

export type Plan =
  /** The room no longer needs the engine: back in the lobby, gone, or not a private game. */
  | { kind: 'release'; reason: string }
  /** Somebody else moves next (the host, or the players while the clock is halted); in a public room, the server itself at `until`. */
  | { kind: 'wait'; until?: number }
  /** A timed phase is running: `turnTimeLeft` (or the public lobby's `lobbyTimeLeft`) falls by a second each second. */
  | { kind: 'countdown'; key: string; turnStart: boolean; field?: 'lobbyTimeLeft' }
  /** A question must be chosen, which needs the room's seen list first. */
  | { kind: 'ask' }
  | {
      kind: 'change';
      change: RoomChange;
      turn?: PrivateTurn;
      seen?: SeenRecord;
      /** A public room's silent turns as counted at the end of turn `round`, kept once the change is in. */
      counted?: { round: number; silent: Record<string, number> };
      /** A public room goes back to its lobby by a vote to play again, kept in its track once the change is in. */
      playAgain?: boolean;
    };

const releasedStatuses: readonly RoomStatus[] = ['lobby', 'loading', 'ended'];

const timeUp = (room: RoomRecord) => !room.paused && (room.turnTimeLeft ?? 0) <= 0;
const fullTime = (room: RoomRecord) => room.settings.timePerRound * 1000;
const inPhase = (room: RoomRecord, status: RoomStatus) => (current: RoomRecord) =>
  current.status === status && current.round === room.round;

const countdown = (room: RoomRecord): Plan =>
  room.paused
    ? { kind: 'wait' }
    : { kind: 'countdown', key: `${room.status}:${room.round}`, turnStart: room.status === 'selectingCategory' };

/**
 * The question of this turn: from the server's own record of it, or else (that record lost) the
 * question of the room's category that the room shows, by its text and picture. Questions that
 * share both (picture questions with one text) cannot be told apart: none is returned then.
 */
export function questionInPlay(
  room: RoomRecord,
  turn: PrivateTurn | undefined,
  content: Content,
): CatalogueQuestion | undefined {
  if (turn && turn.round === room.round) return content.questionById(turn.questionId);
  const shown = room.question;
  if (!shown || typeof shown.question !== 'string' || typeof room.category !== 'string') return undefined;
  const matches = content
    .questionsFor(room.category)
    .filter(
      (question) => question.question === shown.question && question.questionImage?.url === shown.questionImage?.url,
    );
  return matches.length === 1 ? matches[0] : undefined;
}

/**
 * A private room back in its lobby after a decided game: only the server writes scores, so it
 * clears them, and the host's next start is round 1 of a new game. A room taken back in the
 * middle of a game (or during a tie-break) keeps it, to go on where it stood.
 */
export function startAfresh(room: RoomRecord): RoomChange {
  return {
    applies: (current) => current.status === 'lobby' && current.round === room.round && hasFinalStandings(current),
    apply: freshGame,
  };
}

/** What a room needs from the engine now. */
export function planRoom(
  room: RoomRecord | null,
  turn: PrivateTurn | undefined,
  content: Content,
  random: Random,
  watch?: ChoiceWatch,
): Plan {
  if (!room) return { kind: 'release', reason: 'the room is gone' };
  if (room.type !== 'private') return { kind: 'release', reason: 'not a private room' };
  if (room.status === 'lobby' && hasFinalStandings(room)) return { kind: 'change', change: startAfresh(room) };
  if (releasedStatuses.includes(room.status)) return { kind: 'release', reason: `status ${room.status}` };
  return planTurn(room, turn, content, random, watch);
}

/**
 * What a turn in play needs, the same in private and public rooms: from the category pick to the
 * reveal. `watch` lets the category choice pass on from a holder who is away.
 */
export function planTurn(
  room: RoomRecord,
  turn: PrivateTurn | undefined,
  content: Content,
  random: Random,
  watch?: ChoiceWatch,
): Plan {
  switch (room.status) {
    case 'selectingCategory': {
      const handOver = handOverChoice(room, watch);
      if (handOver) return { kind: 'change', change: handOver };
      return timeUp(room) ? { kind: 'change', change: pickCategory(room, content, random) } : countdown(room);
    }
    case 'categorySelected':
      return { kind: 'ask' };
    case 'answering': {
      const question = questionInPlay(room, turn, content);
      if (!question) return { kind: 'ask' };
      if (!everyPresentPlayerHas(room, 'answer', watch) && !timeUp(room)) return countdown(room);
      return openPicking(room, turn, question, random);
    }
    case 'selectingAnswers': {
      const question = questionInPlay(room, turn, content);
      if (!question) return { kind: 'wait' };
      if (!everyPresentPlayerHas(room, 'selectedAnswer', watch) && !timeUp(room)) return countdown(room);
      const kept = turn?.round === room.round ? turn : undefined;
      const answers = kept?.answers ?? recoverAnswerList(room, question, kept?.ownAnswers);
      return { kind: 'change', change: reveal(room, question, answers, kept?.ownAnswers) };
    }
    default:
      return { kind: 'wait' };
  }
}

const hasQuestions = (content: Content) => (name: string) => content.questionsFor(name).length > 0;

/** The category a turn asks from: the one picked, else one of those offered, else any that has questions. */
export function categoryToAsk(room: RoomRecord, content: Content, random: Random): string | undefined {
  const usable = hasQuestions(content);
  if (typeof room.category === 'string' && usable(room.category)) return room.category;
  const offered = listOf(room.categories).filter((name) => typeof name === 'string' && usable(name));
  const pool = offered.length > 0 ? offered : content.categories.map((category) => category.name).filter(usable);
  return pool.length > 0 ? pool[Math.floor(random() * pool.length)] : undefined;
}

/** The idle turn holder's pick when the time runs out: one of the offered categories at random. */
export function pickCategory(room: RoomRecord, content: Content, random: Random): RoomChange {
  const category = categoryToAsk({ ...room, category: null }, content, random) ?? null;
  return {
    applies: inPhase(room, 'selectingCategory'),
    apply: (current) => ({ ...current, status: 'categorySelected', category }),
  };
}

/**
 * The question for the picked category, with the private turn to keep and the seen record to
 * write. Only the question text and picture reach the room; the truth stays with the server.
 */
export function askQuestion(
  room: RoomRecord,
  seenIds: readonly string[],
  content: Content,
  random: Random,
): Extract<Plan, { kind: 'change' }> | undefined {
  const category = categoryToAsk(room, content, random);
  const chosen = category ? chooseQuestion(content.questionsFor(category), seenIds, random) : undefined;
  if (!category || !chosen) return undefined;
  const { question, seenBefore } = chosen;
  const shown: QuestionRecord = { question: question.question };
  if (question.questionImage) shown.questionImage = question.questionImage;
  const status = room.status;
  return {
    kind: 'change',
    turn: { round: room.round, questionId: question.id, category, seats: playersOf(room).length },
    seen: { questionId: question.id, category, playerIds: playersOf(room).map((player) => player.id), seenBefore },
    change: {
      applies: (current) => inPhase(room, status)(current) && current.category === room.category,
      apply: (current) => ({
        ...current,
        // Asked again in answering (the question in play was lost): answers to the other question go.
        players: status === 'answering' ? withoutAnswers(current) : current.players,
        status: 'answering',
        category,
        question: shown,
        answers: [],
        turnTimeLeft: fullTime(current),
      }),
    },
  };
}

const withoutAnswers = (room: RoomRecord) =>
  Object.fromEntries(
    Object.entries(room.players ?? {}).map(([key, entry]) => {
      if (!entry || typeof entry !== 'object') return [key, entry];
      const { answer: _taken, ...rest } = entry;
      return [key, rest];
    }),
  );

/**
 * Answering is over: the picking list goes up, each entry with its text only. The players'
 * own answers leave the room record in the same write and stay with the server until the
 * reveal: beside the list they would show which entries nobody wrote, the truth among them.
 */
export function openPicking(
  room: RoomRecord,
  turn: PrivateTurn | undefined,
  question: CatalogueQuestion,
  random: Random,
): Plan {
  const players = playersOf(room);
  const answers = buildAnswerList(question, players, random);
  const ownAnswers = players.flatMap((player): OwnAnswer[] => {
    const answer = textOf(player.answer);
    return answer === undefined ? [] : [{ playerId: player.id, answer }];
  });
  const seats = turn?.round === room.round ? turn.seats : undefined;
  const read = fieldByPlayer(room, 'answer');
  return {
    kind: 'change',
    turn: {
      round: room.round,
      questionId: question.id,
      category: turn?.category ?? room.category ?? '',
      ...(seats === undefined ? {} : { seats }),
      answers,
      ownAnswers,
    },
    change: {
      applies: (current) => inPhase(room, 'answering')(current) && fieldByPlayer(current, 'answer') === read,
      apply: (current) => ({
        ...current,
        players: withoutAnswers(current),
        answers: answers.map(({ answer }) => ({ answer })),
        status: 'selectingAnswers',
        turnTimeLeft: fullTime(current),
      }),
    },
  };
}

/**
 * Picking is over: who wrote and who picked each entry, the answer's picture and the new scores,
 * in one write. The players' own answers, kept by the server while they picked, come back.
 */
export function reveal(
  room: RoomRecord,
  question: CatalogueQuestion,
  answers: readonly TurnAnswer[],
  ownAnswers?: readonly OwnAnswer[],
): RoomChange {
  const { answers: revealed, points } = scoreTurn(answers, playersOf(room));
  const own = new Map(ownAnswers?.map(({ playerId, answer }) => [playerId, answer]));
  const read = fieldByPlayer(room, 'selectedAnswer');
  return {
    applies: (current) =>
      inPhase(room, 'selectingAnswers')(current) && fieldByPlayer(current, 'selectedAnswer') === read,
    apply: (current) => {
      const players = Object.fromEntries(
        Object.entries(current.players ?? {}).map(([key, player]) => {
          const won = points.get(player.id) ?? 0;
          const answer = own.get(player.id);
          const answered = answer === undefined ? player : { ...player, answer };
          return [
            key,
            won === 0 ? answered : { ...answered, score: (typeof player.score === 'number' ? player.score : 0) + won },
          ];
        }),
      );
      const shown: QuestionRecord = { ...(current.question ?? { question: question.question }) };
      if (question.answerImage) shown.answerImage = question.answerImage;
      return { ...current, players, answers: revealed, question: shown, status: 'showingAnswers' };
    },
  };
}

/**
 * The picking list rebuilt from the room when the server's own copy of it was lost: the truth
 * by its text, authors by their answers, as the server kept them (or, in a record that still
 * holds them, as the room does).
 */
export function recoverAnswerList(
  room: RoomRecord,
  question: CatalogueQuestion,
  ownAnswers?: readonly OwnAnswer[],
): TurnAnswer[] {
  const players = playersOf(room);
  const own = ownAnswers && new Map(ownAnswers.map(({ playerId, answer }) => [playerId, answer]));
  const answerOf = (player: PlayerRecord) => (own ? own.get(player.id) : textOf(player.answer)) ?? '';
  return listOf<AnswerEntry>(room.answers).map(({ answer }) => {
    const correct = isTrueAnswer(question, answer);
    const folded = foldArabic(answer);
    const playerIds = correct
      ? []
      : players.filter((player) => foldArabic(displayText(answerOf(player))) === folded).map((player) => player.id);
    return { answer, correct, playerIds };
  });
}

import { listOf, MainNamespace } from '@tazel/model';
import { isJsonMap, type JsonValue, type RealtimePort } from '../ports/realtime';
import type { TurnAnswer } from './rules/answerList';
import type { PublicTrack } from './rules/publicIdle';

/** A player's own answer of the turn, kept by the server alone while the players pick. */
export interface OwnAnswer {
  playerId: string;
  answer: string;
}

/**
 * The turn in play as only the server knows it: the question, the seats when answering began
 * and, once built, the picking list with its authors and the answers taken out of the room.
 */
export interface PrivateTurn {
  round: number;
  questionId: string;
  category: string;
  /** Players seated when the question went up: the room's budget of answer checks counts these alone. */
  seats?: number;
  answers?: TurnAnswer[];
  /** Every player's answer, out of the room record from the picking list on until the reveal puts it back. */
  ownAnswers?: OwnAnswer[];
}

/**
 * What only the game server knows of a room it follows. Kept in the main database under a
 * path that the access rules close to every client; the entries together are the index of
 * followed rooms that a restarted server resumes.
 */
export interface PrivateRoomState {
  namespace: string;
  turn?: PrivateTurn;
  /** Public rooms: where the room stands since when, and who was present or silent. */
  track?: PublicTrack;
}

export const PrivateRoomsPath = 'gameServer/rooms';
export const privateStatePath = (roomId: string) => `${PrivateRoomsPath}/${roomId}`;

const isCount = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

function parseAnswers(value: JsonValue | undefined): TurnAnswer[] | undefined {
  if (value === undefined || value === null) return undefined;
  return listOf(value as unknown as TurnAnswer[] | Record<string, TurnAnswer>)
    .filter((entry) => isJsonMap(entry as unknown as JsonValue) && typeof entry.answer === 'string')
    .map((entry) => ({
      answer: entry.answer,
      correct: entry.correct === true,
      playerIds: listOf(entry.playerIds as string[] | Record<string, string> | undefined).filter(
        (id) => typeof id === 'string',
      ),
    }));
}

function parseOwnAnswers(value: JsonValue | undefined): OwnAnswer[] | undefined {
  if (value === undefined || value === null) return undefined;
  return listOf(value as unknown as OwnAnswer[] | Record<string, OwnAnswer>)
    .filter(
      (entry) =>
        isJsonMap(entry as unknown as JsonValue) &&
        typeof entry.playerId === 'string' &&
        typeof entry.answer === 'string',
    )
    .map(({ playerId, answer }) => ({ playerId, answer }));
}

export function parseTurn(value: JsonValue | undefined): PrivateTurn | undefined {
  if (!isJsonMap(value)) return undefined;
  const { round, questionId, category, seats } = value;
  if (typeof round !== 'number' || typeof questionId !== 'string' || typeof category !== 'string') return undefined;
  const answers = parseAnswers(value.answers);
  const ownAnswers = parseOwnAnswers(value.ownAnswers);
  return {
    round,
    questionId,
    category,
    ...(isCount(seats) ? { seats } : {}),
    ...(answers ? { answers } : {}),
    ...(ownAnswers ? { ownAnswers } : {}),
  };
}

export function parseTrack(value: JsonValue | undefined): PublicTrack | undefined {
  if (!isJsonMap(value)) return undefined;
  const { phase, since, round, counted } = value;
  if (typeof phase !== 'string' || !isCount(since) || !isCount(round) || !isCount(counted)) return undefined;
  const seen = listOf(value.seen as string[] | Record<string, string> | undefined).filter(
    (id) => typeof id === 'string',
  );
  const silent = Object.fromEntries(
    Object.entries(isJsonMap(value.silent) ? value.silent : {}).filter((entry): entry is [string, number] =>
      isCount(entry[1]),
    ),
  );
  const away = Object.fromEntries(
    Object.entries(isJsonMap(value.away) ? value.away : {}).filter((entry): entry is [string, number] =>
      isCount(entry[1]),
    ),
  );
  return {
    phase,
    since,
    round,
    seen,
    silent,
    counted,
    ...(isCount(value.emptySince) ? { emptySince: value.emptySince } : {}),
    ...(Object.keys(away).length > 0 ? { away } : {}),
    ...(value.playAgain === true ? { playAgain: true } : {}),
  };
}

export function parsePrivateState(value: JsonValue): PrivateRoomState | undefined {
  if (!isJsonMap(value) || typeof value.namespace !== 'string') return undefined;
  const state: PrivateRoomState = { namespace: value.namespace };
  const turn = parseTurn(value.turn);
  const track = parseTrack(value.track);
  if (turn) state.turn = turn;
  if (track) state.track = track;
  return state;
}

export async function readPrivateState(realtime: RealtimePort, roomId: string): Promise<PrivateRoomState | undefined> {
  return parsePrivateState(await realtime.get(MainNamespace, privateStatePath(roomId)));
}

/** Every followed room with its state, as a restarted server finds them. */
export async function readFollowedRooms(realtime: RealtimePort): Promise<Map<string, PrivateRoomState>> {
  const index = await realtime.get(MainNamespace, PrivateRoomsPath);
  const rooms = new Map<string, PrivateRoomState>();
  if (!isJsonMap(index)) return rooms;
  for (const [roomId, value] of Object.entries(index)) {
    const state = parsePrivateState(value);
    if (state) rooms.set(roomId, state);
  }
  return rooms;
}

export function writeTurn(realtime: RealtimePort, roomId: string, turn: PrivateTurn | null): Promise<void> {
  return realtime.set(MainNamespace, `${privateStatePath(roomId)}/turn`, turn as unknown as JsonValue);
}

export function writeTrack(realtime: RealtimePort, roomId: string, track: PublicTrack): Promise<void> {
  return realtime.set(MainNamespace, `${privateStatePath(roomId)}/track`, track as unknown as JsonValue);
}

export function writeFollowed(realtime: RealtimePort, roomId: string, namespace: string): Promise<void> {
  return realtime.set(MainNamespace, `${privateStatePath(roomId)}/namespace`, namespace);
}

export function forgetRoom(realtime: RealtimePort, roomId: string): Promise<void> {
  return realtime.set(MainNamespace, privateStatePath(roomId), null);
}

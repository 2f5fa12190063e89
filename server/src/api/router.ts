import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  GenreNames,
  MaxAnswerLength,
  OfferedSettings,
  RoomIdPattern,
  idMigrationChanges,
  infinity,
  roomHoldsId,
  type RoomStatus,
} from '@tazel/model';
import { z } from 'zod';
import type { Content } from '../content/types';
import { readPrivateState } from '../game/privateState';
import { isTrueAnswer } from '../game/rules/answerMatch';
import { asRoom, playersOf } from '../game/rules/roomView';
import { BodyTooLargeError, type HttpModule, applyCors, readBody, sendJson } from '../http';
import type { IdentityPort } from '../ports/identity';
import type { JsonValue, RealtimePort } from '../ports/realtime';
import type { DatabaseDirectory } from './databases';
import { clientAddress } from './clientAddress';
import { addressKey, RateLimiter, TokenBuckets } from './rateLimit';
import type { RoomService } from './rooms';

export interface ApiDeps {
  rooms: RoomService;
  realtime: RealtimePort;
  databases: DatabaseDirectory;
  identity: IdentityPort;
  content: () => Content;
  /** The game engine, which follows a private room from the host's start on and a public one from its creation. */
  engine: { follow(roomId: string, namespace: string): Promise<void> };
  /** Rooms one account may create per minute; `RoomsPerWindow` unless set. */
  roomsPerWindow?: number;
  /** Rooms one remote address may create per hour, all its accounts together; `RoomsPerAddressPerHour` unless set. */
  roomsPerAddressPerHour?: number;
  /** Proxies in front of this server whose `X-Forwarded-For` entries are believed; none unless set. */
  trustedProxies?: number;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

/**
 * Checks one player may send for one question: a few honest retries, not a search for the truth.
 * A room has this many per seat taken when the question went up, however many accounts sit
 * down after: accounts seated mid-answer share the room's budget instead of adding to it.
 */
export const ChecksPerQuestion = 10;
const CheckWindowMs = 10 * 60 * 1000;
/** Rooms (private and public together) one account may create per window. */
export const RoomsPerWindow = 10;
export const RoomCreationWindowMs = 60 * 1000;
/**
 * Rooms one remote address may create per hour, whatever accounts it signs in: accounts cost
 * nothing to make, so the per-account budget alone bounds nothing. A party creates a room per
 * game; this is a dozen accounts using their whole minute, and then two a minute.
 */
export const RoomsPerAddressPerHour = 120;
const HourMs = 60 * 60 * 1000;
/** Id rewrites one account may ask for per window: one per sign-in is the honest use. */
export const MigrationsPerWindow = 10;
export const MigrationWindowMs = 60 * 1000;

/** An account id as the accounts service issues them: letters, digits, `-` and `_`. */
export const UidPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Statuses in which a private game has not started, or is over. */
const NotStarted: readonly RoomStatus[] = ['lobby', 'loading', 'ended'];

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client went away before its request body was complete: there is nobody to answer. */
class RequestAbortedError extends Error {}

/** Text that holds no control character and no lone surrogate (which no keyboard types). */
const LoneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const isPlainText = (text: string) => !/\p{Cc}/u.test(text) && !LoneSurrogate.test(text);

const roomId = z.string().regex(RoomIdPattern);
const oneOf = (values: readonly number[]) =>
  z.number().refine((value) => values.includes(value), { message: `one of ${values.join(', ')}` });

const CreateRoomBody = z.object({
  hostId: z.string().regex(UidPattern, { message: 'not an account id' }),
  sharded: z.boolean().optional(),
});

const OnlineMaxPlayers = OfferedSettings.maxPlayers.filter((value) => value !== infinity);

const CreateOnlineRoomBody = z.object({
  genres: z
    .array(z.string().refine((genre) => GenreNames.includes(genre), { message: 'unknown genre' }))
    .max(GenreNames.length)
    .refine((genres) => new Set(genres).size === genres.length, { message: 'repeated genre' }),
  timePerRound: oneOf(OfferedSettings.timePerRound),
  maxRounds: oneOf(OfferedSettings.maxRounds),
  maxPlayers: oneOf(OnlineMaxPlayers),
});

const CheckBody = z.object({
  answer: z.string().max(MaxAnswerLength).refine(isPlainText, { message: 'not plain text' }),
  databaseURL: z.string().max(2048).refine(isPlainText, { message: 'not plain text' }).optional(),
});

const StartBody = z.object({ id: roomId }).passthrough();

/** An ID token as it travels in a bearer header. */
const IdTokenText = /^[A-Za-z0-9._-]{1,4096}$/;

const MigrateBody = z.object({
  /** The ID token of the account the caller signed in from, taken before the switch. */
  oldIdToken: z.string().regex(IdTokenText, { message: 'not an ID token' }),
});

async function jsonBody<T>(req: IncomingMessage, schema: z.ZodType<T>): Promise<T> {
  let text: string;
  try {
    // A request whose client left while we looked at its headers never ends: do not wait for it.
    if (req.destroyed) throw new RequestAbortedError('the client closed the request');
    text = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new HttpError(413, 'request body too large');
    if (error instanceof RequestAbortedError) throw error;
    if (wasAborted(req, error)) throw new RequestAbortedError('the client closed the request mid-body');
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'request body is not JSON');
  }
  const result = schema.safeParse(parsed);
  if (!result.success) {
    throw new HttpError(
      400,
      result.error.issues.map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`).join('; '),
    );
  }
  return result.data;
}

/** Whether a failed body read is the client's hang-up rather than a fault of ours. */
function wasAborted(req: IncomingMessage, error: unknown): boolean {
  const code = error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
  return code === 'ECONNRESET' || code === 'ECONNABORTED' || (req.destroyed && !req.complete);
}

/** A path segment with its escapes decoded, or null when an escape is broken. */
function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The game server's HTTP contract under /api. Creating a room (private or public), starting one
 * and checking an answer need the caller's ID token (`Authorization: Bearer`): a private room is
 * hosted by its caller only, started by its host only, and its answers checked by its players
 * only; an id rewrite after a sign-in needs the ID tokens of both accounts. The online list, the
 * categories and the announcements are public.
 */
export function createApi(deps: ApiDeps): HttpModule {
  const log = deps.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));
  const playerChecks = new RateLimiter(ChecksPerQuestion, CheckWindowMs, deps.now);
  const roomsPerWindow = deps.roomsPerWindow ?? RoomsPerWindow;
  const roomCreations = new RateLimiter(roomsPerWindow, RoomCreationWindowMs, deps.now);
  const roomsPerAddress = deps.roomsPerAddressPerHour ?? RoomsPerAddressPerHour;
  const addressCreations = new TokenBuckets(roomsPerAddress, HourMs, deps.now);
  const trustedProxies = deps.trustedProxies ?? 0;
  const migrations = new RateLimiter(MigrationsPerWindow, MigrationWindowMs, deps.now);

  /** The account behind the request's ID token; 401 without one or for one that is not valid. */
  async function caller(req: IncomingMessage): Promise<string> {
    const header = req.headers.authorization;
    if (header === undefined) throw new HttpError(401, 'an ID token is required');
    const token = /^Bearer ([A-Za-z0-9._-]{1,4096})$/.exec(header)?.[1];
    const uid = token ? await deps.identity.verifyIdToken(token) : null;
    if (!uid) throw new HttpError(401, 'invalid ID token');
    return uid;
  }

  /**
   * Counts one room creation against the caller's budget and its address's; 429 past either. A
   * request refused by one costs the other nothing: an account hammering past its own budget
   * does not use up the address it shares with others.
   */
  function countCreation(req: IncomingMessage, uid: string): void {
    const address = addressKey(clientAddress(req, trustedProxies));
    if (!addressCreations.has(address)) {
      throw new HttpError(429, `at most ${roomsPerAddress} new rooms per address and hour`);
    }
    if (!roomCreations.take(uid)) {
      throw new HttpError(429, `at most ${roomsPerWindow} new rooms per account and minute`);
    }
    addressCreations.take(address);
  }

  async function checkAnswer(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const uid = await caller(req);
    const body = await jsonBody(req, CheckBody);
    const namespace =
      body.databaseURL === undefined
        ? await deps.databases.namespaceOfRoom(id)
        : deps.databases.namespaceOf(body.databaseURL);
    if (!namespace) throw new HttpError(400, 'unknown database');
    const room = asRoom(await deps.realtime.get(namespace, `rooms/${id}`));
    if (!room) throw new HttpError(404, 'no such room');
    // Membership first: nobody outside the room learns where its game stands.
    if (!Object.values(room.players ?? {}).some((player) => player?.id === uid)) {
      throw new HttpError(403, 'not a player of this room');
    }
    // Outside answering the check would tell which entry of the picking list is the truth.
    if (room.status !== 'answering') throw new HttpError(409, 'the room is not answering');
    const turn = (await readPrivateState(deps.realtime, id))?.turn;
    const question = turn && turn.round === room.round ? deps.content().questionById(turn.questionId) : undefined;
    if (!turn || !question) throw new HttpError(409, 'no question in play');
    // A turn kept before its seats were counted falls back on the seats of now.
    const roomBudget = ChecksPerQuestion * (turn.seats ?? playersOf(room).length);
    const perQuestion = `${id}|${turn.round}|${question.id}`;
    if (!playerChecks.takeAll([{ key: `${perQuestion}|${uid}` }, { key: perQuestion, limit: roomBudget }])) {
      throw new HttpError(
        429,
        `at most ${ChecksPerQuestion} checks per player and question, ${roomBudget} for the room's players together`,
      );
    }
    sendJson(res, 200, { correct: isTrueAnswer(question, body.answer) });
  }

  /**
   * Hands what the caller's previous account holds in a room to the caller. The realtime rules
   * let an account write its own entries only, so no client can prove that an old id was its
   * own; the two ID tokens prove it here. The answers: 401 when either token does not verify,
   * 400 when both name the same account, 404 for a room that does not exist, 409 when the old
   * account holds nothing in the room (there is nothing to move, which is also what a repeated
   * request finds), 200 with the paths that changed otherwise.
   */
  async function migrateIds(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const newId = await caller(req);
    const body = await jsonBody(req, MigrateBody);
    const oldId = await deps.identity.verifyIdToken(body.oldIdToken);
    if (!oldId) throw new HttpError(401, 'invalid old ID token');
    if (oldId === newId) throw new HttpError(400, 'both ID tokens are of the same account');
    // Counted before the room is read, so the budget also bounds probing for rooms.
    if (!migrations.take(newId)) {
      throw new HttpError(429, `at most ${MigrationsPerWindow} id rewrites per account and minute`);
    }
    const found = await deps.rooms.findRoom(id);
    const room = found ? asRoom(found.room) : null;
    if (!found || !room) throw new HttpError(404, 'no such room');
    if (!roomHoldsId(room, oldId)) throw new HttpError(409, 'the old account holds nothing in this room');
    const changes = idMigrationChanges(room, oldId, newId) as Record<string, JsonValue>;
    await deps.realtime.update(found.namespace, `rooms/${id}`, changes);
    sendJson(res, 200, { changed: Object.keys(changes).sort() });
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/room' && method === 'POST') {
      const uid = await caller(req);
      const body = await jsonBody(req, CreateRoomBody);
      if (body.hostId !== uid) throw new HttpError(403, 'a room is hosted by the account that asks for it');
      countCreation(req, uid);
      sendJson(res, 200, await deps.rooms.createPrivateRoom(body.hostId, body.sharded ?? true));
      return;
    }
    if (path === '/room/online' && method === 'GET') {
      sendJson(res, 200, await deps.rooms.listOnlineRooms());
      return;
    }
    if (path === '/room/online' && method === 'POST') {
      const uid = await caller(req);
      const body = await jsonBody(req, CreateOnlineRoomBody);
      countCreation(req, uid);
      const record = await deps.rooms.createPublicRoom(body.genres, body);
      // Followed before it is listed: a listed room always has the server behind it.
      await deps.engine.follow(record.id, deps.databases.namespaceOf(record.databaseURL)!);
      await deps.rooms.listPublicRoom(record);
      sendJson(res, 200, { ...record, playersCount: 0 });
      return;
    }
    if (path === '/room/start' && method === 'POST') {
      const uid = await caller(req);
      const body = await jsonBody(req, StartBody);
      const found = await deps.rooms.findRoom(body.id);
      const room = found ? asRoom(found.room) : null;
      if (!found || !room) throw new HttpError(404, 'no such room');
      if (room.type !== 'private') throw new HttpError(409, 'public rooms are started by the server');
      if (room.hostId !== uid) throw new HttpError(403, 'only the host starts the game');
      if (NotStarted.includes(room.status))
        throw new HttpError(409, `the game has not started (status ${room.status})`);
      await deps.engine.follow(body.id, found.namespace);
      sendJson(res, 200, { ok: true });
      return;
    }
    const check = /^\/room\/([^/]+)\/check$/.exec(path);
    if (check && method === 'POST') {
      const id = decodedSegment(check[1]!);
      if (id === null || !RoomIdPattern.test(id)) throw new HttpError(400, 'bad room id');
      await checkAnswer(req, res, id);
      return;
    }
    const migrate = /^\/room\/([^/]+)\/migrate$/.exec(path);
    if (migrate && method === 'POST') {
      const id = decodedSegment(migrate[1]!);
      if (id === null || !RoomIdPattern.test(id)) throw new HttpError(400, 'bad room id');
      await migrateIds(req, res, id);
      return;
    }
    if (path === '/categories' && method === 'GET') {
      sendJson(res, 200, deps.content().categories);
      return;
    }
    if (path === '/announcements' && method === 'GET') {
      sendJson(res, 200, deps.content().announcements);
      return;
    }
    throw new HttpError(404, 'not found');
  }

  return {
    async handleRequest(req, res, url) {
      if (url.pathname !== '/api' && !url.pathname.startsWith('/api/')) return false;
      if (applyCors(req, res)) return true;
      try {
        await route(req, res, url.pathname.slice('/api'.length) || '/');
      } catch (error) {
        if (error instanceof HttpError) {
          if (error.status === 413) res.setHeader('connection', 'close');
          sendJson(res, error.status, { error: error.message });
        } else if (error instanceof RequestAbortedError) {
          // Nobody is left to answer; one line, no stack.
          log(`api: ${req.method} ${url.pathname} aborted by the client`);
          res.destroy();
        } else {
          log(`api: ${req.method} ${url.pathname} failed`, error);
          if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
        }
      }
      return true;
    },
  };
}

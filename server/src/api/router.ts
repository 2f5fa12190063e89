import type { IncomingMessage, ServerResponse } from 'node:http';
import { GenreNames, OfferedSettings, infinity } from '@tazel/model';
import { z } from 'zod';
import type { Content } from '../content/types';
import { readPrivateState } from '../game/privateState';
import type { RealtimeAdmin } from '../emulators/realtime/admin';
import { BodyTooLargeError, type HttpModule, applyCors, readBody, sendJson } from '../http';
import { isTrueAnswer } from './answerCheck';
import type { DatabaseDirectory } from './databases';
import { RoomIdPattern } from './roomIds';
import type { RoomService } from './rooms';

export interface ApiDeps {
  rooms: RoomService;
  realtime: RealtimeAdmin;
  databases: DatabaseDirectory;
  content: () => Content;
  /** Called when a host starts a private game; the game engine takes it from there. */
  onPrivateGameStart?: (roomId: string, namespace: string) => void;
  log?: (message: string, error?: unknown) => void;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const roomId = z.string().regex(RoomIdPattern);
const oneOf = (values: readonly number[]) =>
  z.number().refine((value) => values.includes(value), { message: `one of ${values.join(', ')}` });

const CreateRoomBody = z.object({
  hostId: z.string().min(1).max(128),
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
  answer: z.string().max(400),
  databaseURL: z.string().max(2048).optional(),
});

const StartBody = z.object({ id: roomId }).passthrough();

async function jsonBody<T>(req: IncomingMessage, schema: z.ZodType<T>): Promise<T> {
  let text: string;
  try {
    text = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new HttpError(413, 'request body too large');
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
    throw new HttpError(400, result.error.issues.map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`).join('; '));
  }
  return result.data;
}

/** A path segment with its escapes decoded, or null when an escape is broken. */
function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The game server's HTTP contract under /api. */
export function createApi(deps: ApiDeps): HttpModule {
  const log = deps.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));

  async function route(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/room' && method === 'POST') {
      const body = await jsonBody(req, CreateRoomBody);
      sendJson(res, 200, deps.rooms.createPrivateRoom(body.hostId, body.sharded ?? true));
      return;
    }
    if (path === '/room/online' && method === 'GET') {
      sendJson(res, 200, deps.rooms.listOnlineRooms());
      return;
    }
    if (path === '/room/online' && method === 'POST') {
      const body = await jsonBody(req, CreateOnlineRoomBody);
      const record = deps.rooms.createPublicRoom(body.genres, body);
      sendJson(res, 200, { ...record, playersCount: 0 });
      return;
    }
    if (path === '/room/start' && method === 'POST') {
      const body = await jsonBody(req, StartBody);
      const found = deps.rooms.findRoom(body.id);
      if (!found) throw new HttpError(404, 'no such room');
      if (found.room.type === 'public') throw new HttpError(409, 'public rooms are started by the server');
      deps.onPrivateGameStart?.(body.id, found.namespace);
      sendJson(res, 200, { ok: true });
      return;
    }
    const check = /^\/room\/([^/]+)\/check$/.exec(path);
    if (check && method === 'POST') {
      const id = decodedSegment(check[1]!);
      if (id === null || !RoomIdPattern.test(id)) throw new HttpError(400, 'bad room id');
      const body = await jsonBody(req, CheckBody);
      const namespace = body.databaseURL === undefined ? deps.databases.namespaceOfRoom(id) : deps.databases.namespaceOf(body.databaseURL);
      if (!namespace) throw new HttpError(400, 'unknown database');
      if (deps.realtime.get(namespace, `rooms/${id}`) === null) throw new HttpError(404, 'no such room');
      const { questionId } = readPrivateState(deps.realtime, id);
      const question = questionId ? deps.content().questionById(questionId) : undefined;
      if (!question) throw new HttpError(409, 'no question in play');
      sendJson(res, 200, { correct: isTrueAnswer(question, body.answer) });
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
        } else {
          log(`api: ${req.method} ${url.pathname} failed`, error);
          if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
        }
      }
      return true;
    },
  };
}

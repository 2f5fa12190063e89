import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { DefaultDatabaseOrigin } from '../config';
import { loadContent } from '../content/load';
import { writeFollowed, writeTurn } from '../game/privateState';
import type { IdentityPort } from '../ports/identity';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryRealtime } from '../testing/memoryRealtime';
import { DatabaseDirectory, localDatabaseAddresses } from './databases';
import { createApi } from './router';
import { RoomService } from './rooms';

/** For the API's tests: the API alone over databases in memory, with a stand-in identity and a clock in the test's hand. */

export const content = loadContent(path.resolve(import.meta.dirname, '..', '..', 'content'), {
  publicOrigin: 'http://127.0.0.1:8080',
});
export const question = content.questionsFor('جغرافيا')[0]!;

/** Valid tokens name their account: `token-of-<uid>`; anything else (an expired token too) verifies as nobody. */
export const tokenOf = (uid: string) => `token-of-${uid}`;
const identity: IdentityPort = {
  verifyIdToken: async (token) => /^token-of-([A-Za-z0-9_-]+)$/.exec(token)?.[1] ?? null,
};
export const bearer = (uid: string) => ({ authorization: `Bearer ${tokenOf(uid)}` });

const HostKey = '1700000000000';
const PlayerKey = '1700000000010';

const servers: http.Server[] = [];
/** Stops every API started so far; for `afterEach`. */
export async function stopApis(): Promise<void> {
  await Promise.all(
    servers.splice(0).map((server) => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    }),
  );
}

/** The API alone on a port of its own, over databases in memory, with its clock in the test's hand. */
export async function startApi(
  options: { roomsPerWindow?: number; roomsPerAddressPerHour?: number; trustedProxies?: number } = {},
) {
  const clock = { now: 1_700_000_000_000 };
  const now = () => clock.now;
  const realtime = new MemoryRealtime();
  const databases = new DatabaseDirectory(realtime, localDatabaseAddresses(DefaultDatabaseOrigin));
  const rooms = new RoomService({ realtime, documents: new MemoryDocuments(), databases, now });
  const followed: string[] = [];
  const logged: { message: string; error: unknown }[] = [];
  const api = createApi({
    rooms,
    realtime,
    databases,
    identity,
    content: () => content,
    engine: {
      follow: async (roomId) => {
        followed.push(roomId);
      },
    },
    now,
    ...(options.roomsPerWindow === undefined ? {} : { roomsPerWindow: options.roomsPerWindow }),
    ...(options.roomsPerAddressPerHour === undefined ? {} : { roomsPerAddressPerHour: options.roomsPerAddressPerHour }),
    ...(options.trustedProxies === undefined ? {} : { trustedProxies: options.trustedProxies }),
    log: (message, error) => logged.push({ message, error }),
  });
  const seen = { requests: 0 };
  const server = http.createServer((req, res) => {
    seen.requests += 1;
    void Promise.resolve(api.handleRequest(req, res, new URL(req.url ?? '/', 'http://localhost'))).then((taken) => {
      if (!taken) res.writeHead(404).end();
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const send = async (route: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${origin}/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  /** A private room of `host` with the host and `player` seated, answering the first question. */
  async function answeringRoom(host = 'host', player = 'player') {
    const room = await rooms.createPrivateRoom(host, true);
    const namespace = databases.namespaceOf(room.databaseURL)!;
    await realtime.update(namespace, `rooms/${room.id}`, {
      [`players/${HostKey}`]: { id: host, name: 'المضيف', timestamp: HostKey, score: 0 },
      [`players/${PlayerKey}`]: { id: player, name: 'لاعب', timestamp: PlayerKey, score: 0 },
      'organizers/1700000000020': { id: 'organizer', name: 'منظم', timestamp: '1700000000020' },
      status: 'answering',
      round: 1,
    });
    await writeFollowed(realtime, room.id, namespace);
    await writeTurn(realtime, room.id, { round: 1, questionId: question.id, category: 'جغرافيا', seats: 2 });
    const setStatus = (status: string) => realtime.update(namespace, `rooms/${room.id}`, { status });
    const check = (answer: string, headers: Record<string, string>) =>
      send(`/room/${room.id}/check`, { answer, databaseURL: room.databaseURL }, headers);
    return { room, namespace, setStatus, check };
  }

  return { origin, clock, realtime, databases, rooms, followed, logged, seen, send, answeringRoom };
}

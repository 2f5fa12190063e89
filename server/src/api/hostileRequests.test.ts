import { MainNamespace } from '@tazel/model';
import { afterEach, expect, test } from 'vitest';
import { bearer, question, startApi, stopApis, tokenOf } from './apiHarness';

afterEach(stopApis);

/**
 * Requests a hostile client may send to the game server, each against a room of `host` with
 * `player` seated that is answering: the caller gets a 4xx, no room is made and no game started.
 */
interface Attempt {
  method?: 'GET' | 'POST';
  /** `{room}` stands for the answering room's id, `{other}` for a second room's. */
  path: string;
  headers?: Record<string, string>;
  /** JSON unless it is text already; `{db}` in text stands for the answering room's database address. */
  body?: unknown;
  status: number;
}

const forgedJwt = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"user_id":"player"}').toString('base64url')}.`;
const online = { genres: ['علوم'], timePerRound: 30, maxRounds: 5, maxPlayers: 5 };

test.each<[string, Attempt]>([
  [
    'a check with the token in the query string',
    { path: `/room/{room}/check?token=${tokenOf('player')}`, body: { answer: question.answer }, status: 401 },
  ],
  [
    'a check with an empty bearer',
    { path: '/room/{room}/check', headers: { authorization: 'Bearer ' }, body: { answer: 'x' }, status: 401 },
  ],
  [
    'a check with two bearers',
    {
      path: '/room/{room}/check',
      headers: { authorization: `Bearer ${tokenOf('stranger')} Bearer ${tokenOf('player')}` },
      body: { answer: 'x' },
      status: 401,
    },
  ],
  [
    'a check with an unsigned token naming a player',
    {
      path: '/room/{room}/check',
      headers: { authorization: `Bearer ${forgedJwt}` },
      body: { answer: 'x' },
      status: 401,
    },
  ],
  [
    'a check with a token of 10,000 characters',
    {
      path: '/room/{room}/check',
      headers: { authorization: `Bearer ${'a'.repeat(10_000)}` },
      body: { answer: 'x' },
      status: 401,
    },
  ],
  [
    'a check claiming a player id in the body',
    { path: '/room/{room}/check', body: { answer: question.answer, uid: 'player', playerId: 'player' }, status: 401 },
  ],
  [
    'a member of one room checking the answer of another',
    { path: '/room/{other}/check', headers: bearer('player'), body: { answer: question.answer }, status: 403 },
  ],
  [
    'a check pointed at a database that is not ours',
    {
      path: '/room/{room}/check',
      headers: bearer('player'),
      body: { answer: 'x', databaseURL: 'http://evil.example/?ns=shard-1' },
      status: 400,
    },
  ],
  [
    'a check with a control character in the database address',
    {
      path: '/room/{room}/check',
      headers: bearer('player'),
      body: '{"answer":"x","databaseURL":"{db}\\u0000"}',
      status: 400,
    },
  ],
  [
    'a check with a lone surrogate in the answer',
    { path: '/room/{room}/check', headers: bearer('player'), body: '{"answer":"\\ud83d"}', status: 400 },
  ],
  [
    'a check with a control character in the answer',
    {
      path: '/room/{room}/check',
      headers: bearer('player'),
      body: { answer: `${question.answer}\u0007` },
      status: 400,
    },
  ],
  [
    'a check whose answer is a list of guesses',
    { path: '/room/{room}/check', headers: bearer('player'), body: { answer: [question.answer, 'x'] }, status: 400 },
  ],
  [
    'a check of a path that climbs out of the rooms',
    { path: '/room/..%2FgameServer/check', headers: bearer('player'), body: { answer: 'x' }, status: 400 },
  ],
  [
    'a room hosted by an id passed in a header of its own',
    { path: '/room', headers: { 'x-user-id': 'player' }, body: { hostId: 'player', sharded: true }, status: 401 },
  ],
  [
    'a room hosted by an id with a trailing space',
    { path: '/room', headers: bearer('player'), body: { hostId: 'player ', sharded: true }, status: 400 },
  ],
  [
    'a room hosted by an id with a right-to-left override',
    { path: '/room', headers: bearer('player'), body: { hostId: 'play\u202eer', sharded: true }, status: 400 },
  ],
  [
    'a room for another account, with the caller in a second field',
    { path: '/room', headers: bearer('player'), body: { hostId: 'host', uid: 'player', sharded: true }, status: 403 },
  ],
  [
    'a start of the host’s room claiming to be its host',
    { path: '/room/start', headers: bearer('player'), body: { id: '{room}', hostId: 'player' }, status: 403 },
  ],
  [
    'a start with a list of ids',
    { path: '/room/start', headers: bearer('host'), body: { id: ['{room}'] }, status: 400 },
  ],
  ['a start whose body is null', { path: '/room/start', headers: bearer('host'), body: 'null', status: 400 }],
  ['an online room without a token', { path: '/room/online', body: online, status: 401 }],
  [
    'an online room with the player limit as text',
    { path: '/room/online', headers: bearer('player'), body: { ...online, maxPlayers: '5' }, status: 400 },
  ],
])('%s is refused', async (_case, attempt) => {
  const api = await startApi();
  const { room } = await api.answeringRoom();
  const { room: other } = await api.answeringRoom('otherHost', 'otherPlayer');
  const fill = (text: string) =>
    text.replaceAll('{room}', room.id).replaceAll('{other}', other.id).replaceAll('{db}', room.databaseURL);
  const body =
    attempt.body === undefined
      ? undefined
      : fill(typeof attempt.body === 'string' ? attempt.body : JSON.stringify(attempt.body));
  const routed = () => Object.keys((api.realtime.read(MainNamespace, 'roomsToDatabaseURL') as object | null) ?? {});
  const roomsBefore = routed();

  const response = await fetch(`${api.origin}/api${fill(attempt.path)}`, {
    method: attempt.method ?? 'POST',
    headers: { 'content-type': 'application/json', ...attempt.headers },
    body,
  });
  expect(response.status).toBe(attempt.status);
  expect(await response.json()).toHaveProperty('error');
  expect(routed()).toEqual(roomsBefore);
  expect(api.followed).toEqual([]);
  expect(api.logged).toEqual([]);
});

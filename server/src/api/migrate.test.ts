import { afterEach, describe, expect, test } from 'vitest';
import type { JsonValue } from '../ports/realtime';
import { bearer, startApi, stopApis, tokenOf } from './apiHarness';
import { MigrationWindowMs, MigrationsPerWindow } from './router';

afterEach(stopApis);

const seat = (id: string, timestamp: string) => ({ id, name: id, timestamp, score: 0 });

/** A private room of `anon`, who sits, organizes, is present and authorized; `bob` plays along. */
async function roomOfAnon(api: Awaited<ReturnType<typeof startApi>>) {
  const room = await api.rooms.createPrivateRoom('anon', true);
  const namespace = api.databases.namespaceOf(room.databaseURL)!;
  await api.realtime.update(namespace, `rooms/${room.id}`, {
    'players/100': { ...seat('anon', '100'), playersToKick: ['bob'] },
    'players/200': { ...seat('bob', '200'), playersToKick: ['anon'] },
    'organizers/50': seat('anon', '50'),
    playersConnections: { anon: { connected: true }, bob: { connected: false } },
    playersAuthorizations: { anon: { authorized: true } },
    kickedPlayersIds: ['anon'],
    idledOutPlayersIds: ['anon'],
  });
  const read = () => api.realtime.get(namespace, `rooms/${room.id}`);
  const migrate = (headers: Record<string, string>, body: unknown, id = room.id) =>
    api.send(`/room/${encodeURIComponent(id)}/migrate`, body, headers);
  return { room, namespace, read, migrate };
}

describe('POST /room/{id}/migrate needs both accounts and an old id the room knows', () => {
  test.each<[string, Record<string, string>, unknown, number]>([
    ['no token', {}, { oldIdToken: tokenOf('anon') }, 401],
    ['a new token that does not verify', { authorization: 'Bearer forged' }, { oldIdToken: tokenOf('anon') }, 401],
    ['an expired new token', { authorization: 'Bearer expired-token-of-me' }, { oldIdToken: tokenOf('anon') }, 401],
    ['no old token', bearer('me'), {}, 400],
    ['an old token that does not verify', bearer('me'), { oldIdToken: 'forged' }, 401],
    ['an expired old token', bearer('me'), { oldIdToken: 'expired-token-of-anon' }, 401],
    ['an old token that is no token text', bearer('me'), { oldIdToken: 'token of anon' }, 400],
    ['the old id as bare text instead of a token', bearer('me'), { oldIdToken: 'anon' }, 401],
    ['the same account twice', bearer('anon'), { oldIdToken: tokenOf('anon') }, 400],
    ['an old account that holds nothing here', bearer('me'), { oldIdToken: tokenOf('stranger') }, 409],
  ])('%s: %i, and the room is unchanged', async (_case, headers, body, expected) => {
    const api = await startApi();
    const { read, migrate } = await roomOfAnon(api);
    const before = await read();
    const reply = await migrate(headers, body);
    expect(reply.status).toBe(expected);
    expect(reply.body).toHaveProperty('error');
    expect(await read()).toEqual(before);
  });

  test.each<[string, string, number]>([
    ['an unknown room', 'nosuchroom1', 404],
    ['a room id outside the pattern', 'no such room', 400],
  ])('%s: %i', async (_case, id, expected) => {
    const api = await startApi();
    const { migrate } = await roomOfAnon(api);
    expect((await migrate(bearer('me'), { oldIdToken: tokenOf('anon') }, id)).status).toBe(expected);
  });
});

describe('POST /room/{id}/migrate rewrites the old id as one update', () => {
  test.each<[string, Record<string, JsonValue>, string[]]>([
    [
      'seat, organizer seat, host, presence and authorization',
      {},
      [
        'hostId',
        'organizers/50/id',
        'players/100/id',
        'playersAuthorizations/anon',
        'playersAuthorizations/me',
        'playersConnections/anon',
        'playersConnections/me',
      ],
    ],
    [
      'a presence entry alone, after the seat was given up',
      { 'players/100': null, 'organizers/50': null, hostId: 'bob', playersAuthorizations: null },
      ['playersConnections/anon', 'playersConnections/me'],
    ],
    [
      'the host chair alone',
      { 'players/100': null, 'organizers/50': null, playersConnections: null, playersAuthorizations: null },
      ['hostId'],
    ],
  ])('%s', async (_case, layout, changed) => {
    const api = await startApi();
    const { namespace, room, read, migrate } = await roomOfAnon(api);
    await api.realtime.update(namespace, `rooms/${room.id}`, layout);
    const before = (await read()) as Record<string, unknown>;

    const reply = await migrate(bearer('me'), { oldIdToken: tokenOf('anon') });
    expect(reply).toEqual({ status: 200, body: { changed } });

    const after = (await read()) as Record<string, Record<string, unknown>>;
    const seats = before.players as Record<string, Record<string, unknown>>;
    if (changed.includes('players/100/id')) expect(after.players!['100']).toEqual({ ...seats['100'], id: 'me' });
    if (changed.includes('organizers/50/id')) expect(after.organizers!['50']).toMatchObject({ id: 'me' });
    if (changed.includes('hostId')) expect(after.hostId).toBe('me');
    if (changed.includes('playersConnections/me'))
      expect(after.playersConnections).toEqual({ me: { connected: true }, bob: { connected: false } });
    if (changed.includes('playersAuthorizations/me'))
      expect(after.playersAuthorizations).toEqual({ me: { authorized: true } });
    // The room's judgements of the old id and bob's seat are none of the rewrite's business.
    expect(after.players!['200']).toEqual(seats['200']);
    expect(after.kickedPlayersIds).toEqual(['anon']);
    expect(after.idledOutPlayersIds).toEqual(['anon']);
    // Nothing else in the room moved.
    const membership = ['players', 'organizers', 'hostId', 'playersConnections', 'playersAuthorizations'];
    const untouched = (record: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(record).filter(([field]) => !membership.includes(field)));
    expect(untouched(after)).toEqual(untouched(before));
  });

  test('a second request finds nothing left to move', async () => {
    const api = await startApi();
    const { migrate } = await roomOfAnon(api);
    expect((await migrate(bearer('me'), { oldIdToken: tokenOf('anon') })).status).toBe(200);
    expect((await migrate(bearer('me'), { oldIdToken: tokenOf('anon') })).status).toBe(409);
  });

  test('each account may ask a few times a minute', async () => {
    const api = await startApi();
    const { migrate } = await roomOfAnon(api);
    const statuses: number[] = [];
    for (let count = 0; count <= MigrationsPerWindow; count++)
      statuses.push((await migrate(bearer('me'), { oldIdToken: tokenOf('stranger') })).status);
    expect(statuses).toEqual([...Array<number>(MigrationsPerWindow).fill(409), 429]);
    // Past the budget even a rewrite that would work is refused; another account has its own.
    expect((await migrate(bearer('me'), { oldIdToken: tokenOf('anon') })).status).toBe(429);
    expect((await migrate(bearer('other'), { oldIdToken: tokenOf('anon') })).status).toBe(200);
    api.clock.now += MigrationWindowMs;
    expect((await migrate(bearer('me'), { oldIdToken: tokenOf('stranger') })).status).toBe(409);
  });
});

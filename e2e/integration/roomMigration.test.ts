import { type RoomRecord, roomTemplate } from '@tazel/model';
import { afterAll, expect, inject, test } from 'vitest';
import { migrateUserIdsInRoom } from '../../client/room/migrateUserIdsInRoom';
import { databaseUrl, freshRoomId, readRoom, roomClients, seedRoom } from './roomClients';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const migration = { oldId: 'old-uid', newId: 'new-uid', timestamp: '100' };

/**
 * A client cannot prove to the access rules that an old uid was its own, so a rewrite of another
 * uid's entries, host and presence is refused as a whole; moving it to the game server (which can
 * check both accounts) is still to be done.
 */
test('a rewrite of another uid in players, organizers, host, presence and authorization is refused whole', async () => {
  const client = await clients.open();
  const room: RoomRecord = {
    ...roomTemplate(databaseUrl('main')),
    id: freshRoomId(),
    status: 'lobby',
    hostId: 'old-uid',
    players: {
      '100': { id: 'old-uid', name: 'أنا', timestamp: '100', score: 2, playersToKick: ['bob'] },
      '200': { id: 'bob', name: 'بوب', timestamp: '200', score: 0, playersToKick: ['old-uid'] },
    },
    organizers: { '50': { id: 'old-uid', name: 'أنا', timestamp: '50', score: 0 } },
    playersConnections: { 'old-uid': { connected: true }, bob: { connected: false } },
    playersAuthorizations: { 'old-uid': { authorized: true } },
    kickedPlayersIds: ['old-uid'],
    idledOutPlayersIds: ['old-uid'],
  };
  await seedRoom(room);
  const stored = await readRoom(client.database, room.id);

  await expect(migrateUserIdsInRoom(room.id, client.database, migration)).rejects.toThrow(/permission.denied/i);
  expect(await readRoom(client.database, room.id)).toEqual(stored);
});

test('a room without the old id is left alone; a missing room gives false', async () => {
  const client = await clients.open();
  const room: RoomRecord = {
    ...roomTemplate(databaseUrl('main')),
    id: freshRoomId(),
    status: 'lobby',
    hostId: 'someone',
    players: { '100': { id: 'someone', name: 'س', timestamp: '100', score: 0 } },
  };
  await seedRoom(room);
  const before = await readRoom(client.database, room.id);

  await expect(migrateUserIdsInRoom(room.id, client.database, migration)).resolves.toBe(true);
  expect(await readRoom(client.database, room.id)).toEqual(before);
  await expect(migrateUserIdsInRoom(freshRoomId(), client.database, migration)).resolves.toBe(false);
});

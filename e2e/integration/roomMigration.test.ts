import { type RoomRecord, roomTemplate } from '@tazel/model';
import { onValue, ref } from 'firebase/database';
import { afterAll, expect, inject, test } from 'vitest';
import { migrateUserIdsInRoom } from '../../client/room/migrateUserIdsInRoom';
import { databaseUrl, freshRoomId, readRoom, roomClients, writeRoom } from './roomClients';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const migration = { oldId: 'old-uid', newId: 'new-uid', timestamp: '100' };

test('rewrites players, organizers, host, presence and authorization in one change, and nothing else', async () => {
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
  await writeRoom(client.database, room);
  const stored = (await readRoom(client.database, room.id))!;

  const changes: RoomRecord[] = [];
  let first = true;
  const stop = onValue(ref(client.database, `rooms/${room.id}`), (snapshot) => {
    if (first) first = false;
    else changes.push(snapshot.val() as RoomRecord);
  });
  await new Promise((resolve) => setTimeout(resolve, 50));

  await expect(migrateUserIdsInRoom(room.id, client.database, migration)).resolves.toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 100));
  stop();

  const expected: RoomRecord = {
    ...stored,
    hostId: 'new-uid',
    players: { '100': { ...room.players!['100']!, id: 'new-uid' }, '200': room.players!['200']! },
    organizers: { '50': { ...room.organizers!['50']!, id: 'new-uid' } },
    playersConnections: { 'new-uid': { connected: true }, bob: { connected: false } },
    playersAuthorizations: { 'new-uid': { authorized: true } },
  };
  expect(await readRoom(client.database, room.id)).toEqual(expected);
  expect(changes).toEqual([expected]);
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
  await writeRoom(client.database, room);
  const before = await readRoom(client.database, room.id);

  await expect(migrateUserIdsInRoom(room.id, client.database, migration)).resolves.toBe(true);
  expect(await readRoom(client.database, room.id)).toEqual(before);
  await expect(migrateUserIdsInRoom(freshRoomId(), client.database, migration)).resolves.toBe(false);
});

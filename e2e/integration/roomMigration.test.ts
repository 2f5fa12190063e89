import { type AvatarRecord, type RoomRecord, roomTemplate } from '@tazel/model';
import { ref, update } from 'firebase/database';
import { afterAll, expect, inject, test } from 'vitest';
import { joinRoom, writePresence } from '../../client/room/membership';
import { type Caller, databaseUrl, freshRoomId, readRoom, roomClients, seedRoom, seedUpdate } from './roomClients';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const avatar: AvatarRecord = { colorsIndex: 1, facesIndex: 2, accessoriesIndex: 0 };

/** The room route's request after a sign-in replaced `oldIdToken`'s account by `caller`. */
async function migrate(roomId: string, caller: Caller, oldIdToken: string) {
  const response = await fetch(`${stackUrl}/api/room/${roomId}/migrate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await caller.idToken()}` },
    body: JSON.stringify({ oldIdToken }),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * An anonymous account that hosts a private lobby and joined it through the SDK (seat and
 * presence), with bob seated too, and an existing account the user then signs in to.
 */
async function roomOfAnAnonymousHost() {
  const anonymous = await clients.open();
  const bob = await clients.open();
  const existing = await clients.open();
  const room: RoomRecord = {
    ...roomTemplate(databaseUrl('main')),
    id: freshRoomId(),
    status: 'lobby',
    hostId: anonymous.uid,
  };
  await seedRoom(room);
  await expect(joinRoom(anonymous.database, room.id, { uid: anonymous.uid, name: 'أنا', avatar }, 100)).resolves.toBe(
    'joined',
  );
  await writePresence(anonymous.database, room.id, anonymous.uid, true);
  await expect(joinRoom(bob.database, room.id, { uid: bob.uid, name: 'بوب', avatar }, 200)).resolves.toBe('joined');
  await seedUpdate(room.databaseURL, `rooms/${room.id}`, {
    [`organizers/50`]: { id: anonymous.uid, name: 'أنا', timestamp: '50', score: 0 },
    [`playersAuthorizations/${anonymous.uid}`]: { authorized: true },
    kickedPlayersIds: [anonymous.uid],
  });
  return { room, anonymous, bob, existing };
}

test('after the switch the game server hands the anonymous seat, host chair, presence and authorization to the existing account', async () => {
  const { room, anonymous, bob, existing } = await roomOfAnAnonymousHost();
  const before = (await readRoom(existing.database, room.id))!;
  const [seatKey] = Object.entries(before.players ?? {}).find(([, player]) => player.id === anonymous.uid)!;

  const reply = await migrate(room.id, existing, await anonymous.idToken());
  expect(reply.status).toBe(200);

  const after = (await readRoom(existing.database, room.id))!;
  expect(after.hostId).toBe(existing.uid);
  expect(after.players?.[seatKey]).toEqual({ ...before.players?.[seatKey], id: existing.uid });
  expect(after.organizers?.['50']?.id).toBe(existing.uid);
  expect(after.playersConnections).toEqual({
    [existing.uid]: { connected: true, lastSeen: expect.any(Number) },
    [bob.uid]: { connected: false },
  });
  expect(after.playersSeats).toEqual({ [existing.uid]: seatKey, [bob.uid]: '200' });
  expect(after.playersAuthorizations).toEqual({ [existing.uid]: { authorized: true } });
  expect(Object.values(after.players ?? {}).map((player) => player.id)).not.toContain(anonymous.uid);
  // The room's judgements stay as they were: the rewrite moves membership only.
  expect(after.kickedPlayersIds).toEqual([anonymous.uid]);
  // The rules now know the seat as the existing account's own, and no longer as the old one's.
  await expect(joinRoom(existing.database, room.id, { uid: existing.uid, name: 'أنا', avatar }, 300)).resolves.toBe(
    'renamed',
  );
  await expect(
    update(ref(anonymous.database, `rooms/${room.id}/players/${seatKey}`), { name: 'ليس لي' }),
  ).rejects.toThrow(/permission.denied/i);
  // The moved marker seats the existing account for its presence and keeps it to the one seat.
  await expect(writePresence(existing.database, room.id, existing.uid, true)).resolves.toBeUndefined();
  await expect(writePresence(anonymous.database, room.id, anonymous.uid, true)).rejects.toThrow(/permission.denied/i);
  await expect(
    update(ref(existing.database, `rooms/${room.id}`), {
      'players/300': { id: existing.uid, name: 'ثانٍ', timestamp: '300', score: 0 },
      [`playersSeats/${existing.uid}`]: '300',
    }),
  ).rejects.toThrow(/permission.denied/i);
});

test('without proof of an account the room knows, nothing changes', async () => {
  const { room, anonymous, existing } = await roomOfAnAnonymousHost();
  const stranger = await clients.open();
  const before = await readRoom(existing.database, room.id);

  // A stranger's own token proves nothing about the seat of the anonymous account.
  expect((await migrate(room.id, existing, await stranger.idToken())).status).toBe(409);
  expect((await migrate(room.id, existing, 'not.a-token')).status).toBe(401);
  expect((await migrate(room.id, existing, await existing.idToken())).status).toBe(400);
  expect((await migrate(freshRoomId(), existing, await anonymous.idToken())).status).toBe(404);
  expect(await readRoom(existing.database, room.id)).toEqual(before);
});

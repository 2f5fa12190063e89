import { type AvatarRecord, type RoomRecord, roomTemplate } from '@tazel/model';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { createLobbyWrites } from '../../client/room/lobbyWrites';
import { joinRoom } from '../../client/room/membership';
import { isHost, sortedMembers } from '../../client/room/views';
import { databaseUrl, freshRoomId, type RoomClient, readRoom, roomClients, seedRoom } from './roomClients';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const avatar: AvatarRecord = { colorsIndex: 1, facesIndex: 2 };

/** A private room of a host, with the host and `guests` more players joined in turn. */
async function roomWithPlayers(guests: number): Promise<{ host: RoomClient; room: RoomRecord; joinedIds: string[] }> {
  const host = await clients.open();
  const room: RoomRecord = {
    ...roomTemplate(databaseUrl('main')),
    id: freshRoomId(),
    status: 'lobby',
    hostId: host.uid,
  };
  await seedRoom(room);
  const members = [host, ...(await Promise.all(Array.from({ length: guests }, () => clients.open())))];
  let timestamp = Date.now();
  for (const [index, member] of members.entries()) {
    await joinRoom(member.database, room.id, { uid: member.uid, name: `لاعب ${index}`, avatar }, (timestamp += 10));
  }
  return { host, room, joinedIds: members.map((m) => m.uid) };
}

describe('lobby writes on the real database', () => {
  test('lowering the player limit keeps the earliest joiners and their presence entries', async () => {
    const { host, room, joinedIds } = await roomWithPlayers(4);
    const writes = createLobbyWrites(host.database, room.id);
    await writes.setMaxPlayers('3');
    const stored = (await readRoom(host.database, room.id))!;
    expect(stored.settings.maxPlayers).toBe(3);
    expect(sortedMembers(stored.players).map((p) => p.id)).toEqual(joinedIds.slice(0, 3));
    expect(Object.keys(stored.playersConnections ?? {}).sort()).toEqual([...joinedIds].sort());
  });

  test('a value of 0 or not a number changes nothing', async () => {
    const { host, room } = await roomWithPlayers(0);
    const writes = createLobbyWrites(host.database, room.id);
    const before = (await readRoom(host.database, room.id))!;
    await writes.setMaxRounds('0');
    await writes.setTimePerRound('soon');
    expect((await readRoom(host.database, room.id))!.settings).toEqual(before.settings);
    await writes.setMaxRounds(3);
    await writes.setTimePerRound('90');
    const after = (await readRoom(host.database, room.id))!.settings;
    expect(after).toEqual({ ...before.settings, maxRounds: 3, timePerRound: 90 });
  });

  test('organizer mode moves the earliest member, the host, and the host stays host', async () => {
    const { host, room, joinedIds } = await roomWithPlayers(2);
    const writes = createLobbyWrites(host.database, room.id);
    await writes.toggleOrganizerMode();
    const on = (await readRoom(host.database, room.id))!;
    expect(on.settings.organizerMode).toBe(true);
    expect(sortedMembers(on.organizers).map((p) => p.id)).toEqual([host.uid]);
    expect(sortedMembers(on.players).map((p) => p.id)).toEqual(joinedIds.slice(1));
    const hostEntry = sortedMembers(on.organizers)[0]!;
    expect(isHost(on, hostEntry, sortedMembers(on.players), sortedMembers(on.organizers))).toBe(true);

    await writes.toggleOrganizerMode();
    const off = (await readRoom(host.database, room.id))!;
    expect(off.settings.organizerMode).toBe(false);
    expect(sortedMembers(off.players).map((p) => p.id)).toEqual(joinedIds);
    expect(off.organizers ?? {}).toEqual({});
  });

  test('settings changed by the host while players join are all kept', async () => {
    const { host, room } = await roomWithPlayers(0);
    const joiners = await Promise.all(Array.from({ length: 3 }, () => clients.open()));
    const writes = createLobbyWrites(host.database, room.id);
    await Promise.all([
      writes.setMaxRounds(7),
      writes.toggleTvMode(),
      ...joiners.map((joiner, index) =>
        joinRoom(joiner.database, room.id, { uid: joiner.uid, name: `ضيف ${index}`, avatar }, Date.now() + 100 + index),
      ),
    ]);
    const stored = (await readRoom(host.database, room.id))!;
    expect(stored.settings).toEqual({ ...room.settings, maxRounds: 7, tvMode: true });
    expect(Object.keys(stored.players ?? {})).toHaveLength(4);
  });
});

import type { RoomRecord } from '@tazel/model';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { ref, update } from 'firebase/database';
import { writePresence } from '../../client/room/membership';
import { joinOnlineRoom } from '../../client/room/onlineMembership';
import { createOnlineRoom, namespaceOf, readRoom, type RoomClient, roomClients, seedUpdate } from './roomClients';

const stackUrl = inject('stackUrl');
const Settle = { timeout: 10_000 };
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const settings = { genres: ['علوم'], timePerRound: 30, maxRounds: 3, maxPlayers: 3 };

/** A fresh online room made by the game server, and `count` clients on the shard that holds it. */
async function onlineRoomWith(count: number): Promise<{ room: RoomRecord; people: RoomClient[] }> {
  const creator = await clients.open();
  const room = await createOnlineRoom(stackUrl, creator, settings);
  const people = await Promise.all(Array.from({ length: count }, () => clients.open(namespaceOf(room.databaseURL))));
  return { room, people };
}

const seatsOf = (room: RoomRecord | null) => Object.values(room?.players ?? {}).map((player) => player.id);

describe('joining an online room from the list', () => {
  test('two users taking the last seat at once: exactly one gets in, with presence and admission', async () => {
    const { room, people } = await onlineRoomWith(4);
    const [first, second, ...racers] = people as [RoomClient, RoomClient, RoomClient, RoomClient];
    expect(await joinOnlineRoom(first.database, room.id, first.uid)).toBe(true);
    expect(await joinOnlineRoom(second.database, room.id, second.uid)).toBe(true);

    const outcomes = await Promise.all(racers.map((racer) => joinOnlineRoom(racer.database, room.id, racer.uid)));

    expect(outcomes.filter(Boolean)).toHaveLength(1);
    const winner = racers[outcomes.indexOf(true)]!;
    const loser = racers[outcomes.indexOf(false)]!;
    const stored = await readRoom(first.database, room.id);
    expect(seatsOf(stored).sort()).toEqual([first.uid, second.uid, winner.uid].sort());
    expect(stored?.playersAuthorizations?.[winner.uid]).toEqual({ authorized: true });
    expect(stored?.playersConnections?.[winner.uid]).toEqual({ connected: false });
    expect(stored?.playersAuthorizations?.[loser.uid]).toBeUndefined();
    expect(stored?.playersConnections?.[loser.uid]).toBeUndefined();
  });

  test('a user already seated counts as in, and nothing is written', async () => {
    const { room, people } = await onlineRoomWith(1);
    const [user] = people as [RoomClient];
    await joinOnlineRoom(user.database, room.id, user.uid);
    const before = await readRoom(user.database, room.id);

    expect(await joinOnlineRoom(user.database, room.id, user.uid)).toBe(true);

    expect(await readRoom(user.database, room.id)).toEqual(before);
  });

  /** Two players seat themselves, name themselves, choose categories and get ready: the game server starts the game. */
  async function startGame(room: RoomRecord): Promise<void> {
    const players = await Promise.all([1, 2].map(() => clients.open(namespaceOf(room.databaseURL))));
    for (const player of players) {
      await joinOnlineRoom(player.database, room.id, player.uid);
      await writePresence(player.database, room.id, player.uid, true);
    }
    const seated = (await readRoom(players[0]!.database, room.id))!;
    for (const [key, seat] of Object.entries(seated.players ?? {})) {
      const player = players.find(({ uid }) => uid === seat.id)!;
      await update(ref(player.database, `rooms/${room.id}/players/${key}`), {
        name: 'لاعب',
        selectedCategories: ['علوم'],
        ready: true,
      });
    }
    await expect.poll(async () => (await readRoom(players[0]!.database, room.id))?.status, Settle).not.toBe('lobby');
  }

  const refusals: [string, (room: RoomRecord, user: RoomClient) => Promise<void>][] = [
    ['a room whose game has begun', (room) => startGame(room)],
    [
      'a user voted out of the room',
      (room, user) => seedUpdate(room.databaseURL, `rooms/${room.id}`, { kickedPlayersIds: [user.uid] }),
    ],
    [
      'a user dropped from the room as idle',
      (room, user) => seedUpdate(room.databaseURL, `rooms/${room.id}`, { idledOutPlayersIds: ['someone', user.uid] }),
    ],
    ['a room that is gone', (room) => seedUpdate(room.databaseURL, 'rooms', { [room.id]: null })],
  ];
  test.each(refusals)('refused, with nothing written: %s', async (_name, change) => {
    const { room, people } = await onlineRoomWith(1);
    const [user] = people as [RoomClient];
    await change(room, user);

    expect(await joinOnlineRoom(user.database, room.id, user.uid)).toBe(false);

    const stored = await readRoom(user.database, room.id);
    expect(seatsOf(stored)).not.toContain(user.uid);
    expect(stored?.playersAuthorizations?.[user.uid]).toBeUndefined();
    expect(stored?.playersConnections?.[user.uid]).toBeUndefined();
  });
});

import { listOf, type RoomRecord } from '@tazel/model';
import { remove, ref, update } from 'firebase/database';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { toggleReady, voteToKick, writeOwnFields, selectCategory } from '../../client/room/gameActions';
import { writePresence } from '../../client/room/membership';
import { joinOnlineRoom } from '../../client/room/onlineMembership';
import { gameClients, type Seat, shownText, type Table } from './gameClients';

const stackUrl = inject('stackUrl');
const clients = gameClients(stackUrl);
afterAll(() => clients.closeAll());

const seatedIds = (room: RoomRecord) => Object.values(room.players ?? {}).map((player) => player.id);
const scoreOf = (room: RoomRecord, seat: Seat) =>
  Object.values(room.players ?? {}).find((player) => player.id === seat.uid)?.score;

async function listed(id: string): Promise<Record<string, unknown> | undefined> {
  const list = (await (await fetch(`${stackUrl}/api/room/online`)).json()) as Record<string, unknown>[];
  return list.find((room) => room.id === id);
}

/** The seats each vote to move on. */
const readyAll = (table: Table, seats: readonly Seat[]) =>
  Promise.all(seats.map((seat) => writeOwnFields(seat.database, table.id, seat.entry, { ready: true })));

/**
 * One turn of `seats` from its category to the reveal: the turn holder picks an offered base
 * category, each writes the lie given (checked first, as the app does) and picks the lie of the
 * seat named in `picks`.
 */
async function playTurn(table: Table, seats: readonly Seat[], lies: readonly string[], picks: readonly number[]) {
  const turn = await table.waitFor('the turn', (room) => room.status === 'selectingCategory');
  const category = listOf(turn.categories).find((name) => !name.endsWith('+'))!;
  await selectCategory(table.holder(turn).database, table.id, category);
  await table.waitFor('the question', (room) => room.status === 'answering' && room.round === turn.round);
  for (const [index, seat] of seats.entries()) {
    expect(await table.check(seat, lies[index]!)).toEqual({ status: 200, correct: false });
    await writeOwnFields(seat.database, table.id, seat.entry, { answer: lies[index]! });
  }
  await table.waitFor('the picking list', (room) => room.status === 'selectingAnswers');
  for (const [index, seat] of seats.entries()) {
    await writeOwnFields(seat.database, table.id, seat.entry, { selectedAnswer: shownText(lies[picks[index]!]!) });
  }
  return table.waitFor('the reveal', (room) => room.status === 'showingAnswers' && room.round === turn.round);
}

/** Everybody still seated leaves, so that the shared stack's engine lets the room go. */
async function leaveAll(table: Table) {
  const seated = seatedIds(await table.read());
  await Promise.all(
    table.seats
      .filter((seat) => seated.includes(seat.uid))
      .map((seat) => remove(ref(seat.database, `rooms/${table.id}/players/${seat.timestamp}`))),
  );
}

describe('a public room with no host', () => {
  test('four players get ready, play two rounds; one is voted out, one goes idle; the room plays again', async () => {
    const table = await clients.onlineTable(['A', 'B', 'C', 'D'], {
      genres: ['علوم', 'رياضة'],
      timePerRound: 15,
      maxRounds: 2,
      maxPlayers: 4,
    });
    const [a, b, c, d] = table.seats as [Seat, Seat, Seat, Seat];
    try {
      const lists: [Seat, string[]][] = [
        [a, ['علوم', 'رياضة']],
        [b, ['رياضة+', 'الفضاء']],
        [c, ['علوم', 'كأس الخليج']],
        [d, ['جسم الإنسان']],
      ];
      for (const [seat, selectedCategories] of lists) {
        await update(ref(seat.database, `rooms/${table.id}/players/${seat.timestamp}`), { selectedCategories });
      }
      for (const seat of [a, b, c]) await toggleReady(seat.database, table.id, seat.timestamp);
      expect((await table.read()).status).toBe('lobby');
      await toggleReady(d.database, table.id, d.timestamp);

      const first = await table.waitFor('the game to start', (room) => room.status === 'selectingCategory');
      expect(first.round).toBe(1);
      expect([...listOf(first.selectedCategories)].sort()).toEqual(
        ['علوم', 'رياضة+', 'الفضاء', 'كأس الخليج', 'جسم الإنسان'].sort(),
      );
      expect(table.holder(first).uid).toBe(a.uid);
      await expect
        .poll(() => listed(table.id))
        .toMatchObject({ status: 'selectingCategory', round: 1, playersCount: 4 });

      // Round 1: B, C and D fall for A's lie, A for B's.
      await playTurn(table, [a, b, c, d], ['قصر الرمال', 'سهل القمر', 'ميناء الضباب', 'جبل الصدى'], [1, 0, 0, 0]);
      await voteToKick(d.database, table.id, d.timestamp, c.uid);
      await readyAll(table, [a, b, c, d]);
      const scores = await table.waitFor('the scores', (room) => room.status === 'showingScore');
      expect([a, b, c, d].map((seat) => scoreOf(scores, seat))).toEqual([3, 1, 0, 0]);
      // D's app loses the room for good: D is never seen during the next turn.
      await writePresence(d.database, table.id, d.uid, false);
      await readyAll(table, [a, b, c]);

      const second = await table.waitFor('round 2', (room) => room.status === 'selectingCategory' && room.round === 2);
      expect(table.holder(second).uid).toBe(b.uid);
      await voteToKick(a.database, table.id, a.timestamp, c.uid);
      await voteToKick(b.database, table.id, b.timestamp, c.uid);
      const voted = await table.waitFor('C voted out', (room) => !seatedIds(room).includes(c.uid));
      expect(listOf(voted.kickedPlayersIds)).toEqual([c.uid]);
      expect(await joinOnlineRoom(c.database, table.id, c.uid)).toBe(false);

      // Round 2: each of A and B falls for the other's lie.
      await playTurn(table, [a, b], ['وادي الغزلان', 'نهر الفضة'], [1, 0]);
      await readyAll(table, [a, b]);
      const ended = await table.waitFor('the end', (room) => room.status === 'ended');
      expect(listOf(ended.idledOutPlayersIds)).toEqual([d.uid]);
      expect(seatedIds(ended).sort()).toEqual([a.uid, b.uid].sort());
      expect([a, b].map((seat) => scoreOf(ended, seat))).toEqual([4, 2]);

      // Both vote to play again: the next game starts with the scores reset.
      await readyAll(table, [a, b]);
      const again = await table.waitFor('the next game', (room) => room.status === 'selectingCategory');
      expect(again.round).toBe(1);
      expect([a, b].map((seat) => scoreOf(again, seat))).toEqual([0, 0]);
      expect(listOf(again.kickedPlayersIds)).toEqual([c.uid]);
    } finally {
      await leaveAll(table);
    }
  });

  test('two users taking the last seat at once: exactly one gets in', async () => {
    const table = await clients.onlineTable(['X', 'Y'], {
      genres: ['علوم'],
      timePerRound: 15,
      maxRounds: 1,
      maxPlayers: 3,
    });
    try {
      const [first, second] = await Promise.all([clients.stranger(table.namespace), clients.stranger(table.namespace)]);
      const at = Date.now();
      const outcomes = await Promise.all([
        joinOnlineRoom(first.database, table.id, first.uid, () => at),
        joinOnlineRoom(second.database, table.id, second.uid, () => at + 1),
      ]);
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      const room = await table.read();
      expect(Object.keys(room.players ?? {})).toHaveLength(3);
      expect(seatedIds(room).filter((id) => id === first.uid || id === second.uid)).toHaveLength(1);
      await expect.poll(() => listed(table.id)).toBeUndefined();
      const winner = seatedIds(room).includes(first.uid) ? 0 : 1;
      await remove(ref([first, second][winner]!.database, `rooms/${table.id}/players/${at + winner}`));
    } finally {
      await leaveAll(table);
    }
  });
});

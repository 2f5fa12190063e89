import { listOf, type RoomRecord } from '@tazel/model';
import { remove, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { selectCategory, writeOwnFields } from '../../client/room/gameActions';
import {
  crashRoomDriver,
  type HostedInstance,
  hostedBackendProblem,
  reportHostedBackendMissing,
  ShortLease,
  startHostedBackend,
} from '../support/hostedBackend';
import { gameClients, type Seat, shownText, type Table } from './gameClients';

/**
 * A whole public game of two players, on the local stack's own game server and on two hosted
 * game servers sharing the rooms by lease, one of which crashes in the middle of the game.
 */
interface Backend {
  clients: ReturnType<typeof gameClients>;
  /** What happens between the two rounds: nothing, or the crash of the instance driving the room. */
  betweenRounds(table: Table): Promise<void>;
  close(): Promise<void>;
}

const backends: { name: string; problem: string | null; open(): Promise<Backend> }[] = [
  {
    name: 'the local stack',
    problem: null,
    async open() {
      const clients = gameClients(inject('stackUrl'));
      return { clients, betweenRounds: async () => undefined, close: () => clients.closeAll() };
    },
  },
  {
    name: 'two hosted game servers, the one driving the room killed mid-game',
    problem: hostedBackendProblem(),
    async open() {
      const hosted = await startHostedBackend();
      const instances = await Promise.all(['hosted-a', 'hosted-b'].map((id) => hosted.startInstance(id, ShortLease)));
      // The apps reach the game servers as through a load balancer: a dead one is taken out.
      let reached: HostedInstance = instances[0]!;
      const clients = gameClients(hosted.stack.url, () => reached.url);
      return {
        clients,
        async betweenRounds(table) {
          reached = await crashRoomDriver(hosted, table.id);
        },
        async close() {
          await clients.closeAll();
          await hosted.close();
        },
      };
    },
  },
];

const scoreOf = (room: RoomRecord, seat: Seat) =>
  Object.values(room.players ?? {}).find((player) => player.id === seat.uid)?.score;

const readyAll = (table: Table) =>
  Promise.all(table.seats.map((seat) => writeOwnFields(seat.database, table.id, seat.entry, { ready: true })));

/** One turn from the category to the reveal: each seat writes its lie and picks the lie of the seat in `picks`. */
async function playTurn(table: Table, round: number, lies: readonly string[], picks: readonly number[]) {
  const turn = await table.waitFor(
    `turn ${round}`,
    (room) => room.status === 'selectingCategory' && room.round === round,
  );
  const category = listOf(turn.categories).find((name) => !name.endsWith('+'))!;
  await selectCategory(table.holder(turn).database, table.id, category);
  await table.waitFor('the question', (room) => room.status === 'answering' && room.round === round);
  for (const [index, seat] of table.seats.entries()) {
    expect(await table.check(seat, lies[index]!)).toEqual({ status: 200, correct: false });
    await writeOwnFields(seat.database, table.id, seat.entry, { answer: lies[index]! });
  }
  await table.waitFor('the picking list', (room) => room.status === 'selectingAnswers' && room.round === round);
  for (const [index, seat] of table.seats.entries()) {
    await writeOwnFields(seat.database, table.id, seat.entry, { selectedAnswer: shownText(lies[picks[index]!]!) });
  }
  return table.waitFor('the reveal', (room) => room.status === 'showingAnswers' && room.round === round);
}

for (const { name, problem, open } of backends) {
  if (problem) reportHostedBackendMissing(`a whole public game on ${name}`);
  describe.skipIf(problem !== null)(`a whole public game on ${name}`, () => {
    let backend: Backend;
    beforeAll(async () => {
      backend = await open();
    });
    afterAll(() => backend?.close());

    test('two players play two rounds to the end, and the room starts its next game', async () => {
      const table = await backend.clients.onlineTable(['ريم', 'فهد'], {
        genres: ['علوم'],
        timePerRound: 15,
        maxRounds: 2,
        maxPlayers: 4,
      });
      const [a, b] = table.seats as [Seat, Seat];
      try {
        await readyAll(table);
        // Round 1: both pick Reem's lie; one's own pick scores nothing, Fahd's gives her a point.
        const first = await playTurn(table, 1, ['قصر الرمال', 'سهل القمر'], [0, 0]);
        expect([a, b].map((seat) => scoreOf(first, seat))).toEqual([1, 0]);
        await readyAll(table);
        const scores = await table.waitFor('the scores', (room) => room.status === 'showingScore');
        expect([a, b].map((seat) => scoreOf(scores, seat))).toEqual([1, 0]);

        await backend.betweenRounds(table);

        await readyAll(table);
        const second = await playTurn(table, 2, ['وادي الغزلان', 'نهر الفضة'], [0, 0]);
        expect([a, b].map((seat) => scoreOf(second, seat))).toEqual([2, 0]);
        await readyAll(table);
        const ended = await table.waitFor('the end', (room) => room.status === 'ended');
        expect([a, b].map((seat) => scoreOf(ended, seat))).toEqual([2, 0]);

        // Both vote to play again: the next game starts at once, the scores back to 0.
        await readyAll(table);
        const again = await table.waitFor(
          'the next game',
          (room) => room.status === 'selectingCategory' && room.round === 1,
        );
        expect([a, b].map((seat) => scoreOf(again, seat))).toEqual([0, 0]);
      } finally {
        await Promise.all(
          table.seats.map((seat) => remove(ref(seat.database, `rooms/${table.id}/players/${seat.timestamp}`))),
        );
      }
    }, 120_000);
  });
}

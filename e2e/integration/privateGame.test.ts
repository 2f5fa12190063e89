import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AnswerEntry, listOf, type RoomRecord } from '@tazel/model';
import { get, onValue, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { createLobbyWrites } from '../../client/room/lobbyWrites';
import {
  backToLobby,
  selectCategory,
  setPaused,
  showScore,
  startTurn,
  writeOwnFields,
} from '../../client/room/gameActions';
import { recordSeenQuestions, writePresence } from '../../client/room/membership';
import { ChecksPerQuestion } from '../../server/src/api/router';
import { ChoicePool } from '../../server/src/game/rules/questionChoice';
import {
  crashRoomDriver,
  type HostedInstance,
  hostedBackendProblem,
  reportHostedBackendMissing,
  ShortLease,
  startHostedBackend,
} from '../support/hostedBackend';
import { servedPicturePath } from '../support/contentPictures';
import { startStack } from '../support/stack';
import { storedRealtime } from '../support/storedRealtime';
import {
  catalogue,
  connected,
  crash,
  freePort,
  gameClients,
  type KnownQuestion,
  type Seat,
  shownText,
  sleep,
  type Table,
  waitForValue,
} from './gameClients';

/**
 * Where the games are played: the clients, the data folder of the stack that holds the
 * databases, the origin the game server serves the pictures from, and how a joiner's seen
 * questions reach the document database the game server reads.
 */
interface Backend {
  clients: ReturnType<typeof gameClients>;
  dataDir: string;
  readonly pictureOrigin: string;
  recordSeen(host: Seat, roomId: string, category: string, ids: readonly string[]): Promise<void>;
  /** What happens while a question is in play: nothing, or the crash of the instance driving the room. */
  midTurn(table: Table): Promise<void>;
  close(): Promise<void>;
}

const backends: { name: string; problem: string | null; open(): Promise<Backend> }[] = [
  {
    name: 'the local stack',
    problem: null,
    async open() {
      const clients = gameClients(inject('stackUrl'));
      return {
        clients,
        dataDir: inject('stackDataDir'),
        pictureOrigin: inject('stackUrl'),
        recordSeen: (host, roomId, category, ids) =>
          recordSeenQuestions(host.documents, roomId, { [category]: ids.map((id) => ({ id })) }),
        midTurn: async () => undefined,
        close: () => clients.closeAll(),
      };
    },
  },
  {
    // The stack's databases and accounts, its game server off, driven by two hosted game servers
    // over firebase-admin sharing the rooms by lease, with the documents in the Cloud Firestore
    // emulator. The first game's driver is killed while a question is in play.
    name: 'two hosted game servers',
    problem: hostedBackendProblem(),
    async open() {
      const hosted = await startHostedBackend();
      const instances = await Promise.all(
        ['hosted-private-a', 'hosted-private-b'].map((id) => hosted.startInstance(id, ShortLease)),
      );
      // The apps reach the game servers as through a load balancer: a dead one is taken out.
      let reached: HostedInstance = instances[0]!;
      const clients = gameClients(hosted.stack.url, () => reached.url);
      return {
        clients,
        dataDir: hosted.stack.dataDir,
        get pictureOrigin() {
          return reached.url;
        },
        async midTurn(table) {
          reached = await crashRoomDriver(hosted, table.id);
        },
        // The joiners' apps write this list; here it goes straight to the game server's documents.
        recordSeen: (_host, roomId, _category, ids) =>
          hosted.documents.arrayUnion(
            `rooms/${roomId}`,
            ['seenQuestions'],
            ids.map((id) => ({ id })),
          ),
        async close() {
          await clients.closeAll();
          await hosted.close();
        },
      };
    },
  },
];

const names = ['نورة', 'سالم', 'دانة'];

/** What a player picks in the list: the truth, the entry of one of the turn's inventions, or a decoy of the game. */
type Choice = 'truth' | 'decoy' | { invention: number };

interface TurnPlan {
  /** What each seat writes, in seat order; none of them is the truth. */
  answers: string[];
  /** The entries the answers make, each with its authors as seat numbers in join order. */
  inventions: { text: string; authors: number[] }[];
  picks: Choice[];
}

const truthsOf = (question: KnownQuestion) => [question.answer, ...question.alternatives];

/** The host begins the next turn, or the first one (then asks the engine to follow the game). */
async function beginTurn(table: Table, first: boolean): Promise<RoomRecord> {
  const before = await table.read();
  await startTurn(table.seats[0]!.database, table.id);
  if (first) expect(await table.requestStart()).toBe(200);
  return table.waitFor(
    'the turn to begin',
    (room) => room.status === 'selectingCategory' && room.round === before.round + 1,
  );
}

/** The turn holder picks the first offered category; resolves with the room once the question is up. */
async function chooseCategory(table: Table, turn: RoomRecord): Promise<{ room: RoomRecord; question: KnownQuestion }> {
  const category = turn.categories![0]!;
  await selectCategory(table.holder(turn).database, table.id, category);
  const room = await table.waitFor(
    'the question',
    (current) => current.status === 'answering' && current.round === turn.round,
  );
  expect(room.category).toBe(category);
  const question = catalogue.questionShown(room.category, room.question);
  expect(question, `question ${JSON.stringify(room.question)} is one of ${category}`).toBeDefined();
  // Only the text and the picture are shown.
  expect(Object.keys(room.question!).sort()).toEqual(
    question!.questionImage ? ['question', 'questionImage'] : ['question'],
  );
  expect(room.turnTimeLeft).toBe(room.settings.timePerRound * 1000);
  return { room, question: question! };
}

/** Each seat, in order, checks its answer (a lie, so the check says so) and writes it, as the app does. */
async function answerAll(
  table: Table,
  answers: readonly string[],
  seats: readonly Seat[] = table.seats,
): Promise<void> {
  for (const [index, seat] of seats.entries()) {
    expect(await table.check(seat, answers[index]!)).toEqual({ status: 200, correct: false });
    await writeOwnFields(seat.database, table.id, seat.entry, { answer: answers[index]! });
  }
}

function textOfChoice(choice: Choice, list: readonly AnswerEntry[], question: KnownQuestion, plan: TurnPlan): string {
  if (choice === 'truth') return shownText(question.answer);
  if (choice === 'decoy') {
    const decoy = list.find((entry) => question.decoys.map(shownText).includes(entry.answer));
    if (!decoy) throw new Error('the list holds no decoy');
    return decoy.answer;
  }
  return plan.inventions[choice.invention]!.text;
}

/**
 * The picking list of a turn: texts only, the truth once, each invention once, and for the rest
 * the question's own decoys: at least one, and enough for four entries and one more than the players.
 */
function expectPickingList(
  list: readonly AnswerEntry[],
  question: KnownQuestion,
  plan: TurnPlan,
  players: number,
): void {
  for (const entry of list) expect(Object.keys(entry)).toEqual(['answer']);
  const texts = list.map((entry) => entry.answer);
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts.filter((text) => text === shownText(question.answer))).toHaveLength(1);
  for (const { text } of plan.inventions) expect(texts).toContain(text);
  const decoys = texts.filter(
    (text) => text !== shownText(question.answer) && !plan.inventions.some((made) => made.text === text),
  );
  expect(decoys.length).toBeGreaterThanOrEqual(1);
  for (const decoy of decoys) expect(question.decoys.map(shownText)).toContain(decoy);
  expect(texts.length).toBeGreaterThanOrEqual(Math.max(4, players + 1));
}

/** Every entry of the revealed list: the truth marked, authors and pickers by id. */
function expectReveal(
  revealed: RoomRecord,
  question: KnownQuestion,
  plan: TurnPlan,
  table: Table,
  pickedTexts: readonly string[],
) {
  const uidsOf = (seats: readonly number[]) => seats.map((seat) => table.seats[seat]!.uid);
  const pickersOf = (text: string) =>
    uidsOf(pickedTexts.flatMap((picked, seat) => (picked === text ? [seat] : []))).sort();
  for (const entry of listOf(revealed.answers)) {
    const invention = plan.inventions.find((made) => made.text === entry.answer);
    expect({
      answer: entry.answer,
      correct: entry.correct,
      playerIds: listOf(entry.playerIds),
      selectedPlayerIds: [...listOf(entry.selectedPlayerIds)].sort(),
    }).toEqual({
      answer: entry.answer,
      correct: entry.answer === shownText(question.answer),
      playerIds: invention ? uidsOf(invention.authors) : [],
      selectedPlayerIds: pickersOf(entry.answer),
    });
  }
}

/** Answers, the list, the picks and the reveal of a turn whose question is up. */
async function playTurn(table: Table, asked: RoomRecord, question: KnownQuestion, plan: TurnPlan): Promise<RoomRecord> {
  for (const answer of plan.answers) {
    expect(truthsOf(question).map(shownText), `the test's lie "${answer}" is not the truth`).not.toContain(answer);
  }
  await answerAll(table, plan.answers);
  return pickAndReveal(table, asked, question, plan);
}

/** Once every answer is in: the list, each seat's pick and the reveal. */
async function pickAndReveal(
  table: Table,
  asked: RoomRecord,
  question: KnownQuestion,
  plan: TurnPlan,
): Promise<RoomRecord> {
  const picking = await table.waitFor(
    'the picking list',
    (room) => room.status === 'selectingAnswers' && room.round === asked.round,
  );
  const list = listOf(picking.answers);
  expectPickingList(list, question, plan, table.seats.length);
  expect(picking.turnTimeLeft).toBe(picking.settings.timePerRound * 1000);

  const pickedTexts = plan.picks.map((choice) => textOfChoice(choice, list, question, plan));
  for (const [index, seat] of table.seats.entries()) {
    await writeOwnFields(seat.database, table.id, seat.entry, { selectedAnswer: pickedTexts[index]! });
  }
  const revealed = await table.waitFor(
    'the reveal',
    (room) => room.status === 'showingAnswers' && room.round === asked.round,
  );
  expectReveal(revealed, question, plan, table, pickedTexts);
  return revealed;
}

const scoresOf = (room: RoomRecord, table: Table) =>
  table.seats.map((seat) => Object.values(room.players ?? {}).find((player) => player.id === seat.uid)!.score);

for (const { name, problem, open } of backends) {
  if (problem) reportHostedBackendMissing(`a private game on ${name}`);
  describe.skipIf(problem !== null)(`a private game on ${name}`, () => {
    let backend: Backend;
    beforeAll(async () => {
      backend = await open();
    });
    afterAll(() => backend?.close());
    test('three players play three turns; every reveal scores by the rule', async () => {
      const table = await backend.clients.table(names, (host, id) =>
        createLobbyWrites(host.database, id).setMaxRounds(3),
      );
      // Not started yet: the engine has nothing to follow.
      expect(await table.requestStart()).toBe(409);

      const turns: (TurnPlan & { scores: number[] })[] = [
        {
          // Salem's and Dana's lies fold to one entry (article, taa marbuta), written as Salem's, who joined first.
          answers: ['جزيرة الكهرمان', 'الزمردة', 'زمرده'],
          inventions: [
            { text: 'جزيرة الكهرمان', authors: [0] },
            { text: 'الزمردة', authors: [1, 2] },
          ],
          // Noura finds the truth (+1) and fools Salem (+1); Dana picks the entry she wrote herself.
          picks: ['truth', { invention: 0 }, { invention: 1 }],
          scores: [2, 0, 0],
        },
        {
          answers: ['نهر الفضة', 'مدينة النحاس', 'وادي الغزلان'],
          inventions: [
            { text: 'نهر الفضة', authors: [0] },
            { text: 'مدينة النحاس', authors: [1] },
            { text: 'وادي الغزلان', authors: [2] },
          ],
          // Noura is fooled by Salem (+1 Salem), Salem falls for a decoy (nothing), Dana finds the truth (+1).
          picks: [{ invention: 1 }, 'decoy', 'truth'],
          scores: [2, 1, 1],
        },
        {
          answers: ['جبل الصدى', 'بحيرة النجوم', 'بحيره النجوم'],
          inventions: [
            { text: 'جبل الصدى', authors: [0] },
            { text: 'بحيرة النجوم', authors: [1, 2] },
          ],
          // Noura picks the shared lie (+1 to each author), Salem the truth (+1), Dana Noura's lie (+1 Noura).
          picks: [{ invention: 1 }, 'truth', { invention: 0 }],
          scores: [3, 3, 2],
        },
      ];

      for (const [index, plan] of turns.entries()) {
        if (index > 0) {
          await showScore(table.seats[0]!.database, table.id);
          const scoreScreen = await table.read();
          expect(scoreScreen.status).toBe('showingScore');
          expect(scoresOf(scoreScreen, table)).toEqual(turns[index - 1]!.scores);
        }
        const turn = await beginTurn(table, index === 0);
        // The turn passes in join order.
        expect(table.holder(turn).uid).toBe(table.seats[index]!.uid);
        const { room: asked, question } = await chooseCategory(table, turn);
        // The second question is in play when its driver goes: another takes the room over and
        // the turn goes on with the same question, its truth and its countdown.
        if (index === 1) await backend.midTurn(table);
        if (index === 0) {
          // The check accepts the truth and each accepted spelling; a player told so writes a lie instead.
          for (const truth of truthsOf(question)) {
            expect(await table.check(table.seats[0]!, truth)).toEqual({ status: 200, correct: true });
          }
        }
        const revealed = await playTurn(table, asked, question, plan);
        expect(scoresOf(revealed, table)).toEqual(plan.scores);
      }

      await showScore(table.seats[0]!.database, table.id);
      const end = await table.read();
      expect(end.status).toBe('showingScore');
      expect(end.round).toBe(3);
      expect(scoresOf(end, table)).toEqual([3, 3, 2]);
    });

    test('nothing of the truth reaches the players before its time', async () => {
      const table = await backend.clients.table(names);
      const [host, , watcher] = table.seats as [Seat, Seat, Seat];
      const seen: RoomRecord[] = [];
      const stop = onValue(ref(watcher.database, `rooms/${table.id}`), (snapshot) => {
        if (snapshot.exists()) seen.push(snapshot.val() as RoomRecord);
      });
      try {
        const turn = await beginTurn(table, true);
        // Steer the turn to questions whose truth can be searched for: a word that nothing else
        // in the room contains. Every other question of their category is recorded as seen, as the
        // players' own seen questions are when they join; the server draws among those left.
        const lies = ['قصر الرمال', 'سهل القمر', 'ميناء الضباب'];
        const roomText = JSON.stringify(turn) + lies.join(' ');
        const steered = listOf(turn.categories)
          .flatMap((category) => {
            const pool = catalogue.questionsOf(category);
            const searchable = (question: KnownQuestion) =>
              truthsOf(question).every(
                (truth) =>
                  !/\d/.test(truth) &&
                  shownText(truth).length >= 3 &&
                  ![roomText, question.question].some((text) => text.includes(shownText(truth))),
              );
            const left = pool
              .filter(searchable)
              .sort((a, b) => Number(Boolean(b.answerImage)) - Number(Boolean(a.answerImage)))
              .slice(0, ChoicePool);
            return left.length < ChoicePool
              ? []
              : [{ category, left, others: pool.filter((other) => !left.includes(other)) }];
          })
          .sort((a, b) => Number(Boolean(b.left[0]!.answerImage)) - Number(Boolean(a.left[0]!.answerImage)))[0];
        expect(steered, `an offered category has ${ChoicePool} questions with a searchable truth`).toBeDefined();
        const { category, left } = steered!;
        await backend.recordSeen(
          host,
          table.id,
          category,
          steered!.others.map(({ id }) => id),
        );

        await selectCategory(table.holder(turn).database, table.id, category);
        const asked = await table.waitFor('the question', (room) => room.status === 'answering');
        const question = catalogue.questionShown(asked.category, asked.question)!;
        expect(left).toContain(question);
        await answerAll(table, lies);
        const picking = await table.waitFor('the picking list', (room) => room.status === 'selectingAnswers');
        const list = listOf(picking.answers);
        for (const [index, seat] of table.seats.entries()) {
          await writeOwnFields(seat.database, table.id, seat.entry, {
            selectedAnswer: list[index % list.length]!.answer,
          });
        }
        const revealed = await table.waitFor('the reveal', (room) => room.status === 'showingAnswers');
        // The watcher's own copy of the reveal, so that everything before it has been recorded.
        await waitForValue(
          watcher.database,
          `rooms/${table.id}`,
          'the reveal at the watcher',
          (room) => room.status === 'showingAnswers',
        );
        if (question.answerImage) {
          expect(revealed.question!.answerImage?.url).toBe(
            `${backend.pictureOrigin}${servedPicturePath(question.answerImage.file)}`,
          );
        } else {
          expect(revealed.question!.answerImage ?? null).toBeNull();
        }
        expect(
          listOf(revealed.answers)
            .filter((entry) => entry.correct === true)
            .map((entry) => entry.answer),
        ).toEqual([shownText(question.answer)]);

        const beforeReveal = seen.slice(
          0,
          seen.findIndex((room) => room.status === 'showingAnswers'),
        );
        const beforeList = beforeReveal.filter((room) => room.status !== 'selectingAnswers');
        expect(beforeList.length).toBeGreaterThan(0);
        expect(beforeReveal.length).toBeGreaterThan(beforeList.length);
        for (const room of beforeReveal) {
          expect(room.question?.answerImage).toBeUndefined();
          for (const entry of listOf(room.answers)) expect(Object.keys(entry)).toEqual(['answer']);
        }
        const searched = [...new Set(truthsOf(question).flatMap((truth) => [truth, shownText(truth)]))];
        for (const room of beforeList) {
          const text = JSON.stringify(room);
          for (const truth of searched) expect(text.includes(truth), `"${truth}" in a ${room.status} copy`).toBe(false);
        }
        for (const room of beforeReveal.filter((copy) => copy.status === 'selectingAnswers')) {
          // Beside the list, the players' own answers would show which entries nobody wrote.
          for (const entry of Object.values(room.players ?? {})) expect(entry).not.toHaveProperty('answer');
          expect(listOf(room.answers).filter((entry) => entry.answer === shownText(question.answer))).toHaveLength(1);
          expect(listOf(room.answers).length).toBeGreaterThanOrEqual(4);
        }

        // The server's own record of the turn, with the truth, is closed to every player.
        await expect(get(ref(watcher.main, `gameServer/rooms/${table.id}`))).rejects.toThrow(/permission/i);
        await expect(get(ref(watcher.main, 'gameServer'))).rejects.toThrow(/permission/i);
      } finally {
        stop();
      }
    });

    test('a host back in the lobby mid-answer stays there, and the engine lets the room go', async () => {
      const table = await backend.clients.table(names);
      const [host, salem, dana] = table.seats as [Seat, Seat, Seat];
      const { room: asked } = await chooseCategory(table, await beginTurn(table, true));
      await answerAll(table, ['سوق الذهب', 'برج الريح'], [host, salem]);

      // The engine's own record of the rooms it follows, which a restarted server resumes from.
      const followed = () => storedRealtime(backend.dataDir, 'main', `gameServer/rooms/${table.id}`);
      expect(followed()).toMatchObject({ namespace: table.namespace });

      await backToLobby(host.database, table.id);
      // The last missing answer would have opened the picking list.
      await writeOwnFields(dana.database, table.id, dana.entry, { answer: 'كهف الملح' });
      // Once the room is out of the record the engine has stopped following it: nothing it does can land after.
      await expect.poll(followed, { timeout: 10_000 }).toBeNull();
      const lobby = await table.read();
      expect(lobby.status).toBe('lobby');
      expect(lobby.round).toBe(asked.round);
      expect(listOf(lobby.answers)).toEqual([]);
      expect(
        Object.values(lobby.players ?? {})
          .map((player) => player.answer)
          .sort(),
      ).toEqual(['برج الريح', 'سوق الذهب', 'كهف الملح'].sort());
      expect(await table.check(dana, 'كهف الملح')).toEqual({ status: 409 });

      // Let go: a turn begun without a new start request gets no question...
      const again = await beginTurn(table, false);
      await selectCategory(table.holder(again).database, table.id, again.categories![0]!);
      // Nothing marks a question not asked. A followed room has its question a moment after the pick,
      // so half a second without one (and without the room back in the record) says it is not followed.
      await sleep(500);
      expect((await table.read()).status).toBe('categorySelected');
      expect(followed()).toBeNull();
      // ...until the host starts the game again: a player is no host, and the start is not theirs to send.
      expect(await table.requestStart(table.seats[1]!)).toBe(403);
      expect(followed()).toBeNull();
      expect(await table.requestStart()).toBe(200);
      await expect.poll(followed).toMatchObject({ namespace: table.namespace });
      await table.waitFor(
        'the question of the new game',
        (room) => room.status === 'answering' && room.round === again.round,
      );
    });

    test('the check answers only players, only while answering, and a few times per question', async () => {
      const table = await backend.clients.table(names.slice(0, 2));
      const [noura, salem] = table.seats as [Seat, Seat];
      const outsider = await backend.clients.account();
      const { question } = await chooseCategory(table, await beginTurn(table, true));

      const refusals: { who: string; seat: Pick<Seat, 'user'> | null; token?: string; status: number }[] = [
        { who: 'a signed-in user who did not join', seat: outsider, status: 403 },
        { who: 'a caller with a forged token', seat: null, token: 'not-a-token', status: 401 },
        { who: 'a caller without a token', seat: null, status: 401 },
      ];
      for (const { who, seat, token, status } of refusals) {
        expect(await table.check(seat, question.answer, token), who).toEqual({ status });
      }

      for (let count = 0; count < ChecksPerQuestion; count++) {
        expect(await table.check(noura, `تخمين ${count}`)).toEqual({ status: 200, correct: false });
      }
      expect(await table.check(noura, question.answer)).toEqual({ status: 429 });
      // The limit is each player's own.
      expect(await table.check(salem, question.answer)).toEqual({ status: 200, correct: true });

      for (const seat of [noura, salem])
        await writeOwnFields(seat.database, table.id, seat.entry, { answer: `كذبة ${seat.name}` });
      await table.waitFor('the picking list', (room) => room.status === 'selectingAnswers');
      // Now the check would point at the truth in the list.
      for (const answer of [question.answer, 'كذبة سالم'])
        expect(await table.check(salem, answer)).toEqual({ status: 409 });
    });

    test('the countdown ticks whole seconds, halts for a pause and for an empty room, and an idle turn holder is picked for', async () => {
      const table = await backend.clients.table(names.slice(0, 2), (host, id) =>
        createLobbyWrites(host.database, id).setTimePerRound(15),
      );
      const turn = await beginTurn(table, true);
      expect(turn.turnTimeLeft).toBe(15_000);
      const times: number[] = [];
      const stop = onValue(ref(table.seats[1]!.database, `rooms/${table.id}`), (snapshot) => {
        const room = snapshot.val() as RoomRecord | null;
        if (room?.status === 'selectingCategory' && times.at(-1) !== room.turnTimeLeft) times.push(room.turnTimeLeft);
      });
      const below = (limit: number, why: string) =>
        table.waitFor(why, (room) => room.status === 'selectingCategory' && room.turnTimeLeft < limit);
      /**
       * The clock, halted by a write just acknowledged, stays put. The engine ticks in the same turn
       * of its event loop as it reads the room, so no tick lands after the write that halts it. A
       * halt shows nothing, so this watches the clock on the engine's real time: a second and a half
       * is more than one tick.
       */
      const expectHalted = async () => {
        const held = (await table.read()).turnTimeLeft;
        await sleep(1_500);
        expect((await table.read()).turnTimeLeft).toBe(held);
        return held;
      };
      try {
        await below(14_000, 'two ticks');

        await setPaused(table.seats[0]!.database, table.id, true);
        const paused = await expectHalted();
        await setPaused(table.seats[0]!.database, table.id, false);
        await below(paused, 'the clock to run again after the pause');

        for (const seat of table.seats) await writePresence(seat.database, table.id, seat.uid, false);
        const empty = await expectHalted();
        await writePresence(table.seats[1]!.database, table.id, table.seats[1]!.uid, true);
        await below(empty, 'the clock to run again once a player is back');

        // Nobody picks: when the time is up the engine picks one of the offered categories.
        const asked = await table.waitFor(
          'the question after the time ran out',
          (room) => room.status === 'answering',
          30_000,
        );
        expect(turn.categories).toContain(asked.category);
        expect(catalogue.questionShown(asked.category, asked.question)).toBeDefined();
        expect(asked.turnTimeLeft).toBe(15_000);
      } finally {
        stop();
      }
      for (const value of times) expect(value % 1000).toBe(0);
      for (let index = 1; index < times.length; index++) expect(times[index - 1]! - times[index]!).toBe(1000);
      expect(times[0]).toBe(15_000);
      expect(times.at(-1)).toBe(0);
    }, 60_000);
  });
}

describe('a restarted stack', () => {
  test('resumes a game that was answering: the countdown runs on and the turn ends with the right scores', async () => {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-restart-'));
    const env = { PORT: String(port) };
    let stack = await startStack({ dataDir, env });
    const own = gameClients(stack.url);
    try {
      const table = await own.table(names);
      const [noura, salem, dana] = table.seats as [Seat, Seat, Seat];
      const { room: asked, question } = await chooseCategory(table, await beginTurn(table, true));
      await answerAll(table, ['شاطئ اللؤلؤ'], [noura]);

      await crash(stack, port);
      // The apps have noticed, so that their reconnection below is a real one.
      for (const seat of table.seats) await connected(seat.database, false);
      stack = await startStack({ dataDir, env });
      expect(stack.url).toBe(table.stackUrl);

      // The same apps reconnect on their own, signed in as before.
      for (const seat of table.seats) await connected(seat.database);
      const resumedAt = await table.read();
      expect(resumedAt.status).toBe('answering');
      await table.waitFor(
        'the countdown to run on',
        (room) => room.status === 'answering' && room.turnTimeLeft < resumedAt.turnTimeLeft,
      );

      const plan: TurnPlan = {
        answers: ['شاطئ اللؤلؤ', 'قلعة الثلج', 'غابة الصمت'],
        inventions: [
          { text: 'شاطئ اللؤلؤ', authors: [0] },
          { text: 'قلعة الثلج', authors: [1] },
          { text: 'غابة الصمت', authors: [2] },
        ],
        // Noura finds the truth (+1) and fools Salem (+1); Dana falls for Salem's lie (+1 Salem).
        picks: ['truth', { invention: 0 }, { invention: 1 }],
      };
      // The check still knows the question: the server's record of the turn outlived the crash.
      await answerAll(table, plan.answers.slice(1), [salem, dana]);
      const revealed = await pickAndReveal(table, asked, question, plan);
      expect(scoresOf(revealed, table)).toEqual([2, 1, 0]);
    } finally {
      await own.closeAll();
      // A stack that did not come back after the crash has nothing left to stop.
      if (stack.process.exitCode === null && stack.process.signalCode === null) await stack.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});

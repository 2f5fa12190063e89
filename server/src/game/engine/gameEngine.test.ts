import { nextTurn, type RoomRecord } from '@tazel/model';
import { describe, expect, test, vi } from 'vitest';
import type { JsonValue, TransactionResult } from '../../ports/realtime';
import { MemoryDocuments } from '../../testing/memoryDocuments';
import { MemoryRealtime } from '../../testing/memoryRealtime';
import { readPrivateState } from '../privateState';
import { contentOf, player, question, roomOf, sequence } from '../testing/gameFixtures';
import { FakeClock } from './clock';
import { GameEngine } from './gameEngine';

const Namespace = 'shard-1';
const questions = [
  question('geo-001', 'جغرافيا', {
    answer: 'كانبرا',
    decoys: ['سيدني', 'ملبورن', 'بيرث', 'أديلايد'],
    answerImage: { url: 'http://x/a.png', width: 2, height: 1, alt: 'خريطة أستراليا' },
  }),
  question('geo-002', 'جغرافيا'),
  question('spo-001', 'رياضة'),
];
const content = contentOf(questions);

/** Runs `before` once, just before the first transaction on `path` reads the record: another writer got in between. */
class RacingRealtime extends MemoryRealtime {
  race: { path: string; before: () => Promise<void> } | undefined;

  override async transaction(
    namespace: string,
    path: string,
    apply: (current: JsonValue) => JsonValue | undefined,
  ): Promise<TransactionResult> {
    const race = this.race;
    if (race && race.path === path) {
      this.race = undefined;
      await race.before();
    }
    return super.transaction(namespace, path, apply);
  }
}

async function setup(
  room: RoomRecord,
  options: { realtime?: RacingRealtime; documents?: MemoryDocuments; clock?: FakeClock; presenceGraceMs?: number } = {},
) {
  const realtime = options.realtime ?? new RacingRealtime();
  const documents = options.documents ?? new MemoryDocuments();
  const clock = options.clock ?? new FakeClock();
  const log = { error: vi.fn(), info: vi.fn() };
  const engine = new GameEngine({
    realtime,
    documents,
    content: () => content,
    clock,
    random: sequence(0.1, 0.6, 0.3, 0.9),
    log,
    abandonAfterMs: 60_000,
    ...(options.presenceGraceMs ? { presenceGraceMs: options.presenceGraceMs } : {}),
  });
  const path = `rooms/${room.id}`;
  const read = () => realtime.read(Namespace, path) as unknown as RoomRecord;
  const write = async (values: Record<string, JsonValue>) => {
    await realtime.update(Namespace, path, values);
    await clock.advance(0);
  };
  const start = async () => {
    await realtime.set(Namespace, path, nextTurn(room, sequence(0.5)) as unknown as JsonValue);
    await engine.follow(room.id, Namespace);
    await clock.advance(0);
  };
  const pick = (category: string) => write({ status: 'categorySelected', category });
  return { realtime, documents, clock, engine, log, read, write, start, pick };
}

const three = () =>
  roomOf([player('a', 100), player('b', 200), player('c', 300)], { selectedCategories: ['جغرافيا', 'رياضة'] });
const playerKey = (id: string) => ({ a: '100', b: '200', c: '300' })[id]!;
const answer = (id: string, text: string) => ({ [`players/${playerKey(id)}/answer`]: text });
const choose = (id: string, text: string) => ({ [`players/${playerKey(id)}/selectedAnswer`]: text });

describe('a whole turn', () => {
  test('pick, question, answers, picking list without the truth marked, reveal with scores', async () => {
    const game = await setup(three());
    await game.start();
    expect(game.read().status).toBe('selectingCategory');
    await game.pick('جغرافيا');
    const asked = game.read();
    expect(asked).toMatchObject({ status: 'answering', turnTimeLeft: 20_000, category: 'جغرافيا' });
    expect(Object.keys(asked.question!)).toEqual(['question']);
    const truth = questions.find((entry) => entry.question === asked.question!.question)!;
    expect(JSON.stringify(asked)).not.toContain(truth.answer);

    await game.write({ ...answer('a', 'بريسبان'), ...answer('b', 'بِريسبان'), ...answer('c', 'هوبارت') });
    const picking = game.read();
    expect(picking).toMatchObject({ status: 'selectingAnswers', turnTimeLeft: 20_000 });
    expect(picking.answers!.every((entry) => Object.keys(entry).join() === 'answer')).toBe(true);
    expect(picking.answers!.map((entry) => entry.answer)).toEqual(
      expect.arrayContaining([truth.answer, 'بريسبان', 'هوبارت']),
    );
    expect(picking.answers!.length).toBeGreaterThanOrEqual(4);

    await game.write({ ...choose('a', 'هوبارت'), ...choose('b', truth.answer), ...choose('c', 'بريسبان') });
    const revealed = game.read();
    expect(revealed.status).toBe('showingAnswers');
    expect(Object.fromEntries(Object.values(revealed.players!).map((entry) => [entry.id, entry.score]))).toEqual({
      a: 1,
      b: 2,
      c: 1,
    });
    expect(revealed.answers!.find((entry) => entry.correct)).toMatchObject({
      answer: truth.answer,
      selectedPlayerIds: ['b'],
    });
    expect(revealed.answers!.find((entry) => entry.answer === 'بريسبان')).toMatchObject({
      playerIds: ['a', 'b'],
      selectedPlayerIds: ['c'],
    });
    if (truth.answerImage) expect(revealed.question!.answerImage).toEqual(truth.answerImage);
  });

  test('the question shown is recorded as seen by the room and under the category by each player', async () => {
    const game = await setup(three());
    await game.documents.set('rooms/room1', { seenQuestions: [{ id: 'geo-002' }] });
    await game.start();
    await game.pick('جغرافيا');
    await game.clock.advance(0);
    expect(game.read().question!.question).toBe(questions[0]!.question);
    expect(game.documents.documents.get('rooms/room1')).toEqual({
      seenQuestions: [{ id: 'geo-002' }, { id: 'geo-001' }],
    });
    for (const uid of ['a', 'b', 'c']) {
      expect(game.documents.documents.get(`users/${uid}/user-details/default`)).toEqual({
        seenQuestions: { جغرافيا: [{ id: 'geo-001' }] },
        currentSeenQuestions: { جغرافيا: [{ id: 'geo-001' }] },
      });
    }
  });

  test('a category whose questions the room has all seen asks the one seen longest ago, and moves it to the end', async () => {
    const game = await setup(three());
    await game.documents.set('rooms/room1', {
      seenQuestions: [{ id: 'geo-002' }, { id: 'spo-001' }, { id: 'geo-001' }],
    });
    await game.start();
    await game.pick('جغرافيا');
    await game.clock.advance(0);
    expect(game.read().question!.question).toBe(questions[1]!.question);
    expect(game.documents.documents.get('rooms/room1')!.seenQuestions).toEqual([
      { id: 'spo-001' },
      { id: 'geo-001' },
      { id: 'geo-002' },
    ]);
  });
});

describe('the countdown', () => {
  test('falls a second a second, halts while paused (the deadline moves) and ends the phase at zero', async () => {
    const game = await setup(three());
    await game.start();
    await game.pick('جغرافيا');
    await game.clock.advance(5_000);
    expect(game.read().turnTimeLeft).toBe(15_000);
    await game.write({ paused: true });
    await game.clock.advance(10_000);
    expect(game.read()).toMatchObject({ status: 'answering', turnTimeLeft: 15_000 });
    await game.write({ paused: false });
    await game.clock.advance(14_000);
    expect(game.read()).toMatchObject({ status: 'answering', turnTimeLeft: 1_000 });
    await game.clock.advance(1_000);
    expect(game.read().status).toBe('selectingAnswers');
  });

  test.each([
    ['selectingCategory: the engine picks one of the offered categories', 'selectingCategory', 'answering'],
    ['answering: the list goes up with the answers written so far', 'answering', 'selectingAnswers'],
    ['selectingAnswers: the reveal', 'selectingAnswers', 'showingAnswers'],
  ])('time out in %s', async (_case, phase, next) => {
    const game = await setup(three());
    await game.start();
    if (phase !== 'selectingCategory') await game.pick('رياضة');
    if (phase === 'selectingAnswers')
      await game.write({ ...answer('a', 'x1'), ...answer('b', 'x2'), ...answer('c', 'x3') });
    await game.write(phase === 'answering' ? answer('a', 'كذبة') : {});
    expect(game.read().status).toBe(phase);
    await game.clock.advance(20_000);
    const room = game.read();
    expect(room.status).toBe(next);
    if (phase === 'selectingCategory') expect(['جغرافيا', 'رياضة']).toContain(room.category);
    if (phase === 'answering') expect(room.answers!.map((entry) => entry.answer)).toContain('كذبة');
  });

  test('stands still while nobody is present, and the room is let go after a long absence', async () => {
    const game = await setup(three());
    await game.start();
    await game.pick('جغرافيا');
    await game.write({
      'playersConnections/a/connected': false,
      'playersConnections/b/connected': false,
      'playersConnections/c/connected': false,
    });
    await game.clock.advance(30_000);
    expect(game.read()).toMatchObject({ status: 'answering', turnTimeLeft: 20_000 });
    await game.clock.advance(30_000);
    expect(game.engine.isFollowing('room1')).toBe(false);
    expect(await readPrivateState(game.realtime, 'room1')).toBeUndefined();
  });

  test('a player who is away does not hold the others back', async () => {
    const game = await setup(three());
    await game.start();
    await game.pick('جغرافيا');
    await game.write({ 'playersConnections/c/connected': false, ...answer('a', 'x1'), ...answer('b', 'x2') });
    expect(game.read().status).toBe('selectingAnswers');
  });
});

describe('presence that is no longer renewed', () => {
  const Grace = 5_000;

  test('a player whose renewals stopped holds neither answering nor picking; renewing keeps them waited for', async () => {
    const game = await setup(three(), { presenceGraceMs: Grace });
    await game.start();
    await game.pick('جغرافيا');
    await game.write({ 'playersConnections/c': { connected: true, lastSeen: game.clock.now() } });
    await game.write({ ...answer('a', 'x1'), ...answer('b', 'x2') });
    await game.clock.advance(Grace - 1_000);
    await game.write({ 'playersConnections/c/lastSeen': game.clock.now() });
    await game.clock.advance(Grace);
    expect(game.read().status).toBe('answering');
    // Nothing is written when the claim runs out: the engine wakes for it.
    await game.clock.advance(1);
    expect(game.read()).toMatchObject({ status: 'selectingAnswers' });
    expect(game.read().turnTimeLeft).toBeGreaterThan(0);
    await game.write({ ...choose('a', 'x2'), ...choose('b', 'x1') });
    expect(game.read().status).toBe('showingAnswers');
  });

  test('the category choice passes on from a holder whose renewals stopped, after the choice’s grace', async () => {
    const game = await setup(three(), { presenceGraceMs: Grace });
    await game.start();
    await game.write({ 'playersConnections/a': { connected: true, lastSeen: game.clock.now() } });
    await game.clock.advance(Grace + 10_000);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', currentPlayerTimestamp: 100 });
    await game.clock.advance(1_000);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', currentPlayerTimestamp: 200 });
  });

  test('the clock stands still once every claim has run out', async () => {
    const game = await setup(three(), { presenceGraceMs: Grace });
    await game.start();
    await game.pick('جغرافيا');
    const lastSeen = game.clock.now();
    await game.write({
      playersConnections: Object.fromEntries(['a', 'b', 'c'].map((id) => [id, { connected: true, lastSeen }])),
    });
    await game.clock.advance(Grace + 1);
    const left = game.read().turnTimeLeft;
    await game.clock.advance(10_000);
    expect(game.read()).toMatchObject({ status: 'answering', turnTimeLeft: left });
  });
});

describe('the host and the engine', () => {
  test('ready flags are cleared when a turn starts', async () => {
    const room = three();
    room.players!['100']!.ready = true;
    room.players!['200']!.ready = true;
    const game = await setup(room);
    await game.start();
    expect(Object.values(game.read().players!).some((entry) => entry.ready)).toBe(false);
  });

  test('back to the lobby mid-answer: the engine lets the room go and never writes over it', async () => {
    const game = await setup(three());
    await game.start();
    await game.pick('جغرافيا');
    await game.write({ status: 'lobby' });
    expect(game.engine.isFollowing('room1')).toBe(false);
    await game.write({ ...answer('a', 'x1'), ...answer('b', 'x2'), ...answer('c', 'x3') });
    await game.clock.advance(30_000);
    expect(game.read()).toMatchObject({ status: 'lobby', turnTimeLeft: 20_000 });
  });

  test('a host move that lands between the plan and the write wins: the step is dropped', async () => {
    const game = await setup(three());
    await game.start();
    await game.pick('جغرافيا');
    await game.write({ ...answer('a', 'x1'), ...answer('b', 'x2') });
    game.realtime.race = {
      path: 'rooms/room1',
      before: () => game.realtime.update(Namespace, 'rooms/room1', { status: 'showingScore' }),
    };
    await game.write(answer('c', 'x3'));
    expect(game.read().status).toBe('showingScore');
    expect(game.read().answers ?? []).toEqual([]);
  });

  test('a late answer landing before the list goes up is in the list', async () => {
    const game = await setup(three());
    await game.start();
    await game.pick('جغرافيا');
    await game.write(answer('a', 'x1'));
    game.realtime.race = {
      path: 'rooms/room1',
      before: () => game.realtime.update(Namespace, 'rooms/room1', answer('b', 'متأخر')),
    };
    await game.clock.advance(20_000);
    expect(game.read().status).toBe('selectingAnswers');
    expect(game.read().answers!.map((entry) => entry.answer)).toContain('متأخر');
  });

  test('the host’s next turn and tie-break turns past the last round are followed', async () => {
    const room = three();
    room.settings.maxRounds = 1;
    const game = await setup(room);
    await game.start();
    for (let turn = 1; turn <= 2; turn++) {
      await game.pick('رياضة');
      await game.write({ ...answer('a', `a${turn}`), ...answer('b', `b${turn}`), ...answer('c', `c${turn}`) });
      await game.write({ ...choose('a', `b${turn}`), ...choose('b', `c${turn}`), ...choose('c', `a${turn}`) });
      expect(game.read()).toMatchObject({ status: 'showingAnswers', round: turn });
      await game.write({ status: 'showingScore' });
      await game.realtime.set(Namespace, 'rooms/room1', nextTurn(game.read(), sequence(0.5)) as unknown as JsonValue);
      await game.clock.advance(0);
    }
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 3 });
    expect(Object.values(game.read().players!).map((entry) => entry.score)).toEqual([2, 2, 2]);
  });
});

describe('a game after a decided one', () => {
  /** One turn of `room1` played to its scores: b fools a and c, so b leads. */
  async function playToScores(game: Awaited<ReturnType<typeof setup>>, turn: number) {
    await game.pick('جغرافيا');
    await game.write({ ...answer('a', `a${turn}`), ...answer('b', `b${turn}`), ...answer('c', `c${turn}`) });
    await game.write({ ...choose('a', `b${turn}`), ...choose('b', `c${turn}`), ...choose('c', `b${turn}`) });
    await game.write({ status: 'showingScore' });
  }

  test('back in the lobby, a decided game starts afresh: round 1, nobody scored, the earliest joiner chooses', async () => {
    const room = three();
    room.settings.maxRounds = 1;
    const game = await setup(room);
    await game.start();
    await playToScores(game, 1);
    expect(Object.values(game.read().players!).map((entry) => entry.score)).toEqual([0, 2, 1]);
    await game.write({ status: 'lobby' });
    expect(game.read()).toMatchObject({ status: 'lobby', round: 0, currentPlayerTimestamp: 0 });
    expect(game.read().answers ?? []).toEqual([]);
    expect(Object.values(game.read().players!).map((entry) => entry.score)).toEqual([0, 0, 0]);
    expect(game.engine.isFollowing('room1')).toBe(false);

    await game.realtime.set(Namespace, 'rooms/room1', nextTurn(game.read(), sequence(0.5)) as unknown as JsonValue);
    await game.engine.follow('room1', Namespace);
    await game.clock.advance(0);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 1, currentPlayerTimestamp: 100 });
    await playToScores(game, 2);
    expect(game.read().round).toBe(1);
    // The room's seen list carries over: the second game asks another question.
    const seen = game.documents.documents.get('rooms/room1')!.seenQuestions as { id: string }[];
    expect(new Set(seen.map((entry) => entry.id)).size).toBe(2);
  });

  test('a host who takes a tied game back to the lobby keeps it, tie-break and scores', async () => {
    const room = three();
    room.settings.maxRounds = 1;
    const game = await setup(room);
    await game.start();
    await game.pick('رياضة');
    await game.write({ ...answer('a', 'a1'), ...answer('b', 'b1'), ...answer('c', 'c1') });
    await game.write({ ...choose('a', 'b1'), ...choose('b', 'c1'), ...choose('c', 'a1') });
    await game.write({ status: 'showingScore' });
    await game.write({ status: 'lobby' });
    expect(game.read()).toMatchObject({ status: 'lobby', round: 1 });
    expect(Object.values(game.read().players!).map((entry) => entry.score)).toEqual([1, 1, 1]);
  });
});

describe('the category choice', () => {
  const Grace = 10_000;

  test.each([
    ['leaves the room', { 'players/100': null }],
    ['is removed by the host', { players: { '200': player('b', 200), '300': player('c', 300) } }],
  ])('a holder who %s hands the choice on at once, and the new holder picks', async (_case, write) => {
    const game = await setup(three());
    await game.start();
    expect(game.read().currentPlayerTimestamp).toBe(100);
    await game.write(write as Record<string, JsonValue>);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', currentPlayerTimestamp: 200 });
    await game.pick('جغرافيا');
    expect(game.read().status).toBe('answering');
  });

  test('a holder away past the grace hands the choice to the next connected player; the countdown runs on', async () => {
    const game = await setup(three());
    await game.start();
    await game.write({ 'playersConnections/a/connected': false, 'playersConnections/b/connected': false });
    await game.clock.advance(Grace - 1_000);
    expect(game.read()).toMatchObject({ currentPlayerTimestamp: 100, turnTimeLeft: 11_000 });
    await game.clock.advance(1_000);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', currentPlayerTimestamp: 300 });
    // The first holder coming back does not take the choice back.
    await game.write({ 'playersConnections/a/connected': true });
    await game.clock.advance(3_000);
    expect(game.read().currentPlayerTimestamp).toBe(300);
    expect(game.read().turnTimeLeft).toBeLessThan(11_000);
  });

  test('a holder back within the grace keeps the choice', async () => {
    const game = await setup(three());
    await game.start();
    await game.write({ 'playersConnections/a/connected': false });
    await game.clock.advance(Grace - 2_000);
    await game.write({ 'playersConnections/a/connected': true });
    await game.clock.advance(Grace);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', currentPlayerTimestamp: 100 });
  });
});

describe('restarts', () => {
  test('a new engine on the same databases resumes every followed game where it stood', async () => {
    const first = await setup(three());
    await first.start();
    await first.pick('جغرافيا');
    await first.clock.advance(3_000);
    await first.write(answer('a', 'x1'));
    first.engine.close();

    const second = await setup(three(), { realtime: first.realtime, documents: first.documents, clock: first.clock });
    expect(await second.engine.resume()).toBe(1);
    await second.clock.advance(2_000);
    expect(second.read()).toMatchObject({ status: 'answering', turnTimeLeft: 15_000 });
    await second.write({ ...answer('b', 'x2'), ...answer('c', 'x3') });
    const picking = second.read();
    expect(picking.status).toBe('selectingAnswers');
    const truth = picking.answers!.find(
      (entry) => !['x1', 'x2', 'x3'].includes(entry.answer) && questions.some((q) => q.answer === entry.answer),
    )!;
    await second.write({ ...choose('a', truth.answer), ...choose('b', 'x1'), ...choose('c', 'x1') });
    expect(Object.fromEntries(Object.values(second.read().players!).map((entry) => [entry.id, entry.score]))).toEqual({
      a: 3,
      b: 0,
      c: 0,
    });
  });

  test('a reveal still scores when the server lost its copy of the list (crash between the two writes)', async () => {
    const game = await setup(three());
    await game.start();
    await game.pick('جغرافيا');
    await game.write({ ...answer('a', 'x1'), ...answer('b', 'x2'), ...answer('c', 'x3') });
    game.engine.close();
    await game.realtime.set('main', 'gameServer/rooms/room1/turn/answers', null);
    const again = await setup(three(), { realtime: game.realtime, documents: game.documents, clock: game.clock });
    await again.engine.resume();
    const truth = questions.find((entry) => entry.question === game.read().question!.question)!.answer;
    await again.write({ ...choose('a', 'x2'), ...choose('b', truth), ...choose('c', 'x2') });
    expect(Object.fromEntries(Object.values(again.read().players!).map((entry) => [entry.id, entry.score]))).toEqual({
      a: 0,
      b: 3,
      c: 0,
    });
  });
});

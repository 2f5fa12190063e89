import { DefaultSettings, type RoomRecord } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import type { JsonValue } from '../../ports/realtime';
import { parseTurn, type PrivateTurn } from '../privateState';
import { contentOf, player, question, roomOf, sequence } from '../testing/gameFixtures';
import { askQuestion, planRoom } from './phases';

const flag = (id: string, file: string) =>
  question(id, 'أعلام', {
    question: 'علم أي دولة هذا؟',
    questionImage: { url: `http://x/${file}.png`, width: 3, height: 2, alt: 'علم بثلاثة أشرطة' },
  });
const questions = [
  question('geo-001', 'جغرافيا', {
    questionImage: { url: 'http://x/q.png', width: 1, height: 1, alt: 'خريطة قارة صحراوية' },
  }),
  question('spo-001', 'رياضة'),
  flag('flag-001', 'japan'),
  flag('flag-002', 'peru'),
  flag('flag-003', 'peru'),
];
const content = contentOf(questions);
const turn = { round: 1, questionId: 'geo-001', category: 'جغرافيا' };
const room = (extra: Partial<RoomRecord>) =>
  roomOf([player('a', 100, { answer: 'x' }), player('b', 200)], {
    round: 1,
    turnTimeLeft: 5_000,
    currentPlayerTimestamp: 100,
    ...extra,
  });

describe('planRoom', () => {
  test.each<[string, Partial<RoomRecord> | null, string]>([
    ['a room that is gone', null, 'release'],
    ['back in the lobby', { status: 'lobby' }, 'release'],
    ['a public room', { type: 'public', status: 'answering' }, 'release'],
    ['the turn holder picking, time left', { status: 'selectingCategory' }, 'countdown'],
    ['the turn holder idle past the time', { status: 'selectingCategory', turnTimeLeft: 0 }, 'change'],
    ['a category picked', { status: 'categorySelected', category: 'جغرافيا' }, 'ask'],
    ['answering, one player still writing', { status: 'answering' }, 'countdown'],
    [
      'answering, the writer away',
      { status: 'answering', playersConnections: { a: { connected: true }, b: { connected: false } } },
      'change',
    ],
    [
      'answering, nobody present and time up',
      { status: 'answering', turnTimeLeft: 0, playersConnections: {} },
      'change',
    ],
    ['answering, paused with time up: the clock holds', { status: 'answering', turnTimeLeft: 0, paused: true }, 'wait'],
    ['answering, paused with time left', { status: 'answering', paused: true }, 'wait'],
    [
      'answering, the server’s record of the turn lost: the shown question is found by its text',
      {
        status: 'answering',
        round: 2,
        category: 'جغرافيا',
        question: { question: questions[0]!.question, questionImage: { url: 'http://x/q.png' } },
      },
      'countdown',
    ],
    ['answering without a known question', { status: 'answering', round: 2 }, 'ask'],
    [
      'a lost turn record: one text, told apart by the picture',
      {
        status: 'answering',
        round: 2,
        category: 'أعلام',
        question: { question: 'علم أي دولة هذا؟', questionImage: { url: 'http://x/japan.png' } },
      },
      'countdown',
    ],
    [
      'a lost turn record: text and picture shared by two questions',
      {
        status: 'answering',
        round: 2,
        category: 'أعلام',
        question: { question: 'علم أي دولة هذا؟', questionImage: { url: 'http://x/peru.png' } },
      },
      'ask',
    ],
    ['the reveal on screen', { status: 'showingAnswers' }, 'wait'],
    ['the scores on screen', { status: 'showingScore' }, 'wait'],
  ])('%s: %s', (_case, extra, kind) => {
    expect(planRoom(extra === null ? null : room(extra), turn, content, Math.random).kind).toBe(kind);
  });
});

describe('askQuestion', () => {
  test('shows the question and its picture only, never the truth, its alternatives or decoys', () => {
    const plan = askQuestion(room({ status: 'categorySelected', category: 'جغرافيا' }), [], content, sequence(0))!;
    const shown = plan.change.apply(room({ status: 'categorySelected', category: 'جغرافيا' }));
    expect(shown.question).toEqual({ question: questions[0]!.question, questionImage: questions[0]!.questionImage });
    const text = JSON.stringify(shown);
    for (const secret of [questions[0]!.answer, ...questions[0]!.decoys]) expect(text).not.toContain(secret);
    expect(plan.turn).toEqual({ round: 1, questionId: 'geo-001', category: 'جغرافيا', seats: 2 });
  });

  test('writes the question picture with its alt text, for the players who hear it instead', () => {
    const plan = askQuestion(room({ status: 'categorySelected', category: 'جغرافيا' }), [], content, sequence(0))!;
    const shown = plan.change.apply(room({ status: 'categorySelected', category: 'جغرافيا' }));
    expect(shown.question?.questionImage).toEqual({
      url: 'http://x/q.png',
      width: 1,
      height: 1,
      alt: 'خريطة قارة صحراوية',
    });
  });

  test.each([
    [
      'a category the catalogue does not know asks from one of those offered',
      { category: 'طبخ', categories: ['رياضة'] },
      'رياضة',
    ],
    [
      'with nothing usable offered, from any category that has questions',
      { category: 'طبخ', categories: ['طبخ'] },
      'جغرافيا',
    ],
  ])('%s', (_case, extra, category) => {
    const plan = askQuestion(room({ status: 'categorySelected', ...extra }), [], content, sequence(0))!;
    expect(plan.change.apply(room({ status: 'categorySelected', ...extra })).category).toBe(category);
  });

  test('the step applies only to the turn it was planned for', () => {
    const asked = room({ status: 'categorySelected', category: 'جغرافيا' });
    const { change } = askQuestion(asked, [], content, sequence(0))!;
    expect(change.applies(asked)).toBe(true);
    expect(change.applies({ ...asked, status: 'lobby' })).toBe(false);
    expect(change.applies({ ...asked, round: 2 })).toBe(false);
    expect(change.applies({ ...asked, category: 'رياضة' })).toBe(false);
  });
});

describe('a private room back in its lobby', () => {
  const max = DefaultSettings.maxRounds;
  const scored = (a: number, b: number, c: number, extra: Partial<RoomRecord> = {}) =>
    roomOf(
      [
        player('a', 100, { score: a, answer: 'x', selectedAnswer: 'y' }),
        player('b', 200, { score: b }),
        player('c', 300, { score: c }),
      ],
      {
        status: 'lobby',
        round: max,
        currentPlayerTimestamp: 300,
        category: 'جغرافيا',
        categories: ['جغرافيا', 'رياضة'],
        selectedCategories: ['جغرافيا', 'رياضة', 'علوم'],
        question: { question: 'سؤال؟' },
        answers: [{ answer: 'x', correct: true }],
        turnTimeLeft: 4_000,
        ...extra,
      },
    );
  const joiner = player('d', 400);
  const withJoiner = (room: RoomRecord) => ({ ...room, players: { ...room.players, '400': joiner } });

  test.each<[string, RoomRecord, 'change' | 'release']>([
    ['after a decided game', scored(5, 3, 3), 'change'],
    ['after a tie-break decided it', scored(6, 5, 2, { round: max + 2 }), 'change'],
    [
      'a lone player after the last round',
      roomOf([player('a', 100, { score: 2 })], { status: 'lobby', round: max }),
      'change',
    ],
    ['with a player who joined between the games', withJoiner(scored(5, 3, 3)), 'change'],
    ['in the middle of a game', scored(5, 3, 3, { round: max - 1 }), 'release'],
    ['with the tie-break still to play', scored(4, 4, 1), 'release'],
    ['a room that never played', scored(0, 0, 0, { round: 0 }), 'release'],
  ])('%s', (_case, lobby, kind) => {
    const plan = planRoom(lobby, undefined, content, Math.random);
    expect(plan.kind).toBe(kind);
    if (plan.kind !== 'change') return;
    const fresh = plan.change.apply(lobby);
    expect(fresh).toMatchObject({
      status: 'lobby',
      round: 0,
      currentPlayerTimestamp: 0,
      category: null,
      question: null,
      answers: [],
      categories: [],
      paused: false,
    });
    for (const entry of Object.values(fresh.players!)) {
      expect(entry).toMatchObject({ score: 0, answer: null, selectedAnswer: null });
    }
    // The host's choices stand for the next game; once fresh, the room is let go.
    expect(fresh.selectedCategories).toEqual(lobby.selectedCategories);
    expect(fresh.settings).toEqual(lobby.settings);
    expect(planRoom(fresh, undefined, content, Math.random).kind).toBe('release');
  });

  test('the reset applies only to the finished game it was planned for', () => {
    const lobby = scored(5, 3, 3);
    const plan = planRoom(lobby, undefined, content, Math.random);
    if (plan.kind !== 'change') throw new Error('no reset planned');
    expect(plan.change.applies(lobby)).toBe(true);
    // The host started the next turn first, or the room was reset already.
    expect(plan.change.applies({ ...lobby, status: 'selectingCategory', round: max + 1 })).toBe(false);
    expect(plan.change.applies({ ...lobby, round: 0 })).toBe(false);
  });
});

describe('the players’ own answers while they pick', () => {
  const truth = questions[0]!;
  const answering = roomOf(
    [
      player('a', 100, { answer: 'بريسبان' }),
      player('b', 200, { answer: 'بِريسبان' }),
      player('c', 300, { answer: 'هوبارت' }),
      player('d', 400),
    ],
    { status: 'answering', round: 1, turnTimeLeft: 0, category: 'جغرافيا', question: { question: truth.question } },
  );
  const asked: PrivateTurn = { round: 1, questionId: truth.id, category: 'جغرافيا', seats: 4 };

  /** The picking step of `room` as the engine plans it: the private turn and the room it writes. */
  function openPicking(room: RoomRecord) {
    const plan = planRoom(room, asked, content, sequence(0.3, 0.8));
    if (plan.kind !== 'change' || !plan.turn) throw new Error(`no picking planned: ${plan.kind}`);
    return { turn: plan.turn, picking: plan.change.apply(room) };
  }

  /** The reveal of `picking` once each player in `picks` picked its entry, from the server's `turn`. */
  function revealOf(picking: RoomRecord, turn: PrivateTurn | undefined, picks: Record<string, string>) {
    const picked: RoomRecord = {
      ...picking,
      turnTimeLeft: 0,
      players: Object.fromEntries(
        Object.entries(picking.players!).map(([key, entry]) => [key, { ...entry, selectedAnswer: picks[entry.id] }]),
      ),
    };
    const plan = planRoom(picked, turn, content, Math.random);
    if (plan.kind !== 'change') throw new Error(`no reveal planned: ${plan.kind}`);
    return plan.change.apply(picked);
  }

  const byPlayer = (room: RoomRecord, field: 'answer' | 'score') =>
    Object.fromEntries(Object.values(room.players!).map((entry) => [entry.id, entry[field] ?? null]));

  test('leave the room record with the picking list, in the same write, and stay with the server', () => {
    const { turn, picking } = openPicking(answering);
    expect(picking.status).toBe('selectingAnswers');
    // What a modified client reads: no player field names an entry, so nothing tells the truth apart.
    expect(byPlayer(picking, 'answer')).toEqual({ a: null, b: null, c: null, d: null });
    for (const entry of Object.values(picking.players!)) expect(entry).not.toHaveProperty('answer');
    expect(picking.answers!.map((entry) => Object.keys(entry))).toEqual(picking.answers!.map(() => ['answer']));
    expect(turn).toMatchObject({
      seats: 4,
      ownAnswers: [
        { playerId: 'a', answer: 'بريسبان' },
        { playerId: 'b', answer: 'بِريسبان' },
        { playerId: 'c', answer: 'هوبارت' },
      ],
    });
  });

  test.each<[string, (turn: PrivateTurn) => PrivateTurn | undefined]>([
    ['from the copy the server holds', (turn) => turn],
    // A restart reads the turn back from the database: it has to come back whole.
    ['after a restart, from the copy read back', (turn) => parseTurn(JSON.parse(JSON.stringify(turn)) as JsonValue)],
    ['when only the list was lost, from the answers kept', ({ answers: _lost, ...turn }) => turn],
  ])('reveal the authors and come back at the reveal %s', (_case, keep) => {
    const { turn, picking } = openPicking(answering);
    const shown = picking.answers!.map((entry) => entry.answer);
    expect(shown).toEqual(expect.arrayContaining([truth.answer, 'بريسبان', 'هوبارت']));
    const revealed = revealOf(picking, keep(turn), { a: 'هوبارت', b: truth.answer, c: 'بريسبان', d: 'بريسبان' });
    expect(revealed.status).toBe('showingAnswers');
    expect(revealed.answers!.find((entry) => entry.answer === 'بريسبان')).toMatchObject({
      playerIds: ['a', 'b'],
      selectedPlayerIds: ['c', 'd'],
    });
    expect(revealed.answers!.find((entry) => entry.answer === 'هوبارت')).toMatchObject({ playerIds: ['c'] });
    expect(byPlayer(revealed, 'score')).toEqual({ a: 2, b: 3, c: 1, d: 0 });
    expect(byPlayer(revealed, 'answer')).toEqual({ a: 'بريسبان', b: 'بِريسبان', c: 'هوبارت', d: null });
  });

  test('a room that nobody answered opens picking with nothing to keep', () => {
    const { turn, picking } = openPicking({
      ...answering,
      players: roomOf([player('a', 100), player('b', 200)]).players,
    });
    expect(turn.ownAnswers).toEqual([]);
    expect(byPlayer(picking, 'answer')).toEqual({ a: null, b: null });
  });
});

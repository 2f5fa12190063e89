import {
  type ConnectionEntry,
  GameEndedWaitTime,
  type PlayerRecord,
  PresenceGraceMs,
  type RoomRecord,
} from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { contentOf, player, publicRoomOf, question, sequence } from '../testing/gameFixtures';
import { DefaultChoiceGraceMs } from './choiceHolder';
import type { Plan } from './phases';
import { observe, type PublicTrack } from './publicIdle';
import {
  DefaultLobbyCountdownMs,
  DefaultPlayAgainCountdownMs,
  DefaultPublicTiming,
  planPublicRoom,
  QuietTurnPauseMs,
  readyBarMs,
} from './publicPhases';

const content = contentOf(['جغرافيا', 'رياضة', 'علوم', 'تاريخ', 'فن', 'طبخ'].map((name, i) => question(`q${i}`, name)));
const T0 = 1_700_000_000_000;
const at = (now: number) => ({ now, presenceGraceMs: PresenceGraceMs });

/** Players a, b, c joined at 100, 200, 300 with their categories chosen. */
const seated = (fields: Partial<Record<'a' | 'b' | 'c', Partial<PlayerRecord>>> = {}, count = 3) =>
  (['a', 'b', 'c'] as const)
    .slice(0, count)
    .map((id, index) => player(id, 100 * (index + 1), { selectedCategories: ['جغرافيا', 'رياضة'], ...fields[id] }));

const allReady = { a: { ready: true }, b: { ready: true }, c: { ready: true } };

/** Plans `room` at `elapsed` ms after it entered its phase; the room after the change, if there is one. */
function plan(room: RoomRecord, elapsed = 0, tracked: Partial<PublicTrack> = {}) {
  const track = { ...observe(undefined, room, at(T0)), ...tracked };
  const planned = planPublicRoom(
    room,
    undefined,
    track,
    content,
    sequence(0.2, 0.7, 0.4),
    { ...at(T0 + elapsed), graceMs: DefaultChoiceGraceMs },
    DefaultPublicTiming,
  );
  const after = planned.kind === 'change' && planned.change.applies(room) ? planned.change.apply(room) : undefined;
  return { planned, after };
}
const kindOf = (planned: Plan) =>
  planned.kind === 'wait' && planned.until !== undefined ? 'wait until' : planned.kind;

type LobbyOutcome = 'start' | 'begin countdown' | 'tick' | 'stop countdown' | 'free seats' | 'wait' | 'wait until';

/** What the server does with a lobby `elapsed` ms after it first saw it as it is. */
function lobbyOutcome(room: RoomRecord, elapsed: number, tracked: Partial<PublicTrack>): LobbyOutcome | 'other' {
  const { planned, after } = plan(room, elapsed, tracked);
  if (planned.kind === 'countdown') return planned.field === 'lobbyTimeLeft' ? 'tick' : 'other';
  if (!after) return planned.kind !== 'wait' ? 'other' : planned.until === undefined ? 'wait' : 'wait until';
  if (after.status === 'selectingCategory') return 'start';
  if (Object.keys(after.players ?? {}).length < Object.keys(room.players ?? {}).length) return 'free seats';
  if (room.lobbyTimeLeft === undefined && after.lobbyTimeLeft === DefaultLobbyCountdownMs) return 'begin countdown';
  if (room.lobbyTimeLeft !== undefined && after.lobbyTimeLeft === undefined) return 'stop countdown';
  return 'other';
}

/**
 * Lobby players by id, with their fields, connected but for `away`; all choose categories and
 * are named after their id unless told.
 */
const lobbyOf = (
  fields: Record<string, Partial<PlayerRecord>>,
  extra: Partial<RoomRecord> = {},
  away: readonly string[] = [],
) =>
  publicRoomOf(
    Object.entries(fields).map(([id, own], index) =>
      player(id, 100 * (index + 1), { selectedCategories: ['جغرافيا'], ...own }),
    ),
    {
      playersConnections: Object.fromEntries(Object.keys(fields).map((id) => [id, { connected: !away.includes(id) }])),
      ...extra,
    },
  );
const ready = { ready: true };
const lapsed = { connected: true, lastSeen: T0 - PresenceGraceMs - 1 };
const renewed = { connected: true, lastSeen: T0 - 1000 };
const presenceOf = (c: ConnectionEntry) => ({
  playersConnections: { a: { connected: true }, b: { connected: true }, c },
});
const lapsedC = presenceOf(lapsed);
/** c renewed a second before T0: present through the plans here, all within the grace. */
const renewedC = presenceOf(renewed);

/** Account a in two seats (joined at 100 and 150) with the fields of each, and the other players. */
const twoSeatsOfA = (
  first: Partial<PlayerRecord>,
  second: Partial<PlayerRecord>,
  others: Record<string, Partial<PlayerRecord>> = {},
) => {
  const room = lobbyOf({ a: first, ...others });
  return {
    ...room,
    players: {
      ...room.players,
      '150': player('a', 150, { selectedCategories: ['جغرافيا'], ...second }),
    },
  };
};

describe('starting a public game', () => {
  test.each<[string, RoomRecord, number, Partial<PublicTrack>, LobbyOutcome]>([
    ['one player, ready', lobbyOf({ a: ready }), 0, {}, 'wait'],
    ['two players, both ready', lobbyOf({ a: ready, b: ready }), 0, {}, 'start'],
    ['two players, one ready', lobbyOf({ a: ready, b: {} }), 0, {}, 'wait'],
    ['three players, the one not ready is away', lobbyOf({ a: ready, b: ready, c: {} }, {}, ['c']), 0, {}, 'start'],
    [
      'everybody ready but nobody connected: no start, the seats wait out their grace',
      lobbyOf({ a: ready, b: ready }, { playersConnections: {} }),
      0,
      {},
      'wait until',
    ],
    ['three connected, two ready', lobbyOf({ a: ready, b: ready, c: {} }), 0, {}, 'begin countdown'],
    ['four connected, two ready: half', lobbyOf({ a: ready, b: ready, c: {}, d: {} }), 0, {}, 'begin countdown'],
    ['five connected, two ready: less than half', lobbyOf({ a: ready, b: ready, c: {}, d: {}, e: {} }), 0, {}, 'wait'],
    [
      'two named ready and a nameless seat connected: not at once',
      lobbyOf({ a: ready, b: ready, c: { name: '' } }),
      0,
      {},
      'begin countdown',
    ],
    ['a nameless seat does not count as ready', lobbyOf({ a: ready, b: { name: '', ready: true } }), 0, {}, 'wait'],
    [
      'nameless seats do not count against half',
      lobbyOf({ a: ready, b: ready, c: {}, d: { name: '' }, e: { name: '' } }),
      0,
      {},
      'begin countdown',
    ],
    ['a countdown with time left', lobbyOf({ a: ready, b: ready, c: {} }, { lobbyTimeLeft: 5000 }), 0, {}, 'tick'],
    ['a countdown at 0', lobbyOf({ a: ready, b: ready, c: {} }, { lobbyTimeLeft: 0 }), 0, {}, 'start'],
    [
      'a countdown whose readiness dropped',
      lobbyOf({ a: ready, b: {}, c: {} }, { lobbyTimeLeft: 5000 }),
      0,
      {},
      'stop countdown',
    ],
    [
      'a countdown whose ready players left for less than half',
      lobbyOf({ a: ready, b: ready, c: {}, d: {}, e: {} }, { lobbyTimeLeft: 5000 }),
      0,
      {},
      'stop countdown',
    ],
    ['a countdown, everybody ready now', lobbyOf({ a: ready, b: ready }, { lobbyTimeLeft: 5000 }), 0, {}, 'start'],
    [
      'the countdown of "play again", everybody ready',
      lobbyOf({ a: ready, b: ready }, { lobbyTimeLeft: 5000 }),
      0,
      { playAgain: true },
      'tick',
    ],
    [
      'the countdown of "play again" at 0',
      lobbyOf({ a: ready, b: ready }, { lobbyTimeLeft: 0 }),
      0,
      { playAgain: true },
      'start',
    ],
    ['a seat away for its grace', lobbyOf({ a: {}, b: {}, c: {} }, {}, ['c']), 30_000, {}, 'free seats'],
    ['a seat away for less than its grace', lobbyOf({ a: {}, b: {}, c: {} }, {}, ['c']), 29_999, {}, 'wait until'],
    [
      'a seat never connected, first seen at its grace',
      lobbyOf({ a: {}, b: {}, c: { name: '' } }, { playersConnections: { a: { connected: true } } }),
      30_000,
      {},
      'free seats',
    ],
    [
      'a seat away for its grace goes before the start',
      lobbyOf({ a: ready, b: ready, c: {} }, {}, ['c']),
      30_000,
      {},
      'free seats',
    ],
    ['the one not ready stopped renewing: start', lobbyOf({ a: ready, b: ready, c: {} }, lapsedC), 0, {}, 'start'],
    [
      'the one not ready renewed within the grace: a countdown',
      lobbyOf({ a: ready, b: ready, c: {} }, renewedC),
      0,
      {},
      'begin countdown',
    ],
    ['a seat whose claim lapsed, for its grace', lobbyOf({ a: {}, b: {}, c: {} }, lapsedC), 30_000, {}, 'free seats'],
    ['a seat renewed within the grace is no seat away', lobbyOf({ a: {}, b: {}, c: {} }, renewedC), 30_000, {}, 'wait'],
    [
      'a countdown whose ready players stopped renewing',
      lobbyOf(
        { a: ready, b: ready, c: {} },
        { lobbyTimeLeft: 5000, playersConnections: { a: lapsed, b: lapsed, c: { connected: true } } },
      ),
      0,
      {},
      'stop countdown',
    ],
    ['one account ready in two seats: no start alone', twoSeatsOfA({ ready: true }, { ready: true }), 0, {}, 'wait'],
    [
      'one account ready in two seats beside one not ready: no countdown',
      twoSeatsOfA({ ready: true }, { ready: true }, { b: {} }),
      0,
      {},
      'wait',
    ],
    [
      'an account ready in one of its seats, the other ready too: start',
      twoSeatsOfA({ ready: true }, {}, { b: ready }),
      0,
      {},
      'start',
    ],
  ])('%s', (_case, room, elapsed, tracked, expected) => {
    expect(lobbyOutcome(room, elapsed, tracked)).toBe(expected);
  });

  test('a countdown begins at the lobby countdown’s length, ticks down lobbyTimeLeft, and is removed when it stops', () => {
    const room = lobbyOf({ a: ready, b: ready, c: {} });
    const begun = plan(room).after!;
    expect(begun.lobbyTimeLeft).toBe(DefaultLobbyCountdownMs);
    expect(plan(begun).planned).toEqual({
      kind: 'countdown',
      key: 'lobby:0',
      turnStart: false,
      field: 'lobbyTimeLeft',
    });
    const stopped = plan({ ...begun, players: lobbyOf({ a: ready, b: {}, c: {} }).players }).after!;
    expect(stopped).not.toHaveProperty('lobbyTimeLeft');
  });

  test('freed seats lose their seat and presence, keep their authorization, and are not listed', () => {
    const room = lobbyOf(
      { a: {}, b: {}, c: { name: '' } },
      {
        playersConnections: { a: { connected: true }, b: { connected: true }, c: { connected: false } },
        playersAuthorizations: { a: { authorized: true }, b: { authorized: true }, c: { authorized: true } },
        playersSeats: { a: '100', b: '200', c: '300' },
      },
    );
    const { after } = plan(room, 30_000);
    expect(Object.values(after!.players!).map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(Object.keys(after!.playersConnections!)).toEqual(['a', 'b']);
    expect(after!.playersSeats).toEqual({ a: '100', b: '200' });
    expect(after!.playersAuthorizations).toEqual(room.playersAuthorizations);
    expect(after!.idledOutPlayersIds ?? []).toEqual([]);
    expect(after!.kickedPlayersIds ?? []).toEqual([]);
  });

  test('the game starts with the named connected players, ready or not: the other seats are freed', () => {
    const room = lobbyOf(
      {
        a: { ...ready, selectedCategories: ['علوم', 'تاريخ'] },
        b: { ...ready, selectedCategories: ['فن'] },
        c: { selectedCategories: ['جغرافيا', 'رياضة'] },
        d: { name: '', selectedCategories: ['طبخ'] },
        e: { ...ready, selectedCategories: ['رياضة'] },
      },
      {
        lobbyTimeLeft: 0,
        playersConnections: {
          a: { connected: true },
          b: { connected: true },
          c: { connected: true },
          d: { connected: true },
          e: { connected: false },
        },
        playersAuthorizations: { d: { authorized: true }, e: { authorized: true } },
        playersSeats: { a: '100', b: '200', c: '300', d: '400', e: '500' },
      },
    );
    const { after } = plan(room);
    expect(after).toMatchObject({ status: 'selectingCategory', round: 1 });
    expect(after!.playersSeats).toEqual({ a: '100', b: '200', c: '300' });
    expect(after).not.toHaveProperty('lobbyTimeLeft');
    expect(Object.values(after!.players!).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    expect(Object.keys(after!.playersConnections!)).toEqual(['a', 'b', 'c']);
    expect(after!.playersAuthorizations).toEqual(room.playersAuthorizations);
    // Five chosen by the players: the freed seat's choice is not among them.
    expect([...after!.selectedCategories!].sort()).toEqual(['تاريخ', 'جغرافيا', 'رياضة', 'علوم', 'فن'].sort());
  });

  test.each<[string, Record<string, string> | undefined, Partial<PlayerRecord>, string]>([
    ['the seat its marker names', { a: '150' }, {}, '150'],
    ['without a marker, the earliest', undefined, {}, '100'],
    ['without a marker, the earliest named', undefined, { name: '' }, '150'],
  ])('an account in two seats plays in one of them: %s', (_case, playersSeats, first, kept) => {
    const room = twoSeatsOfA({ ...ready, ...first }, ready, { b: ready });
    const { after } = plan({ ...room, ...(playersSeats ? { playersSeats } : {}) });
    expect(after).toMatchObject({ status: 'selectingCategory', round: 1 });
    expect(Object.keys(after!.players!).sort()).toEqual([kept, '200'].sort());
  });

  test('the first turn: the players’ categories, the earliest joiner holds the turn, every ready flag spent', () => {
    const room = publicRoomOf(
      seated({
        a: { ready: true, selectedCategories: ['علوم', 'تاريخ'] },
        b: { ready: true, selectedCategories: ['علوم', 'فن'] },
        c: { ready: true },
      }),
    );
    const { after } = plan(room);
    expect(after).toMatchObject({ status: 'selectingCategory', round: 1, currentPlayerTimestamp: 100 });
    expect([...after!.selectedCategories!].sort()).toEqual(['تاريخ', 'جغرافيا', 'رياضة', 'علوم', 'فن'].sort());
    expect(after!.categories).toHaveLength(5);
    expect(after!.turnTimeLeft).toBe(room.settings.timePerRound * 1000);
    expect(Object.values(after!.players!).some((entry) => entry.ready !== undefined)).toBe(false);
  });
});

describe('moving on from the reveal and the scores', () => {
  /** A reveal of a turn that was played: every player wrote an answer. */
  const reveal = (
    fields: Partial<Record<'a' | 'b' | 'c', Partial<PlayerRecord>>> = {},
    extra: Partial<RoomRecord> = {},
  ) =>
    publicRoomOf(
      seated(Object.fromEntries((['a', 'b', 'c'] as const).map((id) => [id, { answer: `كذبة ${id}`, ...fields[id] }]))),
      { status: 'showingAnswers', round: 1, selectedCategories: ['جغرافيا'], ...extra },
    );
  const bar = readyBarMs(reveal());
  const nobodyPlayed = { a: { answer: null }, b: { answer: null }, c: { answer: null } };

  test.each<[string, RoomRecord, number, string]>([
    ['everybody ready', reveal(allReady), 0, 'showingScore'],
    ['one not ready, time left', reveal({ a: { ready: true }, b: { ready: true } }), bar - 1, 'wait until'],
    ['one not ready, the bar’s time up', reveal({ a: { ready: true } }), bar, 'showingScore'],
    ['nobody present: the wait halts', reveal({}, { playersConnections: {} }), 10 * bar, 'wait'],
    ['scores, everybody ready', reveal(allReady, { status: 'showingScore' }), 0, 'selectingCategory'],
    ['scores, time up', reveal({}, { status: 'showingScore' }), bar, 'selectingCategory'],
    ['scores, time left', reveal({}, { status: 'showingScore' }), 0, 'wait until'],
    ['a turn nobody played: the reveal pauses', reveal(nobodyPlayed), QuietTurnPauseMs - 1, 'wait until'],
    [
      'a turn nobody played: the reveal moves on after the pause',
      reveal(nobodyPlayed),
      QuietTurnPauseMs,
      'showingScore',
    ],
    [
      'a turn nobody played: the scores move on after the pause',
      reveal(nobodyPlayed, { status: 'showingScore' }),
      QuietTurnPauseMs,
      'selectingCategory',
    ],
    [
      'a turn nobody played, one ready: the pause all the same',
      reveal({ ...nobodyPlayed, a: { answer: null, ready: true } }),
      QuietTurnPauseMs,
      'showingScore',
    ],
    [
      'a turn in which one only picked waits the bar',
      reveal({ ...nobodyPlayed, b: { answer: null, selectedAnswer: 'x' } }),
      QuietTurnPauseMs,
      'wait until',
    ],
    [
      'a turn in which one away wrote waits the bar',
      reveal(
        { ...nobodyPlayed, c: { answer: 'x' } },
        { playersConnections: { a: { connected: true }, b: { connected: true } } },
      ),
      QuietTurnPauseMs,
      'wait until',
    ],
  ])('%s', (_case, room, elapsed, expected) => {
    const { planned, after } = plan(room, elapsed);
    expect(after?.status ?? kindOf(planned)).toBe(expected);
    if (after) expect(Object.values(after.players!).some((entry) => entry.ready)).toBe(false);
  });

  test('the wait is timed from when the room entered the phase: the bar is the time per round and 500 ms', () => {
    const { planned } = plan(reveal(), 1_000);
    expect(planned).toEqual({ kind: 'wait', until: T0 + reveal().settings.timePerRound * 1000 + 500 });
  });

  test('the next turn passes to the next joiner, answers and picks cleared', () => {
    const room = reveal(
      { a: { answer: 'x', selectedAnswer: 'y', ready: true }, b: { ready: true }, c: { ready: true } },
      { status: 'showingScore', currentPlayerTimestamp: 100, category: 'جغرافيا', answers: [{ answer: 'x' }] },
    );
    const { after } = plan(room);
    expect(after).toMatchObject({ round: 2, currentPlayerTimestamp: 200, category: null, question: null, answers: [] });
    expect(after!.categories).toEqual(['جغرافيا']);
    expect(after!.players!['100']).toMatchObject({ answer: null, selectedAnswer: null });
  });
});

describe('the end of a game and the next one', () => {
  const lastRound = (scores: [number, number, number], status: RoomRecord['status'] = 'showingAnswers') =>
    publicRoomOf(
      seated({
        a: { score: scores[0], ready: true },
        b: { score: scores[1], ready: true },
        c: { score: scores[2], ready: true },
      }),
      { status, round: 2, settings: { ...publicRoomOf([]).settings, maxRounds: 2 } },
    );

  test.each<[string, RoomRecord, string]>([
    ['the last reveal with a clear leader ends the game', lastRound([3, 1, 1]), 'ended'],
    ['the last reveal with the two best level: a tie-break turn follows', lastRound([2, 2, 1]), 'showingScore'],
    ['a tie for second place below a leader ends it', lastRound([3, 1, 1], 'showingScore'), 'ended'],
    ['a reveal before the last round', { ...lastRound([3, 1, 1]), round: 1 }, 'showingScore'],
  ])('%s', (_case, room, expected) => {
    expect(plan(room).after?.status).toBe(expected);
  });

  test('"ended" waits GameEndedWaitTime, then the lobby with scores and turn reset', () => {
    const ended = { ...lastRound([3, 1, 1], 'ended'), players: publicRoomOf(seated({ a: { score: 3 } })).players };
    expect(plan(ended, GameEndedWaitTime - 1).planned).toEqual({ kind: 'wait', until: T0 + GameEndedWaitTime });
    const lobby = plan(ended, GameEndedWaitTime).after!;
    expect(lobby).toMatchObject({ status: 'lobby', round: 0, currentPlayerTimestamp: 0, selectedCategories: [] });
    expect(lobby).not.toHaveProperty('lobbyTimeLeft');
    expect(Object.values(lobby.players!).map((entry) => entry.score)).toEqual([0, 0, 0]);
    expect(plan(lobby).after).toBeUndefined();
  });

  test('everybody ready for "play again": the lobby with its countdown, run out before the next game', () => {
    const ended = lastRound([3, 1, 1], 'ended');
    const { planned, after: lobby } = plan(ended);
    expect(planned.kind === 'change' && planned.playAgain).toBe(true);
    expect(lobby).toMatchObject({ status: 'lobby', round: 0, lobbyTimeLeft: DefaultPlayAgainCountdownMs });
    expect(Object.values(lobby!.players!).every((entry) => entry.ready)).toBe(true);
    expect(plan(lobby!, 0, { playAgain: true }).planned.kind).toBe('countdown');
    expect(plan({ ...lobby!, lobbyTimeLeft: 0 }, 0, { playAgain: true }).after).toMatchObject({
      status: 'selectingCategory',
      round: 1,
    });
  });

  test('the lobby takes back the players dropped as idle, not those voted out, and warns nobody', () => {
    const ended = {
      ...lastRound([3, 1, 1], 'ended'),
      idledOutPlayersIds: ['idle', 'both'],
      kickedPlayersIds: ['both', 'kicked'],
      idleWarnedPlayersIds: ['a'],
      playersSeats: { a: '100', idle: '400', kicked: '500' },
      playersAuthorizations: {
        a: { authorized: true },
        idle: { authorized: false },
        both: { authorized: false },
        kicked: { authorized: false },
      },
    };
    const waitedOut = { ...ended, players: publicRoomOf(seated()).players };
    for (const [room, elapsed] of [
      [ended, 0],
      [waitedOut, GameEndedWaitTime],
    ] as const) {
      const lobby = plan(room, elapsed).after!;
      expect(lobby.status).toBe('lobby');
      expect(lobby).not.toHaveProperty('idledOutPlayersIds');
      expect(lobby).not.toHaveProperty('idleWarnedPlayersIds');
      expect(lobby.kickedPlayersIds).toEqual(['both', 'kicked']);
      // Markers of accounts no longer seated go; a seated account's stays.
      expect(lobby.playersSeats).toEqual({ a: '100' });
      expect(lobby.playersAuthorizations).toEqual({
        a: { authorized: true },
        both: { authorized: false },
        kicked: { authorized: false },
      });
    }
  });

  test('a running game left with one player goes back to the lobby', () => {
    const room = publicRoomOf(seated({}, 1), { status: 'answering', round: 2 });
    expect(plan(room).after).toMatchObject({ status: 'lobby', round: 0 });
  });
});

describe('votes and idle players in a running game', () => {
  test('a player voted out goes before anything else moves', () => {
    const room = publicRoomOf(
      seated({ a: { ready: true }, b: { ready: true, playersToKick: ['c'] }, c: { ready: true } }),
      { status: 'showingAnswers', round: 1 },
    );
    room.players!['100']!.playersToKick = ['c'];
    room.playersSeats = { a: '100', b: '200', c: '300' };
    const { after } = plan(room);
    expect(after).toMatchObject({ status: 'showingAnswers', kickedPlayersIds: ['c'] });
    expect(after!.playersSeats).toEqual({ a: '100', b: '200' });
    expect(Object.keys(after!.players!)).toEqual(['100', '200']);
  });

  test('the end of a reveal drops the idle players and hands back the silent counts', () => {
    const room = publicRoomOf(
      seated({ a: { answer: 'x', ready: true }, b: { selectedAnswer: 'y', ready: true }, c: { ready: true } }),
      { status: 'showingAnswers', round: 2, selectedCategories: ['جغرافيا'], playersSeats: { a: '100', c: '300' } },
    );
    const { planned, after } = plan(room, 0, { silent: { c: 1 }, counted: 1 });
    expect(after!.playersSeats).toEqual({ a: '100' });
    expect(after).toMatchObject({
      status: 'showingScore',
      idledOutPlayersIds: ['c'],
      playersAuthorizations: { c: { authorized: false } },
    });
    expect(Object.keys(after!.players!)).toEqual(['100', '200']);
    expect(planned.kind === 'change' && planned.counted).toEqual({ round: 2, silent: { a: 0, b: 0, c: 2 } });
  });

  test.each<[string, Partial<PlayerRecord>, Partial<PublicTrack>, number, string[] | undefined]>([
    ['one silent turn: warned', {}, {}, 5, ['c']],
    ['a second silent turn: dropped, not warned', {}, { silent: { c: 1 }, counted: 2 }, 5, undefined],
    ['wrote an answer: not warned', { answer: 'x' }, {}, 5, undefined],
    ['one silent turn, the game decided: nobody is warned at its end', {}, {}, 3, undefined],
  ])('the end of a reveal warns the idle: %s', (_case, fields, tracked, maxRounds, warned) => {
    const room = publicRoomOf(
      seated({
        a: { answer: 'x', score: 3, ready: true },
        b: { selectedAnswer: 'y', ready: true },
        c: { ready: true, ...fields },
      }),
      {
        status: 'showingAnswers',
        round: 3,
        selectedCategories: ['جغرافيا'],
        settings: { ...publicRoomOf([]).settings, maxRounds },
      },
    );
    const { after } = plan(room, 0, { counted: 2, ...tracked });
    expect(after!.status).toBe(maxRounds === 3 ? 'ended' : 'showingScore');
    expect(after!.idleWarnedPlayersIds).toEqual(warned);
  });

  test.each<[string, Partial<RoomRecord>, Partial<PlayerRecord>, string[] | undefined]>([
    ['still silent while answering', { status: 'answering' }, {}, ['c']],
    ['wrote an answer', { status: 'answering' }, { answer: 'x' }, undefined],
    ['picked an answer', { status: 'selectingAnswers' }, { selectedAnswer: 'x' }, undefined],
    ['back in the lobby', { status: 'lobby', round: 0 }, {}, undefined],
  ])('a warning stands until the player acts: %s', (_case, extra, fields, warned) => {
    const room = publicRoomOf(seated({ c: fields }), {
      round: 4,
      turnTimeLeft: 10_000,
      idleWarnedPlayersIds: ['c'],
      ...extra,
    });
    const { planned, after } = plan(room);
    expect((after ?? room).idleWarnedPlayersIds).toEqual(warned);
    if (warned) expect(planned.kind).not.toBe('change');
  });

  test('a warned player who is no longer a player is warned no more', () => {
    const room = publicRoomOf(seated({}, 2), { status: 'answering', round: 4, idleWarnedPlayersIds: ['b', 'c'] });
    expect(plan(room).after!.idleWarnedPlayersIds).toEqual(['b']);
  });
});

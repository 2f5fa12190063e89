import { type ConnectionEntry, type PlayerRecord, PresenceGraceMs, type RoomRecord } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { player, publicRoomOf } from '../testing/gameFixtures';
import { idleVerdict, observe, type PublicTrack } from './publicIdle';
import type { PresenceAt } from './roomView';

const T0 = 1_700_000_000_000;
const at = (now: number): PresenceAt => ({ now, presenceGraceMs: PresenceGraceMs });
const track = (extra: Partial<PublicTrack> = {}): PublicTrack => ({
  phase: 'answering:3',
  since: T0,
  round: 3,
  seen: ['a', 'b'],
  silent: {},
  counted: 2,
  ...extra,
});
const room = (players: PlayerRecord[], extra: Partial<RoomRecord> = {}) =>
  publicRoomOf(players, { status: 'showingAnswers', round: 3, ...extra });

describe('observe', () => {
  test('a new phase is timed from now; the same phase keeps its start and the same object', () => {
    const answering = room([player('a', 100), player('b', 200)], { status: 'answering' });
    const first = observe(undefined, answering, at(T0));
    expect(first).toMatchObject({ phase: 'answering:3', since: T0, round: 3, seen: ['a', 'b'] });
    expect(observe(first, answering, at(T0 + 5_000))).toBe(first);
    expect(observe(first, { ...answering, status: 'selectingAnswers' }, at(T0 + 5_000)).since).toBe(T0 + 5_000);
  });

  test('presence is gathered over a turn and starts afresh with the next one', () => {
    const away = { playersConnections: { a: { connected: true }, b: { connected: false } } };
    const players = [player('a', 100), player('b', 200)];
    let seen = observe(undefined, room(players, { status: 'selectingCategory', ...away }), at(T0));
    expect(seen.seen).toEqual(['a']);
    seen = observe(seen, room(players, { status: 'answering' }), at(T0 + 1_000));
    seen = observe(seen, room(players, { status: 'selectingAnswers', ...away }), at(T0 + 2_000));
    expect(seen.seen).toEqual(['a', 'b']);
    seen = observe(seen, room(players, { status: 'selectingCategory', round: 4, ...away }), at(T0 + 3_000));
    expect(seen).toMatchObject({ round: 4, seen: ['a'] });
  });

  test.each<[string, ConnectionEntry, boolean]>([
    ['renewed within the grace', { connected: true, lastSeen: T0 - PresenceGraceMs }, true],
    ['renewals stopped past the grace', { connected: true, lastSeen: T0 - PresenceGraceMs - 1 }, false],
    ['a claim no app renews', { connected: true }, true],
  ])('presence in a turn and in the lobby, the claim %s', (_case, entry, seen) => {
    const answering = room([player('a', 100), player('b', 200)], {
      status: 'answering',
      playersConnections: { a: { connected: true }, b: entry },
    });
    expect(observe(undefined, answering, at(T0)).seen).toEqual(seen ? ['a', 'b'] : ['a']);
    const lobby = { ...answering, status: 'lobby' as const, round: 0 };
    expect(observe(undefined, lobby, at(T0)).away).toEqual(seen ? undefined : { b: T0 });
  });

  test('since when the room has had no player is kept while it has none', () => {
    const players = [player('a', 100)];
    const emptied = observe(track(), room([]), at(T0 + 1_000));
    expect(emptied.emptySince).toBe(T0 + 1_000);
    expect(observe(emptied, room([], { status: 'showingScore' }), at(T0 + 2_000)).emptySince).toBe(T0 + 1_000);
    expect(observe(emptied, room(players), at(T0 + 3_000))).not.toHaveProperty('emptySince');
  });

  test('in the lobby, since when each seat has been away: from the first look, until it connects or goes', () => {
    const seats = [player('a', 100), player('b', 200), player('c', 300, { name: '' })];
    const lobby = (connected: Record<string, boolean>, players = seats) =>
      publicRoomOf(players, {
        status: 'lobby',
        round: 0,
        playersConnections: Object.fromEntries(
          Object.entries(connected).map(([id, flag]) => [id, { connected: flag }]),
        ),
      });
    // c has no presence entry yet: first seen at T0.
    let seen = observe(undefined, lobby({ a: true, b: false }), at(T0));
    expect(seen.away).toEqual({ b: T0, c: T0 });
    expect(observe(seen, lobby({ a: true, b: false }), at(T0 + 5_000))).toBe(seen);
    seen = observe(seen, lobby({ a: true, b: true, c: false }), at(T0 + 6_000));
    expect(seen.away).toEqual({ c: T0 });
    seen = observe(seen, lobby({ a: true, b: false }, seats.slice(0, 2)), at(T0 + 7_000));
    expect(seen.away).toEqual({ b: T0 + 7_000 });
    seen = observe(seen, { ...lobby({ a: true, b: false }), status: 'selectingCategory', round: 1 }, at(T0 + 8_000));
    expect(seen).not.toHaveProperty('away');
  });

  test('the mark of a countdown begun by "play again" lasts while the lobby counts down', () => {
    const lobby = publicRoomOf([player('a', 100)], { status: 'lobby', round: 0, lobbyTimeLeft: 3_000 });
    const marked = { ...observe(undefined, lobby, at(T0)), playAgain: true };
    expect(observe(marked, { ...lobby, lobbyTimeLeft: 2_000 }, at(T0 + 1_000))).toBe(marked);
    const { lobbyTimeLeft: _over, ...stopped } = lobby;
    expect(observe(marked, stopped, at(T0 + 2_000))).not.toHaveProperty('playAgain');
  });

  test('the lobby of the next game forgets silent turns', () => {
    const lobby = publicRoomOf([player('a', 100)], { status: 'lobby', round: 0 });
    expect(observe(track({ silent: { a: 1 }, counted: 4 }), lobby, at(T0))).toMatchObject({ silent: {}, counted: 0 });
  });
});

describe('idleVerdict at the end of turn 3', () => {
  test.each<[string, Partial<PlayerRecord>, Partial<PublicTrack>, number, boolean, Partial<PlayerRecord>?]>([
    ['wrote an answer', { answer: 'x' }, { silent: { a: 1 } }, 0, false],
    ['picked only', { selectedAnswer: 'x' }, { silent: { a: 1 } }, 0, false],
    ['silent for the first time', {}, {}, 1, false],
    ['silent for the second turn in a row', {}, { silent: { a: 1 } }, 2, true],
    ['silent after a silent turn that was not the one before', {}, { silent: { a: 1 }, counted: 1 }, 1, false],
    ['never seen connected during the turn', { answer: 'x' }, { seen: ['b'] }, 0, true],
    ['presence of the turn unknown (another round gathered)', { answer: 'x' }, { seen: [], round: 2 }, 0, false],
    ['wrote in one of two seats, silent in the other', { answer: 'x' }, {}, 0, false, {}],
    ['silent in the other seat only, the turn before', {}, { silent: { a: 1 } }, 0, false, { selectedAnswer: 'x' }],
    ['silent in both seats for the second turn', {}, { silent: { a: 1 } }, 2, true, {}],
  ])('%s', (_case, fields, tracked, silent, out, secondSeat?: Partial<PlayerRecord>) => {
    const second = secondSeat ? [player('a', 150, secondSeat)] : [];
    const verdict = idleVerdict(
      room([player('a', 100, fields), ...second, player('b', 200, { answer: 'y' })]),
      track(tracked),
    );
    expect(verdict.silent).toEqual({ a: silent, b: 0 });
    expect(verdict.out.has('a')).toBe(out);
    expect(verdict.out.has('b')).toBe(false);
    // Warned: one silent turn short of going, and staying for now.
    expect(verdict.warned).toEqual(silent === 1 && !out ? ['a'] : []);
  });
});

/*
 * Checks the two rules that depend on how long ago players renewed their presence claims: when the
 * next present player lapses, and whether everyone present has filled a field. Rooms are built
 * from claims of chosen ages and judged at one fixed time. Several ages sit right at the edge of
 * the grace, where a player turns from present to away.
 */
import { type ConnectionEntry, PresenceGraceMs, type RoomRecord } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { player, roomOf } from '../testing/gameFixtures';
import { everyPresentPlayerHas, nextPresenceLapse } from './roomView';

const Now = 1_700_000_000_000;
const at = { now: Now, presenceGraceMs: PresenceGraceMs };
/**
 * An `ago` of exactly `PresenceGraceMs` still counts as present; one millisecond more is away.
 */
const seen = (ago: number): ConnectionEntry => ({ connected: true, lastSeen: Now - ago });

/** Players a and b with their presence entries. */
const pair = (a: ConnectionEntry | undefined, b: ConnectionEntry | undefined, extra: Partial<RoomRecord> = {}) =>
  roomOf([player('a', 100), player('b', 200)], {
    playersConnections: Object.fromEntries(
      Object.entries({ a, b }).filter((entry): entry is [string, ConnectionEntry] => entry[1] !== undefined),
    ),
    ...extra,
  });

describe('nextPresenceLapse', () => {
  // In the first row a lapses 4,000 ms before b, so a's moment is the answer. The added 1 is
  // needed because a claim still holds at the instant it expires. In the last row `extra` replaces
  // the whole presence map, leaving both seated players without an entry.
  test.each<[string, RoomRecord, number | undefined]>([
    [
      'the earliest of the renewed claims, a moment after its grace',
      pair(seen(5_000), seen(1_000)),
      Now - 5_000 + PresenceGraceMs + 1,
    ],
    ['a claim at the very end of its grace', pair(seen(PresenceGraceMs), undefined), Now + 1],
    ['a claim already run out, and one renewed', pair(seen(PresenceGraceMs + 1), seen(0)), Now + PresenceGraceMs + 1],
    ['claims no app renews never run out', pair({ connected: true }, { connected: false, lastSeen: Now }), undefined],
    [
      'a presence entry of nobody seated does not count',
      pair(undefined, undefined, { playersConnections: { stranger: seen(0) } }),
      undefined,
    ],
  ])('%s', (_case, room, expected) => {
    expect(nextPresenceLapse(room, at)).toBe(expected);
  });
});

describe('everyPresentPlayerHas', () => {
  const answered = (room: RoomRecord, ids: string[]) => ({
    ...room,
    players: Object.fromEntries(
      Object.entries(room.players!).map(([key, entry]) => [
        key,
        ids.includes(entry.id) ? { ...entry, answer: 'x' } : entry,
      ]),
    ),
  });
  // Only present accounts are asked, so b's missing answer stops mattering once b has lapsed. With
  // both away the result is false although a answered.
  test.each<[string, RoomRecord, boolean]>([
    ['the one who did not answer renewed lately', answered(pair(seen(0), seen(1_000)), ['a']), false],
    ['the one who did not answer stopped renewing', answered(pair(seen(0), seen(PresenceGraceMs + 1)), ['a']), true],
    [
      'only the one who stopped renewing answered',
      answered(pair(seen(PresenceGraceMs + 1), { connected: false }), ['a']),
      false,
    ],
    [
      'an account that answered in one of its two seats',
      roomOf([player('a', 100, { answer: 'x' }), player('a', 150), player('b', 200, { answer: 'y' })]),
      true,
    ],
  ])('%s', (_case, room, expected) => {
    expect(everyPresentPlayerHas(room, 'answer', at)).toBe(expected);
  });

  // Without a time `now` is -Infinity, so no claim is too old: b, ten graces stale, still counts
  // and has not answered.
  test('without a time the claims stand as written', () => {
    expect(everyPresentPlayerHas(answered(pair(seen(0), seen(10 * PresenceGraceMs)), ['a']), 'answer', undefined)).toBe(
      false,
    );
  });
});

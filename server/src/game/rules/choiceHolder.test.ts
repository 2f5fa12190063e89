/*
 * Checks when the category choice moves to another player and when it stays. A room is built with
 * `b` as the named holder, then players are removed, disconnected or left unrenewed. `watchOf`
 * derives the driver's view from that same room, and `handOverChoice` returns either a change or
 * undefined. The change is then applied to the room, and its guard is tried against rooms that
 * have moved on.
 */
import { PresenceGraceMs, type RoomRecord } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { player, roomOf } from '../testing/gameFixtures';
import { absenceKey, type ChoiceWatch, handOverChoice } from './choiceHolder';

const Grace = 10_000;
const presence = { now: 50_000, presenceGraceMs: PresenceGraceMs };
/**
 * One millisecond past the presence grace, while `renewed` sits exactly on it and still counts as
 * present. Both say `connected: true`, so `lastSeen` alone tells them apart.
 */
const lapsed = { connected: true, lastSeen: presence.now - PresenceGraceMs - 1 };
const renewed = { connected: true, lastSeen: presence.now - PresenceGraceMs };
const connections = (away: string[]) =>
  Object.fromEntries(['a', 'b', 'c'].map((id) => [id, { connected: !away.includes(id) }]));

/** Three players joined at 100, 200 and 300; `b` holds the choice unless told. */
function choosing(extra: Partial<RoomRecord> & { away?: string[]; gone?: string[] } = {}): RoomRecord {
  // `away` keeps a player in the room but disconnected; `gone` removes the player, while
  // `currentPlayerTimestamp` goes on naming them.
  const { away = [], gone = [], ...fields } = extra;
  const players = [player('a', 100), player('b', 200), player('c', 300)].filter((entry) => !gone.includes(entry.id));
  // `fields` is spread last, so a case can replace any default, `playersConnections` included.
  return roomOf(players, {
    status: 'selectingCategory',
    round: 2,
    currentPlayerTimestamp: 200,
    turnTimeLeft: 15_000,
    playersConnections: connections(away),
    ...fields,
  });
}

/** The driver's view: the current holder away since `awayFor` ms ago. */
const watchOf = (room: RoomRecord, awayFor: number | undefined): ChoiceWatch => {
  // The key is undefined while the holder is present, so no absence is recorded then, even when a
  // case passes `awayFor`.
  const key = absenceKey(room, presence);
  return {
    ...presence,
    graceMs: Grace,
    ...(key !== undefined && awayFor !== undefined ? { away: { key, since: 50_000 - awayFor } } : {}),
  };
};

describe('handOverChoice', () => {
  // The columns are the room, how long the holder has been away, and the new holder's join time,
  // or undefined when nothing moves. An absence of `Grace` starts at 40,000 and has lasted 10,000
  // by 50,000, just enough; one millisecond less is not. For the second seat, the search after 200
  // meets 250 first, rejects it for having the holder's id, and takes 300.
  test.each<[string, RoomRecord, number | undefined, number | undefined]>([
    ['the holder here: the choice stays', choosing(), undefined, undefined],
    ['the holder left: the next by join time holds it at once', choosing({ gone: ['b'] }), undefined, 300],
    [
      'the latest joiner left while holding it: back to the earliest',
      choosing({ currentPlayerTimestamp: 300, gone: ['c'] }),
      undefined,
      100,
    ],
    ['the holder away within the grace: the choice stays', choosing({ away: ['b'] }), Grace - 1, undefined],
    ['the holder away for the grace: the next connected player', choosing({ away: ['b'] }), Grace, 300],
    ['the next player away too: the one after, wrapping', choosing({ away: ['b', 'c'] }), Grace, 100],
    ['nobody else connected: the choice stays', choosing({ away: ['a', 'b', 'c'] }), Grace, undefined],
    [
      'a holder who never connected counts as away',
      choosing({ playersConnections: { a: { connected: true }, c: { connected: true } } }),
      Grace,
      300,
    ],
    [
      'the holder stopped renewing: away, the choice passes on',
      choosing({ playersConnections: { ...connections([]), b: lapsed } }),
      Grace,
      300,
    ],
    [
      'the holder renewed within the grace: the choice stays',
      choosing({ playersConnections: { ...connections([]), b: renewed } }),
      Grace,
      undefined,
    ],
    [
      'the next player stopped renewing: skipped',
      choosing({ away: ['b'], playersConnections: { ...connections(['b']), c: lapsed } }),
      Grace,
      100,
    ],
    [
      'the holder’s other seat does not take the choice',
      choosing({
        players: { ...choosing().players, '250': player('b', 250) },
        playersConnections: { a: { connected: true }, c: { connected: true }, '250': { connected: true } },
      }),
      Grace,
      300,
    ],
    ['paused: nothing passes', choosing({ away: ['b'], paused: true }), Grace, undefined],
    ['the category picked: nothing passes', choosing({ away: ['b'], status: 'categorySelected' }), Grace, undefined],
  ])('%s', (_case, room, awayFor, holder) => {
    const change = handOverChoice(room, watchOf(room, awayFor));
    // No change gives undefined here, which is what the cases where the choice stays expect.
    expect(change && change.apply(room).currentPlayerTimestamp).toBe(holder);
    if (change) expect(change.applies(room)).toBe(true);
  });

  test('an absence seen for another holder or another turn is no reason to pass', () => {
    const room = choosing({ away: ['b'] });
    // The room's own key is `2:200`, so one key has the wrong holder and the other the wrong
    // round. With `since` at 0 the grace is long over, leaving the key as the only reason to
    // refuse.
    for (const key of ['2:100', '1:200']) {
      expect(handOverChoice(room, { ...presence, graceMs: Grace, away: { key, since: 0 } })).toBeUndefined();
    }
  });

  test('the move applies only to the choice it was planned for', () => {
    const room = choosing({ gone: ['b'] });
    // No watch is needed when the named holder has left: the move from 200 to 300 does not depend
    // on presence.
    const change = handOverChoice(room, undefined)!;
    expect(change.applies({ ...room, round: 3 })).toBe(false);
    expect(change.applies({ ...room, status: 'categorySelected' })).toBe(false);
    // The choice already stands at 300, no longer at the 200 the move was planned from, so it must
    // not be applied again.
    expect(change.applies({ ...room, currentPlayerTimestamp: 300 })).toBe(false);
  });
});

import { type ConnectionEntry, PresenceGraceMs, type RoomRecord } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { player, publicRoomOf } from '../testing/gameFixtures';
import { countKickVotes, everyConnectedReady, votesNeeded } from './publicVotes';

/** `count` players p0, p1, …; the first `voters` of the others vote against p0. */
function voted(count: number, voters: number): RoomRecord {
  const players = Array.from({ length: count }, (_, index) =>
    player(`p${index}`, 100 * (index + 1), index >= 1 && index <= voters ? { playersToKick: ['p0'] } : {}),
  );
  return publicRoomOf(players);
}

const ids = (room: RoomRecord) => Object.values(room.players ?? {}).map((entry) => entry.id);

describe('the kick threshold', () => {
  test.each([
    [2, 2],
    [3, 2],
    [4, 3],
    [5, 3],
    [10, 6],
  ])('%i players: %i votes', (players, needed) => expect(votesNeeded(players)).toBe(needed));

  test.each([
    [4, 2, false],
    [4, 3, true],
    [5, 2, false],
    [5, 3, true],
    [10, 5, false],
    [10, 6, true],
  ])('%i players, %i votes against one: removed %s', (count, voters, removed) => {
    const after = countKickVotes(voted(count, voters));
    if (!removed) {
      expect(after).toBeUndefined();
      return;
    }
    expect(ids(after!)).not.toContain('p0');
    expect(after!.kickedPlayersIds).toEqual(['p0']);
    expect(after!.playersAuthorizations?.p0).toEqual({ authorized: false });
    // The votes against the one who went go with them.
    expect(Object.values(after!.players!).every((entry) => (entry.playersToKick ?? []).length === 0)).toBe(true);
  });
});

describe('counting votes', () => {
  test('a vote against oneself and a repeated vote count once at most', () => {
    const room = publicRoomOf([
      player('a', 100, { playersToKick: ['a'] }),
      player('b', 200, { playersToKick: ['a', 'a'] }),
      player('c', 300),
      player('d', 400),
    ]);
    expect(countKickVotes(room)).toBeUndefined();
  });

  test('votes against a player who has left are dropped, the others kept', () => {
    const room = publicRoomOf([player('a', 100, { playersToKick: ['gone', 'b'] }), player('b', 200), player('c', 300)]);
    const after = countKickVotes(room)!;
    expect(after.players!['100']!.playersToKick).toEqual(['b']);
    expect(after.kickedPlayersIds ?? []).toEqual([]);
  });

  test('a voted-out player seated again is removed once more, listed once', () => {
    const room = publicRoomOf([player('a', 100), player('b', 200), player('back', 300)], {
      kickedPlayersIds: ['back'],
    });
    const after = countKickVotes(room)!;
    expect(ids(after)).toEqual(['a', 'b']);
    expect(after.kickedPlayersIds).toEqual(['back']);
    expect(after.playersAuthorizations).toEqual({ back: { authorized: false } });
  });

  test.each<[string, string[], string[], boolean]>([
    ['two accounts of three vote, one of them from two seats', ['p0', 'p1', 'p1', 'p2'], ['p1', 'p1', 'p2'], true],
    ['one account of four votes from its two seats', ['p0', 'p1', 'p1', 'p2', 'p3'], ['p1', 'p1'], false],
    ['the target’s second seat does not count as a voter', ['p0', 'p0', 'p1', 'p2', 'p3'], ['p0', 'p1'], false],
  ])('an account holding two seats counts once, as a voter and in the share: %s', (_case, seats, voters, removed) => {
    let voting = [...voters];
    const room = publicRoomOf(
      seats.map((id, index) => {
        const votes = voting.includes(id) ? ['p0'] : [];
        if (votes.length > 0) voting.splice(voting.indexOf(id), 1);
        return player(id, 100 * (index + 1), { playersToKick: votes });
      }),
    );
    expect(countKickVotes(room)?.kickedPlayersIds ?? []).toEqual(removed ? ['p0'] : []);
  });

  test('nothing to count changes nothing', () => {
    expect(countKickVotes(publicRoomOf([player('a', 100), player('b', 200)]))).toBeUndefined();
  });
});

describe('everyConnectedReady', () => {
  const Now = 1_700_000_000_000;
  const renewed = { connected: true, lastSeen: Now - PresenceGraceMs };
  const lapsed = { connected: true, lastSeen: Now - PresenceGraceMs - 1 };
  const room = (ready: boolean[], connections: ConnectionEntry[], ids = ready.map((_, index) => `p${index}`)) =>
    publicRoomOf(
      ready.map((flag, index) => player(ids[index]!, 100 * (index + 1), { ready: flag })),
      { playersConnections: Object.fromEntries(connections.map((entry, index) => [ids[index]!, entry])) },
    );
  const on = { connected: true };
  const off = { connected: false };
  test.each<[string, RoomRecord, boolean]>([
    ['all ready', room([true, true], [on, on]), true],
    ['one not ready', room([true, false], [on, on]), false],
    ['the one not ready is away', room([true, false], [on, off]), true],
    ['nobody connected', room([true, true], [off, off]), false],
    ['the one not ready renewed within the grace', room([true, false], [on, renewed]), false],
    ['the one not ready stopped renewing', room([true, false], [on, lapsed]), true],
    ['every ready one stopped renewing', room([true, false], [lapsed, off]), false],
    ['an account ready in one of its two seats', room([true, false, true], [on, on, on], ['p0', 'p0', 'p1']), true],
    [
      'an account ready in both its seats, the other not',
      room([true, true, false], [on, on, on], ['p0', 'p0', 'p1']),
      false,
    ],
  ])('%s', (_case, room, expected) => {
    expect(everyConnectedReady(room, { now: Now, presenceGraceMs: PresenceGraceMs })).toBe(expected);
  });
});

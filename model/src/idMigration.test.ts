import { describe, expect, test } from 'vitest';
import { idMigrationChanges, roomHoldsId } from './idMigration';
import type { RoomRecord } from './room';

type Membership = Parameters<typeof idMigrationChanges>[0];

const seat = (id: string, timestamp: string) => ({ id, name: id, timestamp, score: 0 });

const everywhere: Membership = {
  hostId: 'old',
  players: { '100': { ...seat('old', '100'), playersToKick: ['bob'] }, '200': seat('bob', '200') },
  organizers: { '50': seat('old', '50') },
  playersConnections: { old: { connected: true }, bob: { connected: false } },
  playersSeats: { old: '100', bob: '200' },
  playersAuthorizations: { old: { authorized: true } },
};

describe('idMigrationChanges', () => {
  test.each<[string, Membership, Record<string, unknown>]>([
    [
      'everything the old id holds moves at once',
      everywhere,
      {
        'players/100/id': 'new',
        'organizers/50/id': 'new',
        hostId: 'new',
        'playersConnections/old': null,
        'playersConnections/new': { connected: true },
        'playersSeats/old': null,
        'playersSeats/new': '100',
        'playersAuthorizations/old': null,
        'playersAuthorizations/new': { authorized: true },
      },
    ],
    ['a seat only', { players: { '100': seat('old', '100') } }, { 'players/100/id': 'new' }],
    ['the host chair only', { hostId: 'old', players: { '1': seat('h', '1') } }, { hostId: 'new' }],
    [
      'a presence entry that is off moves too',
      { playersConnections: { old: { connected: false } } },
      { 'playersConnections/old': null, 'playersConnections/new': { connected: false } },
    ],
    [
      'a seat moves with its marker, which keeps naming the same key',
      { players: { '100': seat('old', '100') }, playersSeats: { old: '100' } },
      { 'players/100/id': 'new', 'playersSeats/old': null, 'playersSeats/new': '100' },
    ],
    [
      'a stale marker whose seat is gone moves as it is',
      { playersSeats: { old: '100' } },
      { 'playersSeats/old': null, 'playersSeats/new': '100' },
    ],
    [
      'an authorization that was refused moves as it is',
      { playersAuthorizations: { old: { authorized: false } } },
      { 'playersAuthorizations/old': null, 'playersAuthorizations/new': { authorized: false } },
    ],
    [
      'two seats of the same id both change',
      { players: { '1': seat('old', '1'), '2': seat('old', '2') } },
      { 'players/1/id': 'new', 'players/2/id': 'new' },
    ],
    [
      'other people and a presence keyed by a timestamp are left alone',
      { hostId: 'bob', players: { '200': seat('bob', '200') }, playersConnections: { '100': { connected: true } } },
      {},
    ],
    ['an empty room', {}, {}],
  ])('%s', (_case, room, expected) => {
    expect(idMigrationChanges(room, 'old', 'new')).toEqual(expected);
  });

  test('an id moved to itself changes nothing', () => {
    expect(idMigrationChanges(everywhere, 'old', 'old')).toEqual({});
  });

  test('kick votes and the judged lists are not rewritten', () => {
    const room: Membership & Pick<RoomRecord, 'kickedPlayersIds' | 'idledOutPlayersIds'> = {
      ...everywhere,
      players: { '200': { ...seat('bob', '200'), playersToKick: ['old'] } },
      kickedPlayersIds: ['old'],
      idledOutPlayersIds: ['old'],
    };
    const paths = Object.keys(idMigrationChanges(room, 'old', 'new'));
    expect(paths.filter((path) => /kick|idled/i.test(path))).toEqual([]);
  });
});

describe('roomHoldsId', () => {
  test.each<[string, Membership, boolean]>([
    ['a player seat', { players: { '1': seat('old', '1') } }, true],
    ['an organizer seat', { organizers: { '1': seat('old', '1') } }, true],
    ['the host chair', { hostId: 'old' }, true],
    ['a presence entry alone', { playersConnections: { old: { connected: false } } }, true],
    ['an authorization alone', { playersAuthorizations: { old: { authorized: true } } }, true],
    ['a seat marker alone', { playersSeats: { old: '100' } }, true],
    ["someone else's seat marker", { playersSeats: { bob: '100' } }, false],
    ['someone else only', { hostId: 'bob', players: { '1': seat('bob', '1') } }, false],
    ["someone else's presence", { playersConnections: { bob: { connected: true } } }, false],
    ['nothing at all', {}, false],
  ])('%s: %s', (_case, room, expected) => {
    expect(roomHoldsId(room, 'old')).toBe(expected);
  });

  test('a prototype name as id is not found through the prototype', () => {
    expect(roomHoldsId({ playersConnections: {} }, 'constructor')).toBe(false);
    expect(idMigrationChanges({ playersConnections: {} }, 'toString', 'new')).toEqual({});
  });
});

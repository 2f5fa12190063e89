import type { RoomRecord } from '@tazel/model';
import { createStore } from 'jotai';
import { authAtom } from '../account/authAtom';
import {
  isHostAtom,
  isOrganizerAtom,
  isPlayerConnectedFamily,
  isReadyAtom,
  organizersAtom,
  playersAtom,
  roomAtom,
  userAtom,
} from './atoms';
import { createDefaultRoom } from './defaultRoom';
import { getNextPlayer, getSelectingPlayer } from './selectingPlayer';
import { membersOf, player } from './testing/players';

function storeWith(room: Partial<RoomRecord>, uid: string | null) {
  const store = createStore();
  store.set(roomAtom, { ...createDefaultRoom('main'), ...room });
  store.set(authAtom, uid ? { uid, isAnonymous: true, email: null } : null);
  return store;
}

const ann = player('ann', 100);
const bob = player('bob', 200);
const cat = player('cat', 300);

describe('host rule', () => {
  test.each<[string, Partial<RoomRecord>, string, boolean]>([
    [
      'a public room has no host, whatever hostId says',
      { type: 'public', hostId: 'ann', players: membersOf(ann, bob) },
      'ann',
      false,
    ],
    ['with hostId the earliest player is not host', { hostId: 'bob', players: membersOf(ann, bob) }, 'ann', false],
    ['with hostId its owner is host', { hostId: 'bob', players: membersOf(ann, bob) }, 'bob', true],
    ['with hostId but no own entry, nobody is host', { hostId: 'zed', players: membersOf(ann) }, 'zed', false],
    [
      'organizer mode without hostId: the earliest organizer',
      {
        settings: { ...createDefaultRoom('m').settings, organizerMode: true },
        players: membersOf(ann),
        organizers: membersOf(bob, cat),
      },
      'bob',
      true,
    ],
    [
      'organizer mode without hostId: not the earliest player',
      {
        settings: { ...createDefaultRoom('m').settings, organizerMode: true },
        players: membersOf(ann),
        organizers: membersOf(bob),
      },
      'ann',
      false,
    ],
    ['otherwise the earliest player', { players: membersOf(cat, ann, bob) }, 'ann', true],
    ['otherwise not a later player', { players: membersOf(cat, ann, bob) }, 'cat', false],
    ['a room without players has no host', { players: undefined }, 'ann', false],
  ])('%s', (_case, room, uid, expected) => {
    expect(storeWith(room, uid).get(isHostAtom)).toBe(expected);
  });
});

describe('own entry and flags', () => {
  test('no players: empty list, no entry, no host', () => {
    const store = storeWith({ players: undefined }, 'ann');
    expect(store.get(playersAtom)).toEqual([]);
    expect(store.get(userAtom)).toBeNull();
  });

  test('players come in join order and the own entry falls back to organizers', () => {
    const store = storeWith({ players: membersOf(cat, ann), organizers: membersOf(bob) }, 'bob');
    expect(store.get(playersAtom).map((p) => p.id)).toEqual(['ann', 'cat']);
    expect(store.get(userAtom)?.id).toBe('bob');
    expect(store.get(isOrganizerAtom)).toBe(true);
  });

  test('signed out: no entry', () => {
    expect(storeWith({ players: membersOf(ann) }, null).get(userAtom)).toBeNull();
  });

  test('ready follows the own entry', () => {
    expect(storeWith({ players: membersOf(player('ann', 100, { ready: true })) }, 'ann').get(isReadyAtom)).toBe(true);
    expect(storeWith({ players: membersOf(ann) }, 'zed').get(isReadyAtom)).toBe(false);
  });

  test('the lists keep their identity when an unrelated field changes', () => {
    const store = storeWith({ players: membersOf(ann, bob), organizers: membersOf(cat) }, 'ann');
    const players = store.get(playersAtom);
    const organizers = store.get(organizersAtom);
    const user = store.get(userAtom);
    store.set(roomAtom, { ...store.get(roomAtom), turnTimeLeft: 5000, players: membersOf({ ...ann }, { ...bob }) });
    expect(store.get(playersAtom)).toBe(players);
    expect(store.get(organizersAtom)).toBe(organizers);
    expect(store.get(userAtom)).toBe(user);
    store.set(roomAtom, { ...store.get(roomAtom), players: membersOf(ann, { ...bob, score: 3 }) });
    expect(store.get(playersAtom)).not.toBe(players);
  });
});

describe('presence', () => {
  test.each<[string, RoomRecord['playersConnections'], boolean]>([
    ['keyed by id', { ann: { connected: true } }, true],
    ['keyed by id, away', { ann: { connected: false }, '100': { connected: true } }, false],
    ['older rooms keyed by timestamp', { '100': { connected: true } }, true],
    ['no entry', { bob: { connected: true } }, false],
    ['no connections at all', undefined, false],
  ])('%s', (_case, playersConnections, expected) => {
    const store = storeWith({ players: membersOf(ann), playersConnections }, 'ann');
    expect(store.get(isPlayerConnectedFamily(ann))).toBe(expected);
  });

  test('no player counts as present, and one cell serves each id', () => {
    const store = storeWith({}, null);
    expect(store.get(isPlayerConnectedFamily(null))).toBe(true);
    expect(isPlayerConnectedFamily({ ...ann })).toBe(isPlayerConnectedFamily(ann));
  });
});

describe('turn holder', () => {
  const players = [cat, ann, bob];
  test.each([
    [0, 'ann'],
    [100, 'ann'],
    [150, 'bob'],
    [250, 'cat'],
    [300, 'cat'],
    [350, 'ann'],
  ])('at %d the turn holder is %s', (current, expected) => {
    expect(getSelectingPlayer(current, players)?.id).toBe(expected);
  });

  test('no players, no turn holder', () => {
    expect(getSelectingPlayer(0, [])).toBeUndefined();
  });
});

describe('next turn holder', () => {
  const players = [cat, ann, bob];
  test.each([
    [0, 'ann'],
    [100, 'bob'],
    [150, 'bob'],
    [200, 'cat'],
    [300, 'ann'],
    [350, 'ann'],
  ])('after %d the turn goes to %s', (current, expected) => {
    expect(getNextPlayer(current, players)?.id).toBe(expected);
  });

  test('no players, nobody', () => {
    expect(getNextPlayer(0, [])).toBeUndefined();
  });
});

import { DefaultSettings, idMigrationChanges, type PlayerRecord, type RoomRecord, roomTemplate } from '@tazel/model';
import { type Database, get, ref, remove, runTransaction, serverTimestamp, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { startTurn } from '../../client/room/gameActions';
import { backOutOfRoom, joinRoom, leaveRoom, markAwayOnDisconnect, writePresence } from '../../client/room/membership';
import { joinOnlineRoom } from '../../client/room/onlineMembership';
import { databaseUrl, freshRoomId, type RoomClient, readRoom, roomClients, seedRoom } from './roomClients';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

type Actor = 'host' | 'holder' | 'other' | 'stranger';
type Kind = 'private' | 'public';
const actors = {} as Record<Actor, RoomClient>;

beforeAll(async () => {
  for (const actor of ['host', 'holder', 'other', 'stranger'] as const) actors[actor] = await clients.open();
});

const entry = (client: RoomClient, key: string, extra: Partial<PlayerRecord> = {}): PlayerRecord => ({
  id: client.uid,
  name: key,
  timestamp: key,
  score: 3,
  ...extra,
});

const seededPlayers = (): Record<string, PlayerRecord> => ({
  '100': entry(actors.host, '100'),
  '200': entry(actors.holder, '200', { answer: 'زحل' }),
  '300': entry(actors.other, '300', { ready: true }),
});

/** The seat markers of the seeded room's players: each account names its own seat. */
const seats = (): Record<string, string> => ({
  [actors.host.uid]: '100',
  [actors.holder.uid]: '200',
  [actors.other.uid]: '300',
});

/**
 * A room in the middle of a turn: the host joined at 100, the turn holder at 200, another player
 * at 300; a stranger is signed in but not in it. A public room has the same players and no host.
 */
function seededRoom(kind: Kind, extra: Partial<RoomRecord> = {}): RoomRecord {
  const { host, holder, other } = actors;
  return {
    ...roomTemplate(databaseUrl('main')),
    id: freshRoomId(),
    type: kind,
    status: 'selectingCategory',
    round: 1,
    currentPlayerTimestamp: 200,
    categories: ['علوم', 'رياضة'],
    selectedCategories: ['علوم', 'رياضة', 'جغرافيا'],
    question: { question: 'ما عاصمة الكويت؟' },
    answers: [{ answer: 'الكويت' }],
    settings: { ...DefaultSettings, maxPlayers: 4 },
    players: seededPlayers(),
    playersConnections: { [host.uid]: { connected: true }, [other.uid]: { connected: true } },
    playersSeats: seats(),
    ...(kind === 'private'
      ? { hostId: host.uid }
      : { genres: ['علوم'], playersAuthorizations: { [holder.uid]: { authorized: true } } }),
    kickedPlayersIds: ['gone'],
    ...extra,
  };
}

interface Context {
  database: Database;
  room: RoomRecord;
  at: (path?: string) => ReturnType<typeof ref>;
}

type Act = (context: Context) => Promise<unknown>;
const long = (length: number) => 'ن'.repeat(length);

/** What the online list's join writes for `client` under `key`: seat, marker, presence and admission. */
const onlineJoin = (client: RoomClient, key: string) => ({
  [`players/${key}`]: entry(client, key, { score: 0, name: '' }),
  [`playersSeats/${client.uid}`]: key,
  [`playersConnections/${client.uid}`]: { connected: false },
  [`playersAuthorizations/${client.uid}`]: { authorized: true },
});
/** A seat of one's own, under `key`, with the marker naming it: everything a join needs but presence. */
const sitDown = (at: Context['at'], key: string, seat: PlayerRecord) =>
  update(at(), { [`players/${key}`]: seat, [`playersSeats/${actors.stranger.uid}`]: key });
/** The whole join of the stranger into `count` seats from 400 up in one update; the marker names the first. */
const manySeats = (count: number, kind: Kind) => ({
  ...Object.fromEntries(
    Array.from({ length: count }, (_, i) => String(400 + i)).map((key) => [
      `players/${key}`,
      entry(actors.stranger, key, { score: 0, name: '' }),
    ]),
  ),
  [`playersSeats/${actors.stranger.uid}`]: '400',
  [`playersConnections/${actors.stranger.uid}`]: { connected: false },
  ...(kind === 'public' ? { [`playersAuthorizations/${actors.stranger.uid}`]: { authorized: true } } : {}),
});
const presence = (client: RoomClient, value: Record<string, unknown>) => ({
  [`playersConnections/${client.uid}`]: value,
});
const claim = { connected: true, lastSeen: serverTimestamp() };
/** The other player sits among the organizers, where the host moved them; the marker names the same key. */
const organizerOther = () => ({
  players: { '100': entry(actors.host, '100'), '200': entry(actors.holder, '200') },
  organizers: { '300': entry(actors.other, '300') },
});
/** The stranger has a presence entry (written before presence needed a seat) and no seat. */
const strangerPresent = () => ({ playersConnections: { [actors.stranger.uid]: { connected: true } } });
/** The stranger once sat at 50 and left: the marker names a seat that is gone, the entry is off. */
const leftAt50 = () => ({
  playersSeats: { ...seats(), [actors.stranger.uid]: '50' },
  playersConnections: { [actors.stranger.uid]: { connected: false } },
});
/** The stranger's marker names the seat at 300, which is another player's (a key taken again after a removal). */
const markerOnOthersSeat = () => ({ playersSeats: { ...seats(), [actors.stranger.uid]: '300' } });
/** A room in which a replaced account sat at 400, after the game server's id rewrite handed it to the stranger. */
const rewritten = () => {
  const before = {
    players: { ...seededPlayers(), '400': entry(actors.stranger, '400', { id: 'replaced-account', score: 0 }) },
    playersSeats: { ...seats(), 'replaced-account': '400' },
    playersConnections: { 'replaced-account': { connected: true } },
    settings: { ...DefaultSettings, maxPlayers: 12 },
  };
  return applied(before, idMigrationChanges(before, 'replaced-account', actors.stranger.uid));
};

/** `record` with a multi-path update (paths relative to it) laid over it, as the database applies one. */
function applied<T extends object>(record: T, changes: Record<string, unknown>): T {
  const result = structuredClone(record) as Record<string, unknown>;
  for (const [path, value] of Object.entries(changes)) {
    const keys = path.split('/');
    const last = keys.pop()!;
    let node = result;
    for (const key of keys) node = (node[key] ??= {}) as Record<string, unknown>;
    if (value === null) delete node[last];
    else node[last] = value;
  }
  return result as T;
}

const othersIds = (count: number) => Array.from({ length: count }, (_, i) => `someone-${i}`);

/** Fields laid over the seeded room; a function for fields that name the actors, who sign in first. */
type Extra = Partial<RoomRecord> | (() => Partial<RoomRecord>);

const hostile: [string, Kind, Actor, Act, Extra?][] = [
  [
    'another player rewrites my entry',
    'private',
    'other',
    ({ at }) => set(at('players/200'), entry(actors.other, '200')),
  ],
  ['another player deletes my entry', 'private', 'other', ({ at }) => remove(at('players/200'))],
  ['another player renames me', 'private', 'other', ({ at }) => update(at('players/200'), { name: 'x' })],
  ['another player writes my answer', 'private', 'other', ({ at }) => update(at('players/200'), { answer: 'x' })],
  ['another player clears my answer', 'private', 'other', ({ at }) => set(at('players/200/answer'), null)],
  ['another player sets my ready flag', 'public', 'other', ({ at }) => set(at('players/200/ready'), false)],
  ['a player sets their own score', 'private', 'other', ({ at }) => set(at('players/300/score'), 9999)],
  [
    'a player rewrites their own entry with a score',
    'private',
    'other',
    ({ at }) => set(at('players/300'), entry(actors.other, '300', { score: 9999 })),
  ],
  ['the host sets a score', 'private', 'host', ({ at }) => set(at('players/300/score'), 0)],
  ['a player rewrites their own id', 'private', 'other', ({ at }) => set(at('players/300/id'), actors.host.uid)],
  ['a player writes the question', 'private', 'other', ({ at }) => set(at('question'), { question: 'x' })],
  ['the host writes the question', 'private', 'host', ({ at }) => set(at('question'), { question: 'x' })],
  [
    'a player writes the answers with the truth',
    'private',
    'other',
    ({ at }) => set(at('answers'), [{ answer: 'x', correct: true }]),
  ],
  ['the host writes the answers', 'private', 'host', ({ at }) => set(at('answers/0/correct'), true)],
  ['a player moves the status', 'private', 'other', ({ at }) => set(at('status'), 'showingScore')],
  ['a player ends the game', 'private', 'holder', ({ at }) => set(at('status'), 'ended')],
  ['the host moves to answering', 'private', 'host', ({ at }) => set(at('status'), 'answering')],
  ['a player writes hostId', 'private', 'other', ({ at }) => set(at('hostId'), actors.other.uid)],
  ['the host hands hostId away', 'private', 'host', ({ at }) => set(at('hostId'), actors.other.uid)],
  ['a player changes the settings', 'private', 'other', ({ at }) => set(at('settings/maxRounds'), 1)],
  [
    'a player replaces the settings',
    'private',
    'other',
    ({ at }) => set(at('settings'), { ...DefaultSettings, maxPlayers: 256 }),
  ],
  ['the host deletes the settings', 'private', 'host', ({ at }) => remove(at('settings'))],
  ['the host sets an unknown setting', 'private', 'host', ({ at }) => set(at('settings/cheat'), true)],
  ['a player writes kickedPlayersIds', 'public', 'other', ({ at }) => set(at('kickedPlayersIds'), [actors.holder.uid])],
  ['a player clears kickedPlayersIds', 'public', 'other', ({ at }) => remove(at('kickedPlayersIds'))],
  ['the host writes kickedPlayersIds', 'private', 'host', ({ at }) => set(at('kickedPlayersIds'), [actors.other.uid])],
  ['a player writes idledOutPlayersIds', 'public', 'other', ({ at }) => set(at('idledOutPlayersIds'), ['x'])],
  ['a player clears idleWarnedPlayersIds', 'public', 'other', ({ at }) => remove(at('idleWarnedPlayersIds'))],
  ['a player writes idleWarnedPlayersIds', 'public', 'other', ({ at }) => set(at('idleWarnedPlayersIds'), ['x'])],
  ['a player starts the lobby countdown', 'public', 'other', ({ at }) => set(at('lobbyTimeLeft'), 0)],
  ['a player writes type', 'public', 'other', ({ at }) => set(at('type'), 'private')],
  ['a player writes databaseURL', 'private', 'other', ({ at }) => set(at('databaseURL'), 'http://evil')],
  ['a player writes genres', 'public', 'other', ({ at }) => set(at('genres'), ['x'])],
  ['a player writes the offered categories', 'private', 'holder', ({ at }) => set(at('categories'), ['x'])],
  ['a player writes the room choice', 'private', 'other', ({ at }) => set(at('selectedCategories'), ['x'])],
  ['a player pauses', 'private', 'other', ({ at }) => set(at('paused'), true)],
  ['a player starts the next turn', 'private', 'other', ({ database, room }) => startTurn(database, room.id)],
  ['a player deletes the room', 'private', 'other', ({ at }) => remove(at())],
  ['the host deletes the room', 'private', 'host', ({ at }) => remove(at())],
  ['the host rewrites the whole room', 'private', 'host', ({ at, room }) => set(at(), { ...room, question: null })],
  [
    'a player rewrites the whole players map',
    'private',
    'other',
    ({ at, room }) => set(at('players'), { '300': room.players!['300'] }),
  ],
  ['the host rewrites the whole players map', 'private', 'host', ({ at, room }) => set(at('players'), room.players)],
  ['anybody wipes every room', 'private', 'stranger', ({ database }) => set(ref(database, 'rooms'), null)],
  [
    'a room is created at an arbitrary id',
    'private',
    'stranger',
    ({ database, room }) => set(ref(database, `rooms/${room.id}x`), { ...room, id: `${room.id}x` }),
  ],
  [
    'a routing record is written',
    'private',
    'stranger',
    ({ database, room }) => set(ref(database, `roomsToDatabaseURL/${room.id}`), { databaseURL: 'http://evil' }),
  ],
  ['rooms are listed', 'private', 'stranger', ({ database }) => get(ref(database, 'rooms'))],
  ['routing records are listed', 'private', 'stranger', ({ database }) => get(ref(database, 'roomsToDatabaseURL'))],
  [
    'another player picks the category',
    'private',
    'other',
    ({ at }) => update(at(), { status: 'categorySelected', category: 'علوم' }),
  ],
  ['another player writes the category', 'private', 'other', ({ at }) => set(at('category'), 'علوم')],
  ['the host picks for the turn holder', 'private', 'host', ({ at }) => set(at('category'), 'علوم')],
  [
    'the turn holder picks a category not offered',
    'private',
    'holder',
    ({ at }) => update(at(), { status: 'categorySelected', category: 'جغرافيا' }),
  ],
  [
    'the turn holder changes the pick afterwards',
    'private',
    'holder',
    ({ at }) => set(at('category'), 'رياضة'),
    { status: 'categorySelected', category: 'علوم' },
  ],
  [
    'the former turn holder picks once the choice has passed on',
    'private',
    'holder',
    ({ at }) => update(at(), { status: 'categorySelected', category: 'علوم' }),
    { currentPlayerTimestamp: 300 },
  ],
  ['host writes in a public room: settings', 'public', 'host', ({ at }) => set(at('settings/maxRounds'), 1)],
  ['host writes in a public room: status', 'public', 'host', ({ at }) => set(at('status'), 'showingScore')],
  ['host writes in a public room: a kick', 'public', 'host', ({ at }) => remove(at('players/200'))],
  [
    'a public room given a hostId still has no host',
    'public',
    'host',
    ({ at }) => set(at('paused'), true),
    { hostId: 'placeholder' },
  ],
  ['an over-long name', 'private', 'other', ({ at }) => update(at('players/300'), { name: long(13) })],
  ['an over-long answer', 'private', 'other', ({ at }) => update(at('players/300'), { answer: long(41) })],
  ['a number as an answer', 'private', 'other', ({ at }) => update(at('players/300'), { answer: 42 })],
  ["an unknown field in one's entry", 'private', 'other', ({ at }) => update(at('players/300'), { admin: true })],
  [
    "a sixth category of one's own",
    'public',
    'other',
    ({ at }) => set(at('players/300/selectedCategories'), ['1', '2', '3', '4', '5', '6']),
  ],
  [
    'an over-long vote list',
    'public',
    'other',
    ({ at }) =>
      set(
        at('players/300/playersToKick'),
        Array.from({ length: 101 }, (_, i) => `u${i}`),
      ),
  ],
  [
    'joining a full room',
    'private',
    'stranger',
    ({ at }) => sitDown(at, '400', entry(actors.stranger, '400', { score: 0 })),
    { settings: { ...DefaultSettings, maxPlayers: 3 } },
  ],
  [
    'joining a full room by the join action',
    'private',
    'stranger',
    ({ database, room }) =>
      joinRoom(database, room.id, { uid: actors.stranger.uid, name: 'x', avatar: { colorsIndex: 1 } }, 400).then(
        (outcome) => {
          if (outcome === 'full') throw new Error('permission_denied: refused as full');
        },
      ),
    { settings: { ...DefaultSettings, maxPlayers: 3 } },
  ],
  [
    "joining with another user's id",
    'private',
    'stranger',
    ({ at }) => sitDown(at, '400', entry(actors.holder, '400', { score: 0 })),
  ],
  [
    'joining with a score',
    'private',
    'stranger',
    ({ at }) => sitDown(at, '400', entry(actors.stranger, '400', { score: 50 })),
  ],
  [
    'joining over an existing key',
    'private',
    'stranger',
    ({ at }) => sitDown(at, '300', entry(actors.stranger, '300', { score: 0 })),
  ],
  [
    'joining under a key that is not the timestamp',
    'private',
    'stranger',
    ({ at }) => sitDown(at, '400', entry(actors.stranger, '401', { score: 0 })),
  ],
  [
    'joining a public room after its lobby',
    'public',
    'stranger',
    ({ at }) => sitDown(at, '400', entry(actors.stranger, '400', { score: 0, name: '' })),
  ],
  [
    'a user voted out joins the public lobby again',
    'public',
    'stranger',
    ({ at }) => update(at(), onlineJoin(actors.stranger, '400')),
    () => ({
      status: 'lobby',
      kickedPlayersIds: [actors.stranger.uid, 'gone'],
      playersAuthorizations: { [actors.stranger.uid]: { authorized: false } },
    }),
  ],
  [
    'a user dropped as idle joins the public lobby again',
    'public',
    'stranger',
    ({ at }) => update(at(), onlineJoin(actors.stranger, '400')),
    () => ({
      status: 'lobby',
      idledOutPlayersIds: [...othersIds(40), actors.stranger.uid],
      playersAuthorizations: { [actors.stranger.uid]: { authorized: false } },
    }),
  ],
  [
    'a user dropped as idle sits down again once the list is cleared, the admission still withdrawn',
    'public',
    'stranger',
    ({ at }) => update(at(), onlineJoin(actors.stranger, '400')),
    () => ({ status: 'lobby', playersAuthorizations: { [actors.stranger.uid]: { authorized: false } } }),
  ],
  [
    'a user voted out removes their withdrawn authorization',
    'public',
    'stranger',
    ({ at }) => remove(at(`playersAuthorizations/${actors.stranger.uid}`)),
    () => ({ status: 'lobby', playersAuthorizations: { [actors.stranger.uid]: { authorized: false } } }),
  ],
  [
    "another player removes a player's admission",
    'public',
    'other',
    ({ at }) => remove(at(`playersAuthorizations/${actors.holder.uid}`)),
    { status: 'lobby' },
  ],
  [
    'a seat of a public room after its lobby, with authorization',
    'public',
    'stranger',
    ({ at }) => update(at(), onlineJoin(actors.stranger, '400')),
  ],
  [
    "one's authorization without a seat",
    'public',
    'stranger',
    ({ at }) => set(at(`playersAuthorizations/${actors.stranger.uid}`), { authorized: true }),
    { status: 'lobby' },
  ],
  [
    "a seated player's authorization without a new seat",
    'public',
    'other',
    ({ at }) => set(at(`playersAuthorizations/${actors.other.uid}`), { authorized: true }),
    { status: 'lobby' },
  ],
  [
    "one's authorization beside another user's seat",
    'public',
    'stranger',
    ({ at }) =>
      update(at(), {
        'players/400': entry(actors.holder, '400', { score: 0, name: '' }),
        [`playersAuthorizations/${actors.stranger.uid}`]: { authorized: true },
      }),
    { status: 'lobby' },
  ],
  [
    'the last seat of a public lobby taken twice',
    'public',
    'stranger',
    ({ at }) => update(at(), { ...onlineJoin(actors.stranger, '400'), ...onlineJoin(actors.stranger, '401') }),
    { status: 'lobby' },
  ],
  [
    "someone else's presence",
    'private',
    'other',
    ({ at }) => set(at(`playersConnections/${actors.host.uid}`), { connected: false }),
  ],
  [
    "someone else's authorization",
    'public',
    'other',
    ({ at }) => set(at(`playersAuthorizations/${actors.stranger.uid}`), { authorized: true }),
  ],
  [
    "one's authorization in a private room",
    'private',
    'stranger',
    ({ at }) => set(at(`playersAuthorizations/${actors.stranger.uid}`), { authorized: true }),
  ],
  [
    'a presence with extra fields',
    'private',
    'other',
    ({ at }) => set(at(`playersConnections/${actors.other.uid}`), { connected: true, x: 1 }),
  ],
  [
    'an organizer written by a player',
    'private',
    'other',
    ({ at }) => set(at('organizers/300'), entry(actors.other, '300')),
  ],
  ['the host invents an organizer', 'private', 'host', ({ at }) => set(at('organizers/50'), entry(actors.other, '50'))],
  [
    'the host moves a player into the organizers with a new score',
    'private',
    'host',
    ({ at }) => set(at('organizers/300'), entry(actors.other, '300', { score: 99 })),
  ],

  /*
   * One seat per account. The rules cannot look through the seats for one with the writer's id
   * (there is no iteration over children), so the account's marker `playersSeats/{uid}` stands
   * for it: a seat goes in only beside a marker naming it, and not while the marker names a seat
   * of the same account. A seat written without a marker (by the game server, or before markers
   * were written) is invisible to that check.
   */
  [
    'one account takes every free seat of a public lobby in one update',
    'public',
    'stranger',
    ({ at }) => update(at(), manySeats(9, 'public')),
    { status: 'lobby', settings: { ...DefaultSettings, maxPlayers: 12 } },
  ],
  [
    'one account takes two seats of a private room in one update',
    'private',
    'stranger',
    ({ at }) => update(at(), manySeats(2, 'private')),
    { settings: { ...DefaultSettings, maxPlayers: 12 } },
  ],
  [
    'a seated player takes a second seat',
    'private',
    'other',
    ({ at }) =>
      update(at(), {
        'players/400': entry(actors.other, '400', { score: 0 }),
        [`playersSeats/${actors.other.uid}`]: '400',
      }),
  ],
  [
    'a seated player takes a second seat of a public lobby',
    'public',
    'other',
    ({ at }) =>
      update(at(), { ...onlineJoin(actors.other, '400'), [`playersAuthorizations/${actors.other.uid}`]: null }),
    { status: 'lobby' },
  ],
  [
    'a seated player trades the seat for a new one in one update',
    'private',
    'other',
    ({ at }) =>
      update(at(), {
        'players/300': null,
        'players/400': entry(actors.other, '400', { score: 0 }),
        [`playersSeats/${actors.other.uid}`]: '400',
      }),
  ],
  [
    'a seat without its marker',
    'private',
    'stranger',
    ({ at }) => set(at('players/400'), entry(actors.stranger, '400', { score: 0 })),
  ],
  [
    'a seat of a public lobby without its marker',
    'public',
    'stranger',
    ({ at }) => update(at(), { ...onlineJoin(actors.stranger, '400'), [`playersSeats/${actors.stranger.uid}`]: null }),
    { status: 'lobby' },
  ],
  [
    'a seat beside a marker naming another key',
    'private',
    'stranger',
    ({ at }) =>
      update(at(), {
        'players/400': entry(actors.stranger, '400', { score: 0 }),
        [`playersSeats/${actors.stranger.uid}`]: '401',
      }),
  ],
  [
    "a marker naming another player's seat",
    'private',
    'stranger',
    ({ at }) => set(at(`playersSeats/${actors.stranger.uid}`), '300'),
  ],
  ["another account's marker", 'private', 'other', ({ at }) => set(at(`playersSeats/${actors.holder.uid}`), '300')],
  [
    'a seated player removes their marker',
    'public',
    'other',
    ({ at }) => remove(at(`playersSeats/${actors.other.uid}`)),
    { status: 'lobby' },
  ],
  [
    'a seated player points their marker at a key without a seat',
    'private',
    'other',
    ({ at }) => set(at(`playersSeats/${actors.other.uid}`), '999'),
  ],
  [
    'a marker that is not a key',
    'private',
    'stranger',
    ({ at }) =>
      update(at(), {
        'players/400': entry(actors.stranger, '400', { score: 0 }),
        [`playersSeats/${actors.stranger.uid}`]: { key: '400' },
      }),
  ],
  [
    'the account an id rewrite moved to takes a second seat',
    'private',
    'stranger',
    ({ at }) =>
      update(at(), {
        'players/500': entry(actors.stranger, '500', { score: 0 }),
        [`playersSeats/${actors.stranger.uid}`]: '500',
      }),
    rewritten,
  ],

  /*
   * Presence is proven by the server's time. The rules can demand that a claim carries `now`,
   * but cannot make a claim run out: a socket gone without its disconnect write leaves
   * `connected` true, and only the game server, judging `lastSeen` against its grace, counts
   * such a player as away.
   */
  [
    'a claim to be there without the server time',
    'private',
    'holder',
    ({ at }) => set(at(`playersConnections/${actors.holder.uid}`), { connected: true }),
  ],
  [
    'a claim to be there with a time of its own',
    'public',
    'other',
    ({ at }) =>
      set(at(`playersConnections/${actors.other.uid}`), { connected: true, lastSeen: Date.now() + 3_600_000 }),
  ],
  [
    'a claim to be there renewed without the time',
    'private',
    'other',
    ({ at }) => update(at(`playersConnections/${actors.other.uid}`), { connected: true }),
  ],
  [
    'a time of its own beside an absence',
    'private',
    'other',
    ({ at }) => set(at(`playersConnections/${actors.other.uid}`), { connected: false, lastSeen: 1 }),
  ],
  [
    'a presence flag that is not a boolean',
    'private',
    'other',
    ({ at }) => set(at(`playersConnections/${actors.other.uid}`), { connected: 'yes', lastSeen: serverTimestamp() }),
  ],

  // No presence in a room one is not in.
  [
    'a stranger writes an absence into a room they are not in',
    'private',
    'stranger',
    ({ at }) => set(at(`playersConnections/${actors.stranger.uid}`), { connected: false }),
  ],
  [
    'a stranger claims to be in a public room they are not in',
    'public',
    'stranger',
    ({ at }) => set(at(`playersConnections/${actors.stranger.uid}`), claim),
  ],
  [
    'a stranger writes presence into a room that does not exist',
    'private',
    'stranger',
    ({ database, room }) =>
      set(ref(database, `rooms/${room.id}-none/playersConnections/${actors.stranger.uid}`), { connected: false }),
  ],
  [
    'a stranger makes up a room with a seat to hold their presence',
    'private',
    'stranger',
    ({ database, room }) =>
      update(ref(database, `rooms/${room.id}-none`), {
        'players/400': entry(actors.stranger, '400', { score: 0 }),
        [`playersSeats/${actors.stranger.uid}`]: '400',
        ...presence(actors.stranger, claim),
      }),
  ],
  [
    'a player who left claims to be there',
    'private',
    'stranger',
    ({ at }) => set(at(`playersConnections/${actors.stranger.uid}`), claim),
    leftAt50,
  ],
  [
    "a marker on another player's seat holds a presence",
    'public',
    'stranger',
    ({ at }) => set(at(`playersConnections/${actors.stranger.uid}`), claim),
    markerOnOthersSeat,
  ],
  [
    'a stranger arms an away write in a room they are not in',
    'private',
    'stranger',
    ({ database, room }) => markAwayOnDisconnect(database, room.id, actors.stranger.uid).arm(),
  ],
  [
    'a player who left removes their presence entry',
    'private',
    'stranger',
    ({ at }) => remove(at(`playersConnections/${actors.stranger.uid}`)),
    leftAt50,
  ],
];

const context = async (kind: Kind, actor: Actor, given: Extra = {}): Promise<Context> => {
  const extra = typeof given === 'function' ? given() : given;
  const room = seededRoom(kind, { ...extra, ...(extra.hostId ? { hostId: actors.host.uid } : {}) });
  await seedRoom(room);
  const database = actors[actor].database;
  return { database, room, at: (path?: string) => ref(database, ['rooms', room.id, path].filter(Boolean).join('/')) };
};

describe('the access rules refuse hostile writes and reads', () => {
  test.each(hostile)('%s (%s room, by %s)', async (_name, kind, actor, act, extra) => {
    const ctx = await context(kind, actor, extra);
    const before = await readRoom(actors.host.database, ctx.room.id);
    await expect(act(ctx)).rejects.toThrow(/permission.denied/i);
    expect(await readRoom(actors.host.database, ctx.room.id)).toEqual(before);
  });
});

type Check = (room: RoomRecord) => void;
const legitimate: [string, Kind, Actor, Act, Check, Extra?][] = [
  [
    'a player writes their answer',
    'private',
    'other',
    ({ at }) => update(at('players/300'), { answer: long(40) }),
    (r) => expect(r.players!['300']!.answer).toBe(long(40)),
  ],
  [
    'a player picks an answer',
    'private',
    'other',
    ({ at }) => update(at('players/300'), { selectedAnswer: 'الكويت' }),
    (r) => expect(r.players!['300']!.selectedAnswer).toBe('الكويت'),
  ],
  [
    'a player renames themselves',
    'private',
    'other',
    ({ at }) => update(at('players/300'), { name: long(12), avatar: { colorsIndex: 1, facesIndex: 2 } }),
    (r) => expect(r.players!['300']!.name).toBe(long(12)),
  ],
  [
    'a player toggles ready by transaction',
    'public',
    'other',
    ({ at }) => runTransaction(at('players/300/ready'), (ready: boolean | null) => !ready),
    (r) => expect(r.players!['300']!.ready).toBe(false),
  ],
  [
    'a player votes to kick',
    'public',
    'other',
    ({ at }) => set(at('players/300/playersToKick'), [actors.holder.uid]),
    (r) => expect(r.players!['300']!.playersToKick).toEqual([actors.holder.uid]),
  ],
  [
    'a player chooses five categories',
    'public',
    'other',
    ({ at }) => set(at('players/300/selectedCategories'), ['1', '2', '3', '4', '5']),
    (r) => expect(r.players!['300']!.selectedCategories).toHaveLength(5),
  ],
  [
    'a player writes their presence',
    'private',
    'holder',
    ({ at }) => set(at(`playersConnections/${actors.holder.uid}`), claim),
    (r) => expect(r.playersConnections![actors.holder.uid]).toEqual({ connected: true, lastSeen: expect.any(Number) }),
  ],
  [
    'a player leaves',
    'private',
    'other',
    ({ database, room }) => leaveRoom(database, room.id, { timestamp: '300' }, false),
    (r) => expect(r.players!['300']).toBeUndefined(),
  ],
  [
    'a newcomer joins a private room',
    'private',
    'stranger',
    ({ database, room }) =>
      joinRoom(database, room.id, { uid: actors.stranger.uid, name: 'جديد', avatar: { colorsIndex: 1 } }, 400),
    (r) => expect(r.players!['400']!.id).toBe(actors.stranger.uid),
  ],
  [
    'a newcomer joins a public lobby with authorization',
    'public',
    'stranger',
    ({ at }) => update(at(), onlineJoin(actors.stranger, '400')),
    (r) => expect(r.playersAuthorizations![actors.stranger.uid]).toEqual({ authorized: true }),
    { status: 'lobby' },
  ],
  [
    'a newcomer joins a public lobby by the online join',
    'public',
    'stranger',
    ({ database, room }) =>
      joinOnlineRoom(database, room.id, actors.stranger.uid).then((joined) => expect(joined).toBe(true)),
    (r) =>
      expect([
        Object.values(r.players!).find((player) => player.id === actors.stranger.uid)?.name,
        r.playersConnections![actors.stranger.uid],
        r.playersAuthorizations![actors.stranger.uid],
      ]).toEqual(['', { connected: false }, { authorized: true }]),
    { status: 'lobby', kickedPlayersIds: othersIds(40), idledOutPlayersIds: othersIds(40) },
  ],
  [
    'a player backs out of a public lobby before naming themselves: seat and admission go together',
    'public',
    'holder',
    ({ database, room }) =>
      backOutOfRoom(database, room.id, {
        uid: actors.holder.uid,
        own: { timestamp: '200' },
        isHost: false,
        isPublic: true,
      }),
    (r) => expect([r.players!['200'], r.playersAuthorizations?.[actors.holder.uid]]).toEqual([undefined, undefined]),
    { status: 'lobby' },
  ],
  [
    'a user dropped as idle comes back by the online join once the room is in its lobby again',
    'public',
    'stranger',
    ({ database, room }) =>
      joinOnlineRoom(database, room.id, actors.stranger.uid).then((joined) => expect(joined).toBe(true)),
    (r) => expect(r.playersAuthorizations![actors.stranger.uid]).toEqual({ authorized: true }),
    { status: 'lobby', idledOutPlayersIds: othersIds(3) },
  ],
  [
    'a player who left takes a seat again, already admitted',
    'public',
    'stranger',
    ({ at }) => update(at(), onlineJoin(actors.stranger, '400')),
    (r) => expect(r.players!['400']!.id).toBe(actors.stranger.uid),
    () => ({ status: 'lobby', playersAuthorizations: { [actors.stranger.uid]: { authorized: true } } }),
  ],
  [
    'the turn holder picks an offered category',
    'private',
    'holder',
    ({ at }) => update(at(), { status: 'categorySelected', category: 'رياضة' }),
    (r) => expect([r.status, r.category]).toEqual(['categorySelected', 'رياضة']),
  ],
  [
    'the player the choice has passed to picks',
    'private',
    'other',
    ({ at }) => update(at(), { status: 'categorySelected', category: 'علوم' }),
    (r) => expect([r.status, r.category]).toEqual(['categorySelected', 'علوم']),
    () => ({ currentPlayerTimestamp: 300 }),
  ],
  [
    'the turn holder picks in a public room',
    'public',
    'holder',
    ({ at }) => update(at(), { status: 'categorySelected', category: 'علوم' }),
    (r) => expect(r.status).toBe('categorySelected'),
  ],
  [
    'the host starts the next turn',
    'private',
    'host',
    ({ database, room }) => startTurn(database, room.id),
    (r) =>
      expect([r.status, r.round, r.question ?? null, r.players!['200']!.answer ?? null]).toEqual([
        'selectingCategory',
        2,
        null,
        null,
      ]),
    { status: 'showingScore' },
  ],
  [
    'the host shows the score',
    'private',
    'host',
    ({ at }) => set(at('status'), 'showingScore'),
    (r) => expect(r.status).toBe('showingScore'),
  ],
  [
    'the host returns to the lobby',
    'private',
    'host',
    ({ at }) => set(at('status'), 'lobby'),
    (r) => expect(r.status).toBe('lobby'),
  ],
  ['the host pauses', 'private', 'host', ({ at }) => set(at('paused'), true), (r) => expect(r.paused).toBe(true)],
  [
    'the host kicks a player',
    'private',
    'host',
    ({ at }) => remove(at('players/300')),
    (r) => expect(r.players!['300']).toBeUndefined(),
  ],
  [
    'the host changes a setting',
    'private',
    'host',
    ({ at }) => update(at('settings'), { maxRounds: 3, tvMode: true }),
    (r) => expect([r.settings.maxRounds, r.settings.tvMode]).toEqual([3, true]),
  ],
  [
    'the host chooses the room categories',
    'private',
    'host',
    ({ at }) => set(at('selectedCategories'), ['علوم']),
    (r) => expect(r.selectedCategories).toEqual(['علوم']),
  ],
  [
    'the host moves the first player into the organizers',
    'private',
    'host',
    ({ at, room }) =>
      update(at(), { 'players/100': null, 'organizers/100': room.players!['100'], 'settings/organizerMode': true }),
    (r) => expect(r.organizers!['100']!.id).toBe(actors.host.uid),
  ],

  // One seat per account.
  [
    'a player who left sits down again, the marker naming a seat that is gone',
    'private',
    'stranger',
    ({ database, room }) =>
      joinRoom(database, room.id, { uid: actors.stranger.uid, name: 'عائد', avatar: { colorsIndex: 1 } }, 400),
    (r) => expect([r.players!['400']!.id, r.playersSeats![actors.stranger.uid]]).toEqual([actors.stranger.uid, '400']),
    leftAt50,
  ],
  [
    "a player removed sits down again, the marker naming a seat that is another's now",
    'private',
    'stranger',
    ({ database, room }) =>
      joinRoom(database, room.id, { uid: actors.stranger.uid, name: 'عائد', avatar: { colorsIndex: 1 } }, 400),
    (r) => expect(r.playersSeats![actors.stranger.uid]).toBe('400'),
    markerOnOthersSeat,
  ],
  [
    'a player who left comes back by the online join',
    'public',
    'stranger',
    ({ database, room }) =>
      joinOnlineRoom(database, room.id, actors.stranger.uid).then((joined) => expect(joined).toBe(true)),
    (r) => expect(r.players![r.playersSeats![actors.stranger.uid]!]!.id).toBe(actors.stranger.uid),
    () => ({ ...leftAt50(), status: 'lobby' }),
  ],
  [
    'a seat from before seat markers gets its marker when its player joins again',
    'public',
    'holder',
    ({ database, room }) =>
      joinRoom(database, room.id, { uid: actors.holder.uid, name: 'عائد', avatar: { colorsIndex: 1 } }, 400).then(
        (outcome) => expect(outcome).toBe('renamed'),
      ),
    (r) => expect([r.players!['200']!.name, r.playersSeats![actors.holder.uid]]).toEqual(['عائد', '200']),
    () => ({ playersSeats: { [actors.host.uid]: '100', [actors.other.uid]: '300' } }),
  ],
  [
    'a player removes their stale marker',
    'private',
    'stranger',
    ({ at }) => remove(at(`playersSeats/${actors.stranger.uid}`)),
    (r) => expect(r.playersSeats![actors.stranger.uid]).toBeUndefined(),
    leftAt50,
  ],
  [
    'a player leaves with the marker in the same update',
    'private',
    'other',
    ({ at }) => update(at(), { 'players/300': null, [`playersSeats/${actors.other.uid}`]: null }),
    (r) => expect([r.players!['300'], r.playersSeats![actors.other.uid]]).toEqual([undefined, undefined]),
  ],
  [
    'the host moves a player back from the organizers, the marker kept',
    'private',
    'host',
    ({ at }) => update(at(), { 'organizers/300': null, 'players/300': entry(actors.other, '300') }),
    (r) => expect([r.players!['300']!.id, r.playersSeats![actors.other.uid]]).toEqual([actors.other.uid, '300']),
    organizerOther,
  ],

  // Presence of the seated, proven by the server's time.
  [
    'a player claims to be there with the server time',
    'public',
    'holder',
    ({ database, room }) => writePresence(database, room.id, actors.holder.uid, true),
    (r) => expect(r.playersConnections![actors.holder.uid]!.lastSeen).toEqual(expect.any(Number)),
  ],
  [
    'a player renews the claim',
    'private',
    'other',
    ({ database, room }) => writePresence(database, room.id, actors.other.uid, true),
    (r) => expect(r.playersConnections![actors.other.uid]).toEqual({ connected: true, lastSeen: expect.any(Number) }),
  ],
  [
    'a player goes away without the time',
    'private',
    'other',
    ({ database, room }) => writePresence(database, room.id, actors.other.uid, false),
    (r) => expect(r.playersConnections![actors.other.uid]).toEqual({ connected: false }),
  ],
  [
    'a player goes away, a renewal before kept',
    'private',
    'other',
    ({ at }) => update(at(`playersConnections/${actors.other.uid}`), { connected: false }),
    (r) => expect(r.playersConnections![actors.other.uid]).toEqual({ connected: false, lastSeen: 5 }),
    () => ({ playersConnections: { [actors.other.uid]: { connected: true, lastSeen: 5 } } }),
  ],
  [
    'an organizer claims to be there',
    'private',
    'other',
    ({ database, room }) => writePresence(database, room.id, actors.other.uid, true),
    (r) => expect(r.playersConnections![actors.other.uid]!.connected).toBe(true),
    organizerOther,
  ],
  [
    'a player who left writes their absence, as a disconnect write does',
    'private',
    'stranger',
    ({ database, room }) => writePresence(database, room.id, actors.stranger.uid, false),
    (r) => expect(r.playersConnections![actors.stranger.uid]).toEqual({ connected: false }),
    () => ({ ...leftAt50(), playersConnections: { [actors.stranger.uid]: { connected: true } } }),
  ],
  [
    'a player arms the away write that a dropped connection runs',
    'private',
    'holder',
    async ({ database, room }) => {
      const away = markAwayOnDisconnect(database, room.id, actors.holder.uid);
      await away.arm();
      await away.disarm();
    },
    (r) => expect(r.playersConnections?.[actors.holder.uid]).toBeUndefined(),
  ],
  [
    'a player leaves and then writes their absence',
    'public',
    'other',
    async ({ database, room }) => {
      await leaveRoom(database, room.id, { timestamp: '300' }, false);
      await writePresence(database, room.id, actors.other.uid, false);
    },
    (r) =>
      expect([r.players!['300'], r.playersConnections![actors.other.uid]]).toEqual([undefined, { connected: false }]),
  ],
  [
    'the account an id rewrite moved to claims to be there',
    'private',
    'stranger',
    ({ database, room }) => writePresence(database, room.id, actors.stranger.uid, true),
    (r) => expect(r.playersConnections![actors.stranger.uid]!.connected).toBe(true),
    rewritten,
  ],
  [
    'a signed-in user reads a room by id',
    'private',
    'stranger',
    ({ database, room }) => get(ref(database, `rooms/${room.id}`)),
    (r) => expect(r.id).toBeTruthy(),
  ],
];

describe('the access rules accept the legitimate writes', () => {
  test.each(legitimate)('%s (%s room, by %s)', async (_name, kind, actor, act, check, extra) => {
    const ctx = await context(kind, actor, extra);
    await act(ctx);
    check((await readRoom(actors.host.database, ctx.room.id))!);
  });
});

/*
 * TV mode: the host switches it; a screen lost on any phone with the room open switches it off
 * for everybody, so such a phone may write the flag false, and nothing else.
 */
const tvFlag =
  (value: unknown): Act =>
  ({ database, room }) =>
    update(ref(database, `rooms/${room.id}/settings`), { tvMode: value });
const tvOn: Partial<RoomRecord> = { settings: { ...DefaultSettings, maxPlayers: 4, tvMode: true } };

describe('the TV flag', () => {
  const allowed: [string, Kind, Actor, boolean, Extra?][] = [
    ['the host switches TV mode on', 'private', 'host', true],
    ['the host switches TV mode off', 'private', 'host', false, tvOn],
    ['a player with the room open switches TV mode off', 'private', 'other', false, tvOn],
    ['a seated player without a presence entry switches TV mode off', 'private', 'holder', false, tvOn],
    ['an organizer switches TV mode off', 'private', 'other', false, () => ({ ...tvOn, ...organizerOther() })],
  ];
  test.each(allowed)('%s (%s room, by %s)', async (_name, kind, actor, value, extra) => {
    const ctx = await context(kind, actor, extra);
    await tvFlag(value)(ctx);
    expect((await readRoom(actors.host.database, ctx.room.id))!.settings.tvMode).toBe(value);
  });

  const refused: [string, Kind, Actor, unknown, Extra?][] = [
    ['a player switches TV mode on', 'private', 'other', true],
    [
      'an outsider with a presence entry switches TV mode off',
      'private',
      'stranger',
      false,
      () => ({ ...tvOn, ...strangerPresent() }),
    ],
    ['a player who left switches TV mode off', 'private', 'stranger', false, () => ({ ...tvOn, ...leftAt50() })],
    ['a stranger switches TV mode off', 'private', 'stranger', false, tvOn],
    ['a player switches TV mode off in a public room', 'public', 'other', false, tvOn],
    ['a player writes a TV flag that is not a boolean', 'private', 'other', 0, tvOn],
    ['a player removes the TV flag', 'private', 'other', null, tvOn],
  ];
  test.each(refused)('refused: %s (%s room, by %s)', async (_name, kind, actor, value, extra) => {
    const ctx = await context(kind, actor, extra);
    const before = await readRoom(actors.host.database, ctx.room.id);
    await expect(tvFlag(value)(ctx)).rejects.toThrow(/permission.denied/i);
    expect(await readRoom(actors.host.database, ctx.room.id)).toEqual(before);
  });
});

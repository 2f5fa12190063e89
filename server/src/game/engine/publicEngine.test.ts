import { GameEndedWaitTime, PresenceGraceMs, PresenceRenewalMs, type RoomRecord } from '@tazel/model';
import { describe, expect, test, vi } from 'vitest';
import type { JsonValue } from '../../ports/realtime';
import { MemoryDocuments } from '../../testing/memoryDocuments';
import { MemoryRealtime } from '../../testing/memoryRealtime';
import { readPrivateState } from '../privateState';
import { PublicRoomsIndex } from '../publicIndex';
import { contentOf, player, publicRoomOf, question, sequence } from '../testing/gameFixtures';
import { DefaultSeatGraceMs } from '../rules/publicIdle';
import { DefaultLobbyCountdownMs, DefaultPlayAgainCountdownMs, QuietTurnPauseMs } from '../rules/publicPhases';
import { FakeClock } from './clock';
import { GameEngine } from './gameEngine';

const Namespace = 'shard-1';
const content = contentOf([
  question('geo-001', 'جغرافيا'),
  question('geo-002', 'جغرافيا'),
  question('spo-001', 'رياضة'),
]);
const keys = { a: '100', b: '200', c: '300' } as const;
type Id = keyof typeof keys;
const ids = Object.keys(keys) as Id[];
const EmptyGraceMs = 60_000;

/** A public room of a, b and c in its lobby, categories chosen, 2 rounds of 20 s. */
const lobby = () =>
  publicRoomOf(
    ids.map((id) => player(id, Number(keys[id]), { selectedCategories: ['جغرافيا', 'رياضة'] })),
    { settings: { ...publicRoomOf([]).settings, maxRounds: 2, timePerRound: 20 }, createdAt: 5 },
  );

async function setup(
  options: { realtime?: MemoryRealtime; documents?: MemoryDocuments; clock?: FakeClock; presenceGraceMs?: number } = {},
) {
  const realtime = options.realtime ?? new MemoryRealtime();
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
    emptyGraceMs: EmptyGraceMs,
    ...(options.presenceGraceMs ? { presenceGraceMs: options.presenceGraceMs } : {}),
  });
  const read = () => realtime.read(Namespace, 'rooms/room1') as unknown as RoomRecord;
  const listed = () => realtime.read('main', `${PublicRoomsIndex}/room1`) as Record<string, JsonValue> | null;
  const write = async (values: Record<string, JsonValue>) => {
    await realtime.update(Namespace, 'rooms/room1', values);
    await clock.advance(0);
  };
  const each = (field: string, value: (id: Id) => JsonValue, who: readonly Id[] = ids) =>
    write(Object.fromEntries(who.map((id) => [`players/${keys[id]}/${field}`, value(id)])));
  const create = async (room: RoomRecord = lobby()) => {
    await realtime.set(Namespace, 'rooms/room1', room as unknown as JsonValue);
    await engine.follow('room1', Namespace);
    await clock.advance(0);
  };
  const seated = () => Object.values(read().players ?? {}).map((entry) => entry.id);
  /** One turn played through its reveal by `who`: the holder picks, each writes a lie and picks the last one's (the last picks the first's). */
  const playTurn = async (who: readonly Id[] = ids, silentPresent = false) => {
    // A silent player who is present holds each phase until its time is up.
    const rest = () => (silentPresent ? clock.advance(20_000) : clock.advance(0));
    await write({ status: 'categorySelected', category: 'جغرافيا' });
    await each('answer', (id) => `كذبة ${id}`, who);
    await rest();
    const last = who[who.length - 1]!;
    await each('selectedAnswer', (id) => `كذبة ${id === last ? who[0] : last}`, who);
    await rest();
    expect(read().status).toBe('showingAnswers');
  };
  return { realtime, documents, clock, engine, log, read, listed, write, each, create, seated, playTurn };
}

describe('a public game with no host', () => {
  test('starts when all are ready, moves on by the votes, ends, and the room plays again', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true, ['a', 'b']);
    expect(game.read().status).toBe('lobby');
    await game.each('ready', () => true, ['c']);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 1, currentPlayerTimestamp: 100 });
    expect(game.listed()).toMatchObject({ status: 'selectingCategory', round: 1, playersCount: 3 });

    for (const round of [1, 2]) {
      await game.playTurn();
      expect(game.read().round).toBe(round);
      await game.each('ready', () => true);
      const scores = game.read();
      expect(scores.status).toBe(round === 1 ? 'showingScore' : 'ended');
      expect(Object.values(scores.players!).some((entry) => entry.ready)).toBe(false);
      if (round === 1) {
        await game.each('ready', () => true);
        expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 2, currentPlayerTimestamp: 200 });
      }
    }
    expect(Object.values(game.read().players!).map((entry) => entry.score)).toEqual([2, 0, 4]);
    await game.each('ready', () => true);
    // Everybody voted to play again: the lobby counts down to the next game, for newcomers to sit down.
    expect(game.read()).toMatchObject({ status: 'lobby', round: 0, lobbyTimeLeft: DefaultPlayAgainCountdownMs });
    expect(Object.values(game.read().players!).map((entry) => entry.score)).toEqual([0, 0, 0]);
    await game.clock.advance(DefaultPlayAgainCountdownMs - 1);
    expect(game.read()).toMatchObject({ status: 'lobby', lobbyTimeLeft: 1000 });
    await game.clock.advance(1);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 1 });
    expect(game.read()).not.toHaveProperty('lobbyTimeLeft');
  });
});

describe('moving on by time', () => {
  test('the reveal and the scores wait the ready bar’s time, "ended" GameEndedWaitTime', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    await game.playTurn();
    await game.clock.advance(20_499);
    expect(game.read().status).toBe('showingAnswers');
    await game.clock.advance(1);
    expect(game.read().status).toBe('showingScore');
    await game.clock.advance(20_500);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 2 });
    await game.playTurn();
    await game.clock.advance(20_500);
    expect(game.read().status).toBe('ended');
    await game.clock.advance(GameEndedWaitTime - 1);
    expect(game.read().status).toBe('ended');
    await game.clock.advance(1);
    expect(game.read()).toMatchObject({ status: 'lobby', round: 0 });
    await game.clock.advance(GameEndedWaitTime);
    expect(game.read().status).toBe('lobby');
  });

  test('a restarted server keeps the wait it was in: timed from when the room entered the phase', async () => {
    const first = await setup();
    await first.create();
    await first.each('ready', () => true);
    await first.playTurn();
    await first.clock.advance(10_000);
    first.engine.close();

    const second = await setup({ realtime: first.realtime, documents: first.documents, clock: first.clock });
    expect(await second.engine.resume()).toBe(1);
    await second.clock.advance(10_499);
    expect(second.read().status).toBe('showingAnswers');
    await second.clock.advance(1);
    expect(second.read().status).toBe('showingScore');
  });
});

describe('players who go', () => {
  test('one voted out by enough of the others is removed at once, and again if seated anew', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    await game.write({ 'players/100/playersToKick': ['c'] });
    expect(game.seated()).toEqual(['a', 'b', 'c']);
    await game.write({ 'players/200/playersToKick': ['c'] });
    expect(game.seated()).toEqual(['a', 'b']);
    expect(game.read().kickedPlayersIds).toEqual(['c']);
    expect(Object.values(game.read().players!).every((entry) => !entry.playersToKick)).toBe(true);
    await game.write({ 'players/300': player('c', 300) as unknown as JsonValue });
    expect(game.seated()).toEqual(['a', 'b']);
  });

  test('a turn holder voted out hands the category choice to the next player, who picks', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', currentPlayerTimestamp: 100 });
    await game.write({ 'players/200/playersToKick': ['a'], 'players/300/playersToKick': ['a'] });
    expect(game.seated()).toEqual(['b', 'c']);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', currentPlayerTimestamp: 200 });
    await game.write({ status: 'categorySelected', category: 'رياضة' });
    expect(game.read().status).toBe('answering');
  });

  test('one away through a whole turn is dropped at the end of its reveal', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    await game.playTurn();
    await game.each('ready', () => true);
    await game.write({ 'playersConnections/c/connected': false });
    await game.each('ready', () => true, ['a', 'b']);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 2 });
    await game.playTurn(['a', 'b']);
    expect(game.seated()).toEqual(['a', 'b', 'c']);
    await game.each('ready', () => true, ['a', 'b']);
    // The second and last round: the game ends with c dropped.
    expect(game.read()).toMatchObject({ status: 'ended', idledOutPlayersIds: ['c'] });
    expect(game.seated()).toEqual(['a', 'b']);
  });

  test('presence seen before a restart counts: one who was there when the turn began and left stays', async () => {
    const first = await setup();
    await first.create();
    await first.each('ready', () => true);
    await first.write({ 'playersConnections/c/connected': false });
    first.engine.close();

    const second = await setup({ realtime: first.realtime, documents: first.documents, clock: first.clock });
    await second.engine.resume();
    await second.playTurn(['a', 'b']);
    await second.each('ready', () => true, ['a', 'b']);
    expect(second.read().status).toBe('showingScore');
    expect(second.seated()).toEqual(['a', 'b', 'c']);
  });

  test('one present who writes and picks nothing two turns in a row is dropped after the second', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    await game.playTurn(['a', 'b'], true);
    await game.clock.advance(20_500);
    expect(game.seated()).toEqual(['a', 'b', 'c']);
    await game.clock.advance(20_500);
    await game.playTurn(['a', 'b'], true);
    await game.clock.advance(20_500);
    expect(game.read().idledOutPlayersIds).toEqual(['c']);
    expect(game.seated()).toEqual(['a', 'b']);
  });
});

describe('the online list', () => {
  test('follows the room, and an empty room leaves it after a grace time', async () => {
    const game = await setup();
    await game.create();
    expect(game.listed()).toMatchObject({ status: 'lobby', playersCount: 3, round: 0, genres: ['علوم'] });
    await game.write({ 'players/300': null });
    expect(game.listed()).toMatchObject({ playersCount: 2 });
    await game.write({ players: null });
    await game.clock.advance(EmptyGraceMs - 1);
    expect(game.listed()).toMatchObject({ playersCount: 0 });
    await game.write({ 'players/400': player('d', 400) as unknown as JsonValue });
    await game.clock.advance(EmptyGraceMs);
    expect(game.engine.isFollowing('room1')).toBe(true);
    await game.write({ players: null });
    await game.clock.advance(EmptyGraceMs);
    expect(game.listed()).toBeNull();
    expect(game.engine.isFollowing('room1')).toBe(false);
    expect(await readPrivateState(game.realtime, 'room1')).toBeUndefined();
  });

  test('a room whose record is gone leaves the list and the engine', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    await game.realtime.set(Namespace, 'rooms/room1', null);
    await game.clock.advance(0);
    expect(game.listed()).toBeNull();
    expect(game.engine.isFollowing('room1')).toBe(false);
  });
});

/** A user seated by a tap on the room card: no name yet, and a presence entry only when told. */
const newcomer = (id: string, key: number, connected?: boolean) => ({
  [`players/${key}`]: player(id, key, { name: '' }) as unknown as JsonValue,
  [`playersAuthorizations/${id}`]: { authorized: true },
  ...(connected === undefined ? {} : { [`playersConnections/${id}`]: { connected } }),
});

describe('seats nobody sits in', () => {
  test('a seat whose player never connected is freed after the grace, not before, and not counted against them', async () => {
    const game = await setup();
    await game.create();
    await game.write(newcomer('d', 400));
    await game.clock.advance(DefaultSeatGraceMs - 1);
    expect(game.seated()).toEqual(['a', 'b', 'c', 'd']);
    await game.clock.advance(1);
    expect(game.seated()).toEqual(['a', 'b', 'c']);
    const room = game.read();
    expect(room.playersConnections).not.toHaveProperty('d');
    expect(room.playersAuthorizations).toEqual({ d: { authorized: true } });
    expect(room.idledOutPlayersIds ?? []).toEqual([]);
    expect(room.kickedPlayersIds ?? []).toEqual([]);
    expect(game.listed()).toMatchObject({ playersCount: 3 });
  });

  test('a player back within the grace keeps the seat, and a returning user keeps the seat the join gave them again', async () => {
    const game = await setup();
    await game.create();
    await game.write({ 'playersConnections/c/connected': false });
    await game.clock.advance(DefaultSeatGraceMs - 1000);
    await game.write({ 'playersConnections/c/connected': true });
    await game.clock.advance(DefaultSeatGraceMs);
    expect(game.seated()).toEqual(['a', 'b', 'c']);

    await game.write(newcomer('d', 400, false));
    await game.clock.advance(DefaultSeatGraceMs);
    expect(game.seated()).toEqual(['a', 'b', 'c']);
    await game.write(newcomer('d', 500, false));
    await game.clock.advance(1000);
    await game.write({ 'playersConnections/d/connected': true, 'players/500/name': 'دانة' });
    await game.clock.advance(2 * DefaultSeatGraceMs);
    expect(game.seated()).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a restarted server keeps the grace a seat has had', async () => {
    const first = await setup();
    await first.create();
    await first.write(newcomer('d', 400));
    await first.clock.advance(DefaultSeatGraceMs - 5000);
    first.engine.close();

    const second = await setup({ realtime: first.realtime, documents: first.documents, clock: first.clock });
    await second.engine.resume();
    await second.clock.advance(4999);
    expect(second.seated()).toEqual(['a', 'b', 'c', 'd']);
    await second.clock.advance(1);
    expect(second.seated()).toEqual(['a', 'b', 'c']);
  });
});

describe('presence that is no longer renewed', () => {
  test('a lobby seat whose renewals stopped is freed the seat grace after its claim ran out, its marker with it', async () => {
    const game = await setup();
    await game.create({ ...lobby(), playersSeats: { a: '100', b: '200', c: '300' } });
    await game.write({ 'playersConnections/c': { connected: true, lastSeen: game.clock.now() } });
    await game.clock.advance(PresenceGraceMs + DefaultSeatGraceMs);
    expect(game.seated()).toEqual(['a', 'b', 'c']);
    // Nothing is written when the claim runs out: the engine wakes for it, then for the seat's grace.
    await game.clock.advance(1);
    expect(game.seated()).toEqual(['a', 'b']);
    expect(game.read().playersSeats).toEqual({ a: '100', b: '200' });
  });

  test('a lobby seat renewed every minute is kept', async () => {
    const game = await setup();
    await game.create();
    for (let minute = 0; minute < 10; minute++) {
      await game.write({ 'playersConnections/c': { connected: true, lastSeen: game.clock.now() } });
      await game.clock.advance(PresenceRenewalMs);
    }
    expect(game.seated()).toEqual(['a', 'b', 'c']);
  });

  test('the reveal moves on once the only player not ready stops renewing, before the ready bar’s time', async () => {
    const grace = 5_000;
    const game = await setup({ presenceGraceMs: grace });
    await game.create();
    await game.each('ready', () => true);
    await game.playTurn();
    await game.write({ 'playersConnections/c': { connected: true, lastSeen: game.clock.now() } });
    await game.each('ready', () => true, ['a', 'b']);
    await game.clock.advance(grace);
    expect(game.read().status).toBe('showingAnswers');
    await game.clock.advance(1);
    expect(game.read().status).toBe('showingScore');
  });

  test('the game starts without a seat whose renewals stopped, and an account in two seats plays once', async () => {
    const game = await setup();
    const room = lobby();
    room.players = { ...room.players, '150': player('a', 150, { selectedCategories: ['جغرافيا'] }) };
    await game.create(room);
    await game.write({ 'playersConnections/c': { connected: true, lastSeen: game.clock.now() - PresenceGraceMs } });
    await game.each('ready', () => true, ['a', 'b']);
    expect(game.read().status).toBe('lobby');
    await game.clock.advance(1);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 1 });
    expect(Object.keys(game.read().players!)).toEqual(['100', '200']);
  });
});

describe('the lobby countdown', () => {
  test('runs once enough are ready, and the game starts at 0 with every connected player, ready or not', async () => {
    const game = await setup();
    await game.create();
    await game.write({ 'playersConnections/c/connected': false });
    await game.write(newcomer('d', 400, true));
    await game.each('ready', () => true, ['a']);
    expect(game.read()).not.toHaveProperty('lobbyTimeLeft');
    await game.write({ 'playersConnections/c/connected': true });
    await game.each('ready', () => true, ['b']);
    expect(game.read().lobbyTimeLeft).toBe(DefaultLobbyCountdownMs);
    await game.clock.advance(1000);
    expect(game.read().lobbyTimeLeft).toBe(DefaultLobbyCountdownMs - 1000);
    await game.clock.advance(DefaultLobbyCountdownMs - 1001);
    expect(game.read()).toMatchObject({ status: 'lobby', lobbyTimeLeft: 1000 });
    await game.clock.advance(1);
    const started = game.read();
    expect(started).toMatchObject({ status: 'selectingCategory', round: 1 });
    expect(started).not.toHaveProperty('lobbyTimeLeft');
    // c was not ready and plays; the nameless seat of d does not.
    expect(game.seated()).toEqual(['a', 'b', 'c']);
    expect(started.playersAuthorizations).toEqual({ d: { authorized: true } });
  });

  test('is cancelled when readiness drops, and starts anew when it is back', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true, ['a', 'b']);
    await game.clock.advance(5000);
    expect(game.read().lobbyTimeLeft).toBe(DefaultLobbyCountdownMs - 5000);
    await game.each('ready', () => false, ['b']);
    expect(game.read()).not.toHaveProperty('lobbyTimeLeft');
    await game.clock.advance(DefaultLobbyCountdownMs);
    expect(game.read()).toMatchObject({ status: 'lobby' });
    expect(game.read()).not.toHaveProperty('lobbyTimeLeft');
    await game.each('ready', () => true, ['b']);
    expect(game.read().lobbyTimeLeft).toBe(DefaultLobbyCountdownMs);
    await game.each('ready', () => true, ['c']);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 1 });
  });
});

describe('idle players in a public game', () => {
  test('one silent turn warns the player; acting in the next clears the warning', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    expect(game.read()).not.toHaveProperty('idleWarnedPlayersIds');
    await game.playTurn(['a', 'b'], true);
    await game.each('ready', () => true);
    expect(game.read()).toMatchObject({ status: 'showingScore', idleWarnedPlayersIds: ['c'] });
    await game.each('ready', () => true);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 2, idleWarnedPlayersIds: ['c'] });
    await game.write({ status: 'categorySelected', category: 'جغرافيا' });
    await game.each('answer', () => 'كذبة', ['c']);
    expect(game.read().status).toBe('answering');
    expect(game.read()).not.toHaveProperty('idleWarnedPlayersIds');
  });

  test('a player dropped as idle may sit down again once the room is back in its lobby', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    for (let turn = 1; turn <= 2; turn++) {
      await game.playTurn(['a', 'b'], true);
      await game.clock.advance(20_500);
      if (game.read().status === 'showingScore') await game.clock.advance(20_500);
    }
    expect(game.read().idledOutPlayersIds).toEqual(['c']);
    expect(game.read().playersAuthorizations).toEqual({ c: { authorized: false } });
    // b leaves: one player cannot go on, and the room goes back to its lobby.
    await game.write({ 'players/200': null });
    const lobby = game.read();
    expect(lobby).toMatchObject({ status: 'lobby', round: 0 });
    expect(lobby).not.toHaveProperty('idledOutPlayersIds');
    expect(lobby.playersAuthorizations ?? {}).not.toHaveProperty('c');
    await game.write({
      'players/600': player('c', 600) as unknown as JsonValue,
      'playersConnections/c': { connected: true },
      'playersAuthorizations/c': { authorized: true },
    });
    await game.clock.advance(DefaultSeatGraceMs);
    expect(game.seated()).toEqual(['a', 'c']);
  });

  test('a turn nobody acts in runs its timed phases, then the reveal and the scores pause only briefly', async () => {
    const game = await setup();
    await game.create();
    await game.each('ready', () => true);
    // The category choice, the answers and the picks: 20 s each.
    await game.clock.advance(3 * 20_000);
    expect(game.read()).toMatchObject({ status: 'showingAnswers', round: 1 });
    await game.clock.advance(QuietTurnPauseMs - 1);
    expect(game.read().status).toBe('showingAnswers');
    await game.clock.advance(1);
    expect(game.read()).toMatchObject({ status: 'showingScore', idleWarnedPlayersIds: ['a', 'b', 'c'] });
    await game.clock.advance(QuietTurnPauseMs);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 2 });
  });
});

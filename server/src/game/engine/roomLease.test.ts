import { nextTurn, type RoomRecord } from '@tazel/model';
import { describe, expect, test, vi } from 'vitest';
import type { JsonValue, TransactionResult } from '../../ports/realtime';
import { InstanceHarness } from '../../testing/instanceHarness';
import { MemoryDocuments } from '../../testing/memoryDocuments';
import { MemoryRealtime } from '../../testing/memoryRealtime';
import { contentOf, player, publicRoomOf, question, roomOf, sequence } from '../testing/gameFixtures';
import { DefaultPlayAgainCountdownMs } from '../rules/publicPhases';
import { FakeClock } from './clock';
import { DefaultEmptyGraceMs, GameEngine } from './gameEngine';
import { DefaultLeaseRenewEveryMs, DefaultLeaseScanEveryMs, DefaultLeaseTtlMs, freeRooms, mayTake } from './roomLease';

const Namespace = 'shard-1';
const questions = [question('geo-001', 'جغرافيا'), question('geo-002', 'جغرافيا'), question('spo-001', 'رياضة')];
const content = contentOf(questions);
const truths = new Set(questions.map((entry) => entry.answer));
const keys = { a: '100', b: '200', c: '300' } as const;
type Id = keyof typeof keys;
const ids = Object.keys(keys) as Id[];
/** Time enough for a lease left unrenewed to run out and for the next scan to find it so. */
const TakeoverMs = DefaultLeaseTtlMs + DefaultLeaseScanEveryMs;

/**
 * Transactions as the hosted database runs them: the update is computed on a value read
 * earlier and runs again when another writer got in first.
 */
class ContendedRealtime extends MemoryRealtime {
  reruns = 0;
  /** The next transaction on this path waits for `until` before it runs. */
  gate: { path: string; reached: () => void; until: Promise<void> } | undefined;

  override async transaction(
    namespace: string,
    path: string,
    apply: (current: JsonValue) => JsonValue | undefined,
  ): Promise<TransactionResult> {
    const gate = this.gate;
    if (gate && gate.path === path) {
      this.gate = undefined;
      gate.reached();
      await gate.until;
    }
    for (;;) {
      const before = this.read(namespace, path);
      const result = apply(before);
      await Promise.resolve();
      if (this.read(namespace, path) === before) return super.transaction(namespace, path, () => result);
      this.reruns++;
    }
  }
}

/** Game-server instances named `names` on one pair of databases and one clock. */
function fleet(names: readonly string[] = ['one', 'two'], abandonAfterMs?: number) {
  const realtime = new ContendedRealtime();
  const documents = new MemoryDocuments();
  const clock = new FakeClock();
  const instances = names.map((instanceId) => {
    const harness = new InstanceHarness(realtime, documents, clock);
    const log = { error: vi.fn(), info: vi.fn() };
    const engine = new GameEngine({
      realtime: harness.realtime,
      documents: harness.documents,
      content: () => content,
      clock: harness.clock,
      random: sequence(0.1, 0.6, 0.3, 0.9),
      log,
      ...(abandonAfterMs === undefined ? {} : { abandonAfterMs }),
      lease: { instanceId },
    });
    return { instanceId, harness, engine, log };
  });
  const roomPath = (roomId: string) => `rooms/${roomId}`;
  const read = (roomId = 'room1') => realtime.read(Namespace, roomPath(roomId)) as unknown as RoomRecord;
  const write = async (values: Record<string, JsonValue>, roomId = 'room1') => {
    await realtime.update(Namespace, roomPath(roomId), values);
    await clock.advance(0);
  };
  const each = (field: string, value: (id: Id) => JsonValue, who: readonly Id[] = ids) =>
    write(Object.fromEntries(who.map((id) => [`players/${keys[id]}/${field}`, value(id)])));
  const put = (room: RoomRecord | null) => realtime.set(Namespace, roomPath(room?.id ?? 'room1'), room as JsonValue);
  /** The instances driving the room; a crashed one drives nothing, whatever it still holds in memory. */
  const drivers = (roomId = 'room1') =>
    instances
      .filter(({ engine, harness }) => !harness.crashed && engine.isFollowing(roomId))
      .map(({ instanceId }) => instanceId);
  const entry = (roomId = 'room1') =>
    realtime.read('main', `gameServer/rooms/${roomId}`) as { [key: string]: JsonValue };
  const holder = (roomId = 'room1') => (entry(roomId)?.lease as { holder: string } | undefined)?.holder;
  const scores = () => Object.fromEntries(Object.values(read().players!).map((seat) => [seat.id, seat.score]));
  const errors = () => instances.flatMap(({ log }) => log.error.mock.calls);
  return { realtime, documents, clock, instances, read, write, each, put, drivers, entry, holder, scores, errors };
}

const privateRoom = (id = 'room1') =>
  nextTurn(
    roomOf([player('a', 100), player('b', 200), player('c', 300)], {
      id,
      selectedCategories: ['جغرافيا', 'رياضة'],
      settings: { ...roomOf([]).settings, maxRounds: 2 },
    }),
    sequence(0.5),
  )!;

const publicLobby = () =>
  publicRoomOf(
    ids.map((id) => player(id, Number(keys[id]), { selectedCategories: ['جغرافيا', 'رياضة'] })),
    { settings: { ...publicRoomOf([]).settings, maxRounds: 2, timePerRound: 20 }, createdAt: 5 },
  );

describe('the lease rules', () => {
  const now = 1_000;
  test.each([
    ['nobody holds it', undefined, true],
    ['it is its own', { holder: 'one', expiresAt: now + 1 }, true],
    ['it ran out', { holder: 'two', expiresAt: now }, true],
    ['another holds it', { holder: 'two', expiresAt: now + 1 }, false],
  ])('an instance may take a lease when %s', (_case, lease, expected) => {
    expect(mayTake(lease, 'one', now)).toBe(expected);
  });

  test('a scan finds the followed rooms it may take, with their state, and skips broken entries', () => {
    const index = {
      free: { namespace: Namespace, turn: { round: 1, questionId: 'geo-001', category: 'جغرافيا' } },
      expired: { namespace: Namespace, lease: { holder: 'two', expiresAt: now - 1 } },
      held: { namespace: Namespace, lease: { holder: 'two', expiresAt: now + 1 } },
      broken: { lease: { holder: 'two', expiresAt: now - 1 } },
    };
    expect(freeRooms(index, 'one', now)).toEqual([
      { roomId: 'free', state: { namespace: Namespace, turn: index.free.turn } },
      { roomId: 'expired', state: { namespace: Namespace } },
    ]);
  });
});

describe('one driver per room', () => {
  test('rooms started on either instance, resumed and started again on the other, are each driven by one', async () => {
    const game = fleet();
    const [one, two] = game.instances;
    const rooms = ['room1', 'room2', 'room3', 'room4'];
    for (const roomId of rooms) await game.put(privateRoom(roomId));
    await Promise.all(rooms.map((roomId, index) => (index % 2 ? one : two)!.engine.follow(roomId, Namespace)));
    await Promise.all([one!.engine.resume(), two!.engine.resume()]);
    await Promise.all(rooms.map((roomId, index) => (index % 2 ? two : one)!.engine.follow(roomId, Namespace)));
    await game.clock.advance(15_000);
    for (const [index, roomId] of rooms.entries()) {
      expect(game.drivers(roomId)).toEqual([index % 2 ? 'one' : 'two']);
      expect(game.holder(roomId)).toBe(game.drivers(roomId)[0]);
      // Driven twice, the countdown would fall faster.
      expect(game.read(roomId)).toMatchObject({ status: 'selectingCategory', turnTimeLeft: 5_000 });
    }
    expect(game.errors()).toEqual([]);
  });

  test.each([
    [
      'both follow a new room',
      async (one: GameEngine, two: GameEngine) => {
        await Promise.all([one.follow('room1', Namespace), two.follow('room1', Namespace)]);
      },
    ],
    [
      'both resume a room handed back',
      async (one: GameEngine, two: GameEngine, third: GameEngine) => {
        await third.follow('room1', Namespace);
        await third.close();
        await Promise.all([one.resume(), two.resume()]);
      },
    ],
    [
      'both resume a room whose holder crashed',
      async (one: GameEngine, two: GameEngine, third: GameEngine, crashThird: () => Promise<void>) => {
        await third.follow('room1', Namespace);
        await crashThird();
        await Promise.all([one.resume(), two.resume()]);
      },
    ],
  ])('a race for one free lease: %s; one of them wins it', async (_case, race) => {
    const game = fleet(['one', 'two', 'three']);
    const [one, two, third] = game.instances;
    await game.put(privateRoom());
    const crashThird = async () => {
      third!.harness.crash();
      await game.clock.advance(DefaultLeaseTtlMs);
    };
    const rerunsBefore = game.realtime.reruns;
    await race(one!.engine, two!.engine, third!.engine, crashThird);
    await game.clock.advance(0);
    expect(game.realtime.reruns).toBeGreaterThan(rerunsBefore);
    expect(game.drivers().filter((name) => name !== 'three')).toHaveLength(1);
    expect(game.holder()).toBe(game.drivers().find((name) => name !== 'three'));
  });
});

describe('taking over from a crashed instance', () => {
  test('a private game goes on where it stood after the ttl and ends with the right scores', async () => {
    const game = fleet();
    const [one, two] = game.instances;
    await two!.engine.resume();
    await game.put(privateRoom());
    await one!.engine.follow('room1', Namespace);
    await game.write({ status: 'categorySelected', category: 'جغرافيا' });
    await game.clock.advance(3_000);
    await game.each('answer', () => 'x1', ['a']);
    expect(game.read()).toMatchObject({ status: 'answering', turnTimeLeft: 17_000 });

    one!.harness.crash();
    let waited = 0;
    for (; waited < TakeoverMs && game.drivers().length === 0; waited += 1_000) await game.clock.advance(1_000);
    // Not before the lease of its last renewal ran out, and at the first scan after.
    expect(waited).toBeGreaterThanOrEqual(DefaultLeaseTtlMs - DefaultLeaseRenewEveryMs);
    expect(waited).toBeLessThanOrEqual(TakeoverMs);
    expect(game.drivers()).toEqual(['two']);
    expect(game.holder()).toBe('two');
    expect(game.read()).toMatchObject({ status: 'answering', turnTimeLeft: 17_000 });
    await game.clock.advance(2_000);
    expect(game.read().turnTimeLeft).toBe(15_000);

    await game.write({ 'players/200/answer': 'x2', 'players/300/answer': 'x3' });
    const truth = game.read().answers!.find((entry) => truths.has(entry.answer))!.answer;
    await game.write({
      'players/100/selectedAnswer': truth,
      'players/200/selectedAnswer': 'x1',
      'players/300/selectedAnswer': 'x1',
    });
    expect(game.read().status).toBe('showingAnswers');
    expect(game.scores()).toEqual({ a: 3, b: 0, c: 0 });

    await game.write({ status: 'showingScore' });
    await game.put(nextTurn(game.read(), sequence(0.5)));
    await game.write({ status: 'categorySelected', category: 'رياضة' });
    await game.each('answer', (id) => `${id}2`);
    await game.write({
      'players/100/selectedAnswer': 'b2',
      'players/200/selectedAnswer': 'c2',
      'players/300/selectedAnswer': 'a2',
    });
    expect(game.read()).toMatchObject({ status: 'showingAnswers', round: 2 });
    expect(game.scores()).toEqual({ a: 4, b: 1, c: 1 });

    await game.write({ status: 'ended' });
    expect(game.drivers()).toEqual([]);
    expect(game.entry()).toBeNull();
    expect(game.errors()).toEqual([]);
  });

  test('a public game keeps its waits and counts, ends and plays again', async () => {
    const game = fleet();
    const [one, two] = game.instances;
    await two!.engine.resume();
    await game.put(publicLobby());
    await one!.engine.follow('room1', Namespace);
    await game.clock.advance(0);
    const playTurn = async () => {
      await game.write({ status: 'categorySelected', category: 'جغرافيا' });
      await game.each('answer', (id) => `كذبة ${id}`);
      await game.each('selectedAnswer', (id) => `كذبة ${id === 'c' ? 'a' : 'c'}`);
      expect(game.read().status).toBe('showingAnswers');
    };
    await game.each('ready', () => true);
    await playTurn();
    await game.clock.advance(5_000);

    one!.harness.crash();
    await game.clock.advance(TakeoverMs);
    expect(game.drivers()).toEqual(['two']);
    // The reveal's wait is timed from when the room entered it, before the crash.
    expect(game.read().status).toBe('showingScore');
    await game.each('ready', () => true);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 2, currentPlayerTimestamp: 200 });
    await playTurn();
    await game.each('ready', () => true);
    expect(game.read().status).toBe('ended');
    expect(game.scores()).toEqual({ a: 2, b: 0, c: 4 });
    expect(game.realtime.read('main', 'gameServer/publicRooms/room1')).toMatchObject({ status: 'ended' });
    await game.each('ready', () => true);
    expect(game.read()).toMatchObject({ status: 'lobby', lobbyTimeLeft: DefaultPlayAgainCountdownMs });
    await game.clock.advance(DefaultPlayAgainCountdownMs);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', round: 1 });
    expect(game.errors()).toEqual([]);
  });

  test('an empty public room closes a grace time after it emptied, not after the takeover', async () => {
    const game = fleet();
    const [one, two] = game.instances;
    await two!.engine.resume();
    await game.put(publicLobby());
    await one!.engine.follow('room1', Namespace);
    await game.write({ players: null });
    await game.clock.advance(60_000);
    one!.harness.crash();
    await game.clock.advance(TakeoverMs);
    expect(game.drivers()).toEqual(['two']);
    await game.clock.advance(DefaultEmptyGraceMs - 60_000 - TakeoverMs - 1);
    expect(game.realtime.read('main', 'gameServer/publicRooms/room1')).toMatchObject({ playersCount: 0 });
    await game.clock.advance(1);
    expect(game.realtime.read('main', 'gameServer/publicRooms/room1')).toBeNull();
    expect(game.drivers()).toEqual([]);
    expect(game.entry()).toBeNull();
  });
});

describe('handing over', () => {
  /** A private room in its answering countdown, driven by the first instance. */
  async function answering(names?: readonly string[], abandonAfterMs?: number) {
    const game = fleet(names, abandonAfterMs);
    const [one, ...others] = game.instances;
    for (const other of others) await other.engine.resume();
    await game.put(privateRoom());
    await one!.engine.follow('room1', Namespace);
    await game.write({ status: 'categorySelected', category: 'جغرافيا' });
    expect(game.drivers()).toEqual(['one']);
    return { ...game, one: one!, two: others[0] };
  }

  test('a graceful close hands the lease back: the other instance takes the room at its next scan', async () => {
    const game = await answering();
    await game.clock.advance(2_000);
    await game.one.engine.close();
    expect(game.entry()).not.toHaveProperty('lease');
    await game.clock.advance(DefaultLeaseScanEveryMs);
    expect(game.drivers()).toEqual(['two']);
    const left = game.read().turnTimeLeft!;
    await game.clock.advance(3_000);
    expect(game.read().turnTimeLeft).toBe(left - 3_000);
  });

  test('a graceful close hands the lease back only once the step under way has landed', async () => {
    const game = await answering();
    let open = () => {};
    let reached = () => {};
    const stepStarted = new Promise<void>((resolve) => (reached = resolve));
    game.realtime.gate = {
      path: 'rooms/room1/turnTimeLeft',
      reached,
      until: new Promise((resolve) => (open = resolve)),
    };
    const left = game.read().turnTimeLeft!;
    void game.clock.advance(1_000);
    await stepStarted;
    let closed = false;
    const closing = game.one.engine.close().then(() => (closed = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(closed).toBe(false);
    expect(game.holder()).toBe('one');
    open();
    await closing;
    expect(game.read().turnTimeLeft).toBe(left - 1_000);
    expect(game.entry()).not.toHaveProperty('lease');
    expect(game.errors()).toEqual([]);
  });

  test('a holder paused past its ttl whose lease was taken stops driving at once, and the room stays followed', async () => {
    const game = await answering();
    game.one.harness.pause();
    await game.clock.advance(TakeoverMs);
    expect(game.holder()).toBe('two');
    const left = game.read().turnTimeLeft!;
    const { writes } = game.one.harness;
    const before = writes.length;
    game.one.harness.proceed();
    await game.clock.advance(0);
    expect(game.drivers()).toEqual(['two']);
    // Its only write was the renewal that found the lease taken.
    expect(writes.slice(before)).toEqual(['main/gameServer/rooms/room1']);
    expect(game.read().turnTimeLeft).toBe(left);
    expect(game.entry()).toMatchObject({ namespace: Namespace, lease: { holder: 'two' } });
    await game.clock.advance(4_000);
    expect(game.read().turnTimeLeft).toBe(left - 4_000);
  });

  test('a holder paused past its ttl that meant to let the room go leaves it to the new holder', async () => {
    const game = await answering(['one', 'two'], 60_000);
    await game.write({ playersConnections: null });
    game.one.harness.pause();
    // Past its own wait for somebody to come back, not past the new holder's.
    await game.clock.advance(70_000);
    expect(game.holder()).toBe('two');
    game.one.harness.proceed();
    await game.clock.advance(0);
    expect(game.drivers()).toEqual(['two']);
    expect(game.entry()).toMatchObject({ namespace: Namespace, lease: { holder: 'two' } });
  });

  test('a holder paused past its ttl whom nobody replaced renews its lease and goes on', async () => {
    const game = await answering(['one']);
    await game.clock.advance(2_000);
    game.one.harness.pause();
    await game.clock.advance(TakeoverMs);
    expect(game.read().turnTimeLeft).toBe(18_000);
    game.one.harness.proceed();
    await game.clock.advance(0);
    expect(game.drivers()).toEqual(['one']);
    // The tick that fell due during the stall, late; the ones it missed are not made up.
    expect(game.read().turnTimeLeft).toBe(17_000);
    await game.clock.advance(3_000);
    expect(game.read().turnTimeLeft).toBe(14_000);
  });

  test('a start that reaches one instance while the other lets the room go is taken at the next scan', async () => {
    const game = await answering();
    game.one.harness.pause();
    await game.write({ status: 'lobby' });
    await game.put(privateRoom());
    await game.two!.engine.follow('room1', Namespace);
    expect(game.drivers()).toEqual(['one']);
    game.one.harness.proceed();
    await game.clock.advance(0);
    expect(game.drivers()).toEqual([]);
    expect(game.entry()).toBeNull();
    await game.clock.advance(DefaultLeaseScanEveryMs);
    expect(game.drivers()).toEqual(['two']);
    await game.clock.advance(2_000);
    expect(game.read()).toMatchObject({ status: 'selectingCategory', turnTimeLeft: 18_000 });
  });
});

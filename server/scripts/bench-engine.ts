/**
 * Load benchmark of the private-game engine, on the in-memory databases and the real catalogue.
 *
 * 1. Whole games on a fake clock: rooms of eight simulated players play every turn to the end,
 *    as fast as the processor allows; the CPU time they cost tells how many rooms one core
 *    could drive in real time.
 * 2. Countdowns on the real clock: rooms held in the answering phase tick once a second for a
 *    while; the lateness of each tick and the CPU time are set against bare timers measured in
 *    the same run (and against bare timers that make the same store write), so that a busy or
 *    slow machine shows up in the baseline as much as in the engine.
 *
 * Usage: npm run bench:engine -- [--rooms 10000] [--seconds 20] [--game-rooms 2000] [--rounds 3]
 *                                [--mode both|games|countdown]
 *                                [--profile folder]
 * The same settings can come from BENCH_ROOMS, BENCH_SECONDS, BENCH_GAME_ROOMS, BENCH_ROUNDS, BENCH_MODE, BENCH_PROFILE.
 * With a profile folder, CPU profiles of the measured stretches are written there (the figures
 * then include the profiler's own cost). `taskset -c 0 npm run bench:engine` pins the process to
 * one core, garbage collector's helper threads included, which is the honest reading of "rooms per core".
 */
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  DefaultSettings,
  getSelectingPlayer,
  nextTurn,
  type PlayerRecord,
  type RoomRecord,
  roomTemplate,
} from '@tazel/model';
import { loadContent } from '../src/content/load';
import type { Content } from '../src/content/types';
import { type Clock, FakeClock, systemClock } from '../src/game/engine/clock';
import { GameEngine } from '../src/game/engine/gameEngine';
import type { Logger } from '../src/game/engine/roomDriver';
import { isJsonMap, type JsonValue } from '../src/ports/realtime';
import { MemoryDocuments } from '../src/testing/memoryDocuments';
import { MemoryRealtime } from '../src/testing/memoryRealtime';

const Namespace = 'shard-1';
const PlayersPerRoom = 8;
const TimePerRound = 60;
const TickMs = 1000;
/** Step of the fake clock: fine enough that the players' moves keep their order. */
const FakeStepMs = 100;
/** The whole-games mode gives up after this much wall time, so that a stuck engine cannot hang the run. */
const GamesWallLimitMs = 3 * 60 * 1000;
/** The countdown mode's wait for every room to be ticking before it measures anyway. */
const ReadyLimitMs = 60 * 1000;
/** The goal the countdown mode checks. */
const GoalRooms = 10_000;
const GoalP99Ms = 100;

// ---------------------------------------------------------------------------------------------
// Settings

interface Settings {
  rooms: number;
  seconds: number;
  gameRooms: number;
  rounds: number;
  mode: 'both' | 'games' | 'countdown';
  /** Folder to write CPU profiles of the measured stretches to (the whole games, the engine's countdown window). */
  profileDir: string | undefined;
}

function readSettings(): Settings {
  const { values } = parseArgs({
    options: {
      rooms: { type: 'string' },
      seconds: { type: 'string' },
      'game-rooms': { type: 'string' },
      rounds: { type: 'string' },
      mode: { type: 'string' },
      profile: { type: 'string' },
    },
    strict: true,
  });
  const env = process.env;
  const whole = (name: string, text: string | undefined, fallback: number, least: number): number => {
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < least)
      throw new Error(`${name} must be a whole number of at least ${least}, not ${text}`);
    return value;
  };
  const mode = values.mode ?? env.BENCH_MODE ?? 'both';
  if (mode !== 'both' && mode !== 'games' && mode !== 'countdown')
    throw new Error(`--mode must be both, games or countdown, not ${mode}`);
  return {
    rooms: whole('--rooms', values.rooms ?? env.BENCH_ROOMS, 10_000, 1),
    seconds: whole('--seconds', values.seconds ?? env.BENCH_SECONDS, 20, 2),
    gameRooms: whole('--game-rooms', values['game-rooms'] ?? env.BENCH_GAME_ROOMS, 2_000, 1),
    rounds: whole('--rounds', values.rounds ?? env.BENCH_ROUNDS, 3, 1),
    mode,
    profileDir: values.profile ?? env.BENCH_PROFILE,
  };
}

/**
 * Profiles only what is measured, so that setting rooms up and tearing them down does not
 * drown the steady state; `stop` writes `<name>.cpuprofile` into the folder.
 */
async function startProfile(dir: string | undefined): Promise<(name: string) => Promise<void>> {
  if (!dir) return async () => {};
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  return async (name) => {
    const { profile } = await session.post('Profiler.stop');
    session.disconnect();
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(profile));
    console.error(`  profile written to ${file}`);
  };
}

// ---------------------------------------------------------------------------------------------
// Measuring

/** A full collection between runs, so that one run's garbage is not billed to the next. */
const collectGarbage: () => void = (() => {
  v8.setFlagsFromString('--expose-gc');
  const gc: unknown = runInNewContext('gc');
  return typeof gc === 'function' ? () => (gc as () => void)() : () => {};
})();

function heapAfterCollection(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const cpuSecondsSince = (start: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1e6;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** Lateness samples in a growing typed buffer: a few hundred thousand of them must not weigh on the heap being measured. */
class Samples {
  private buffer = new Float64Array(1 << 16);
  length = 0;

  add(value: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Float64Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = value;
  }

  sorted(): Float64Array {
    return this.buffer.slice(0, this.length).sort();
  }
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
const thousands = (value: number) => Math.round(value).toLocaleString('en-US');
const ratio = (value: number, base: number) => (base > 0 ? `${fixed(value / base, 1)}×` : '–');

/** Repeatable numbers for the simulated players, so that two runs play the same moves. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * A pause in whole milliseconds, as the system clock counts them: on the fake clock, timers due
 * in the same millisecond fire together, as they do on the real one, instead of each costing
 * the fake clock a settling round of its own.
 */
const between = (random: () => number, low: number, high: number) => Math.round(low + random() * (high - low));

// ---------------------------------------------------------------------------------------------
// Rooms and simulated players

interface BenchRoom {
  id: string;
  players: PlayerRecord[];
}

function roomRecord(index: number, rounds: number, now: number): { room: BenchRoom; record: RoomRecord } {
  const id = `bench${index}`;
  const players = Array.from({ length: PlayersPerRoom }, (_, seat): PlayerRecord => {
    const timestamp = String(now - 60_000 + seat * 1_000);
    return { id: `u${index}p${seat}`, name: `لاعب ${seat + 1}`, timestamp, score: 0 };
  });
  const record: RoomRecord = {
    ...roomTemplate(`http://127.0.0.1:8080/?ns=${Namespace}`),
    id,
    type: 'private',
    hostId: players[0]!.id,
    status: 'lobby',
    createdAt: now - 120_000,
    settings: { ...DefaultSettings, timePerRound: TimePerRound, maxRounds: rounds, maxPlayers: PlayersPerRoom },
    players: Object.fromEntries(players.map((player) => [player.timestamp, player])),
    playersConnections: Object.fromEntries(players.map((player) => [player.id, { connected: true }])),
  };
  return { room: { id, players }, record };
}

/**
 * Rooms `bench0` … in their lobbies, written in one go: room creation is not what is measured.
 */
function createRooms(
  realtime: MemoryRealtime,
  count: number,
  rounds: number,
  now: number,
  shape = (room: RoomRecord) => room,
): BenchRoom[] {
  const rooms: BenchRoom[] = [];
  const records: Record<string, JsonValue> = {};
  for (let index = 0; index < count; index++) {
    const { room, record } = roomRecord(index, rounds, now);
    rooms.push(room);
    records[room.id] = shape(record) as unknown as JsonValue;
  }
  void realtime.set(Namespace, 'rooms', records);
  return rooms;
}

/** A whole room written as the host's app writes a turn change. */
function writeRoom(realtime: MemoryRealtime, room: RoomRecord): Promise<void> {
  return realtime.set(Namespace, `rooms/${room.id}`, room as unknown as JsonValue);
}

/** The host's start button: the first turn written to the room, then the request that has the server follow the game. */
async function startGame(
  realtime: MemoryRealtime,
  engine: GameEngine,
  roomId: string,
  random: () => number,
): Promise<void> {
  const room = realtime.read(Namespace, `rooms/${roomId}`) as unknown as RoomRecord;
  const first = nextTurn(room, random);
  if (!first) throw new Error(`room ${roomId} has nobody to play`);
  await writeRoom(realtime, first);
  await engine.follow(roomId, Namespace);
}

interface BotStats {
  /** Rooms seen reaching the answering phase at least once. */
  answering: number;
  finished: number;
  turnsRevealed: number;
  pointsWon: number;
}

interface BotOptions {
  rounds: number;
  /** False holds every room in the answering countdown: the turn holder picks, nobody answers. */
  play: boolean;
  random: () => number;
  stats: BotStats;
}

/**
 * The apps of one room's players, reduced to their moves: each reacts to the room record it
 * is shown, after a human-like pause on the same clock as the engine, and moves only if the
 * room is still where it was when the pause began.
 */
class RoomBot {
  private latest: RoomRecord | undefined;
  private actedOn = '';
  private readonly timers = new Set<unknown>();
  private unsubscribe: (() => void) | undefined;
  startedAt = 0;
  endedAt = 0;

  constructor(
    private readonly room: BenchRoom,
    private readonly realtime: MemoryRealtime,
    private readonly clock: Clock,
    private readonly options: BotOptions,
  ) {}

  start(): void {
    this.unsubscribe = this.realtime.subscribe(Namespace, `rooms/${this.room.id}`, (value) => this.seen(value));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.latest = undefined;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }

  private seen(value: JsonValue): void {
    if (!isJsonMap(value) || typeof value.status !== 'string') return;
    const room = value as unknown as RoomRecord;
    this.latest = room;
    const phase = `${room.status}:${room.round}`;
    if (phase === this.actedOn) return;
    this.actedOn = phase;
    this.react(room, phase);
  }

  private react(room: RoomRecord, phase: string): void {
    const { random, play, stats } = this.options;
    const seats = this.room.players;
    switch (room.status) {
      case 'selectingCategory': {
        const holder = getSelectingPlayer(room.currentPlayerTimestamp, Object.values(room.players ?? {}));
        const offered = room.categories ?? [];
        if (!holder || offered.length === 0) return;
        this.after(phase, play ? between(random, 2_000, 10_000) : between(random, 0, TickMs), () =>
          this.update('', { status: 'categorySelected', category: offered[Math.floor(random() * offered.length)]! }),
        );
        return;
      }
      case 'answering':
        if (room.round === 1) stats.answering += 1;
        // Players who never answer have nothing more to do, and their apps' copies of the room
        // are the store's cost of serving clients, not the engine's.
        if (!play) return this.stop();
        for (const [seat, player] of seats.entries()) {
          // Now and then a player never answers, so that some turns run out of time.
          if (random() < 0.03) continue;
          this.after(phase, between(random, 3_000, 45_000), () =>
            this.write(`players/${player.timestamp}/answer`, `جواب ${seat + 1} في الجولة ${room.round}`),
          );
        }
        return;
      case 'selectingAnswers':
        if (!play) return;
        for (const player of seats) {
          if (random() < 0.03) continue;
          this.after(phase, between(random, 2_000, 30_000), () => {
            const own = this.latest?.players?.[player.timestamp]?.answer;
            const choices = (this.latest?.answers ?? []).filter((entry) => entry.answer !== own);
            if (choices.length === 0) return undefined;
            return this.write(
              `players/${player.timestamp}/selectedAnswer`,
              choices[Math.floor(random() * choices.length)]!.answer,
            );
          });
        }
        return;
      case 'showingAnswers':
        stats.turnsRevealed += 1;
        if (!play) return;
        this.after(phase, between(random, 5_000, 8_000), () => this.update('', { status: 'showingScore' }));
        return;
      case 'showingScore':
        if (!play) return;
        this.after(phase, between(random, 3_000, 6_000), () => {
          const current = this.latest!;
          if (current.round < this.options.rounds) {
            const next = nextTurn(current, random);
            return next ? writeRoom(this.realtime, next) : undefined;
          }
          stats.finished += 1;
          stats.pointsWon += Object.values(current.players ?? {}).reduce((sum, player) => sum + (player.score ?? 0), 0);
          this.endedAt = this.clock.now();
          return this.update('', { status: 'lobby' });
        });
        return;
      default:
    }
  }

  /** Runs `move` after `ms` unless the room has left `phase` by then. */
  private after(phase: string, ms: number, move: () => Promise<void> | undefined): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      const now = this.latest;
      if (!now || `${now.status}:${now.round}` !== phase) return;
      void move();
    }, ms);
    this.timers.add(timer);
  }

  private write(relative: string, value: JsonValue): Promise<void> {
    return this.realtime.set(
      Namespace,
      relative ? `rooms/${this.room.id}/${relative}` : `rooms/${this.room.id}`,
      value,
    );
  }

  private update(relative: string, values: Record<string, JsonValue>): Promise<void> {
    return this.realtime.update(
      Namespace,
      relative ? `rooms/${this.room.id}/${relative}` : `rooms/${this.room.id}`,
      values,
    );
  }
}

/** Keeps the engine's errors for the report and drops its chatter about rooms let go. */
function benchLogger(): Logger & { errors: number; first: string[] } {
  const log = {
    errors: 0,
    first: [] as string[],
    error(message: string, error?: unknown) {
      log.errors += 1;
      if (log.first.length < 3)
        log.first.push(`${message} ${error instanceof Error ? error.message : String(error ?? '')}`);
    },
    info() {},
  };
  return log;
}

const newStats = (): BotStats => ({ answering: 0, finished: 0, turnsRevealed: 0, pointsWon: 0 });

// ---------------------------------------------------------------------------------------------
// Mode 1: whole games on the fake clock

interface GamesFigures {
  rooms: number;
  finished: number;
  stillFollowed: number;
  turnsRevealed: number;
  simulatedSeconds: number;
  roomSeconds: number;
  wallSeconds: number;
  cpuSeconds: number;
  roomsPerCore: number;
  errors: number;
  stoppedEarly: boolean;
}

async function runGames(content: Content, settings: Settings): Promise<GamesFigures> {
  const rooms = settings.gameRooms;
  const clock = new FakeClock();
  const realtime = new MemoryRealtime();
  const documents = new MemoryDocuments();
  const log = benchLogger();
  const engine = new GameEngine({ realtime, documents, content: () => content, clock, log });
  const random = seededRandom(1);
  const stats = newStats();
  const bots = createRooms(realtime, rooms, settings.rounds, clock.now()).map((room) => {
    const bot = new RoomBot(room, realtime, clock, { rounds: settings.rounds, play: true, random, stats });
    bot.start();
    return bot;
  });
  const begin = clock.now();
  // Hosts press start over the first minute, as they would, not all in the same millisecond.
  for (const [index, bot] of bots.entries()) {
    clock.setTimeout(
      () => {
        bot.startedAt = clock.now();
        startGame(realtime, engine, `bench${index}`, random).catch((error: unknown) =>
          log.error('start failed', error),
        );
      },
      between(random, 0, 60_000),
    );
  }
  // Time enough for every turn to run all its countdowns out, and the start minute.
  const simulatedLimit = 60_000 + settings.rounds * (3 * TimePerRound * 1000 + 30_000);
  const stopProfile = await startProfile(settings.profileDir);
  const cpuStart = process.cpuUsage();
  const wallStart = performance.now();
  let stoppedEarly = false;
  let lastReport = wallStart;
  while (stats.finished < rooms || engine.followedCount > 0) {
    if (clock.now() - begin >= simulatedLimit || performance.now() - wallStart > GamesWallLimitMs) {
      stoppedEarly = true;
      break;
    }
    await clock.advance(FakeStepMs);
    if (performance.now() - lastReport > 5_000) {
      lastReport = performance.now();
      console.error(
        `  … ${fixed((clock.now() - begin) / 1000, 0)} s simulated, ${stats.finished}/${rooms} games over, ${engine.followedCount} followed`,
      );
    }
  }
  await engine.idle();
  const wallSeconds = (performance.now() - wallStart) / 1000;
  const cpuSeconds = cpuSecondsSince(cpuStart);
  const simulatedSeconds = (clock.now() - begin) / 1000;
  await stopProfile('games');
  // Each room counts for the time its game ran, not for the whole run's.
  const roomSeconds = bots.reduce(
    (sum, bot) => sum + ((bot.endedAt || clock.now()) - (bot.startedAt || clock.now())) / 1000,
    0,
  );
  const stillFollowed = engine.followedCount;
  for (const bot of bots) bot.stop();
  engine.close();
  if (log.errors > 0) console.error(`  engine errors: ${log.errors}\n    ${log.first.join('\n    ')}`);
  if (stats.pointsWon === 0) console.error('  warning: no player won a point in any game');
  return {
    rooms,
    finished: stats.finished,
    stillFollowed,
    turnsRevealed: stats.turnsRevealed,
    simulatedSeconds,
    roomSeconds,
    wallSeconds,
    cpuSeconds,
    roomsPerCore: roomSeconds / cpuSeconds,
    errors: log.errors,
    stoppedEarly,
  };
}

// ---------------------------------------------------------------------------------------------
// Mode 2: countdowns on the real clock

interface CountdownFigures {
  label: string;
  rooms: number;
  ticks: number;
  expectedTicks: number;
  p50: number;
  p99: number;
  max: number;
  cpuShare: number;
  loopShare: number;
  heapPerRoom: number;
  /** Wall time from setting the rooms up until every room was ticking in its phase. */
  settleSeconds: number;
  /** Rooms planned per tick (the engine only). */
  plansPerTick: number;
  errors: number;
}

interface CountdownSubject {
  /** Sets the rooms up and has them ticking; `onLag` is to be called once per tick with its lateness. */
  start(onLag: (lagMs: number) => void): Promise<void>;
  /** Whether every room is in the phase to be measured. */
  ready(): boolean;
  stop(): void;
  errors(): number;
}

/**
 * Starts the subject, lets it settle, then measures `seconds` of ticking: lateness of each
 * tick, CPU time of the process and busy share of its event loop.
 */
async function measureCountdown(
  label: string,
  rooms: number,
  seconds: number,
  subject: CountdownSubject,
  profileDir?: string,
  plans?: { count: number },
): Promise<CountdownFigures> {
  const heapBefore = heapAfterCollection();
  const samples = new Samples();
  let measuring = false;
  const setupStart = performance.now();
  await subject.start((lag) => {
    if (measuring) samples.add(lag);
  });
  // The burst of starts, category picks and questions is not what is measured: the window opens
  // once every room is ticking in its phase, and after the collection's own pause has passed.
  const readyBy = performance.now() + ReadyLimitMs;
  await sleep(TickMs);
  while (!subject.ready() && performance.now() < readyBy) await sleep(100);
  if (!subject.ready()) console.error(`  warning: ${label}: not every room was ticking after ${ReadyLimitMs / 1000} s`);
  const settleSeconds = (performance.now() - setupStart) / 1000;
  const heapPerRoom = (heapAfterCollection() - heapBefore) / rooms;
  await sleep(2 * TickMs);
  const stopProfile = await startProfile(profileDir);
  const plansStart = plans?.count ?? 0;
  const loopStart = performance.eventLoopUtilization();
  const cpuStart = process.cpuUsage();
  const wallStart = performance.now();
  measuring = true;
  await sleep(seconds * 1000);
  measuring = false;
  const plansMade = (plans?.count ?? Number.NaN) - plansStart;
  const wallSeconds = (performance.now() - wallStart) / 1000;
  const cpuSeconds = cpuSecondsSince(cpuStart);
  const loop = performance.eventLoopUtilization(loopStart);
  await stopProfile(`countdown-${label.replace(/\W+/g, '-')}`);
  subject.stop();
  const sorted = samples.sorted();
  const figures: CountdownFigures = {
    label,
    rooms,
    ticks: samples.length,
    expectedTicks: rooms * wallSeconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.length > 0 ? sorted[sorted.length - 1]! : Number.NaN,
    cpuShare: cpuSeconds / wallSeconds,
    loopShare: loop.utilization,
    heapPerRoom,
    settleSeconds,
    plansPerTick: plansMade / samples.length,
    errors: subject.errors(),
  };
  collectGarbage();
  await sleep(500);
  return figures;
}

/**
 * A timer per room re-armed each second on its own schedule, exactly as the engine keeps its
 * countdown (due times a second apart, lateness measured against them); `work` is what a tick does.
 */
function startTimers(rooms: number, onLag: (lagMs: number) => void, work: (index: number) => void): () => void {
  const handles: (NodeJS.Timeout | undefined)[] = new Array(rooms);
  const random = seededRandom(2);
  const arm = (index: number, dueAt: number) => {
    const due = Math.max(dueAt, Date.now());
    handles[index] = setTimeout(() => {
      onLag(Date.now() - due);
      work(index);
      arm(index, due + TickMs);
    }, due - Date.now());
  };
  const now = Date.now();
  for (let index = 0; index < rooms; index++) arm(index, now + between(random, 0, TickMs - 1) + TickMs);
  return () => handles.forEach((handle) => clearTimeout(handle));
}

/** Bare timers: what any design with a timer per room pays before doing anything. */
function bareTimers(rooms: number): CountdownSubject {
  let stop = () => {};
  return {
    async start(onLag) {
      stop = startTimers(rooms, onLag, () => {});
    },
    ready: () => true,
    stop: () => stop(),
    errors: () => 0,
  };
}

/**
 * Timers making the engine's tick write on the same store, to rooms in the same phase, each with
 * one listener as the engine's driver has: what the engine's figures add to these is its own cost.
 */
function storeTimers(rooms: number, content: Content, settings: Settings): CountdownSubject {
  const realtime = new MemoryRealtime();
  const unsubscribes: (() => void)[] = [];
  let stop = () => {};
  return {
    async start(onLag) {
      const random = seededRandom(3);
      const answering = (room: RoomRecord): RoomRecord => {
        const first = nextTurn(room, random)!;
        const category = first.categories![0]!;
        const question = content.questionsFor(category)[0]!;
        return { ...first, status: 'answering', category, question: { id: question.id, question: question.question } };
      };
      for (const { id } of createRooms(realtime, rooms, settings.rounds, Date.now(), answering)) {
        unsubscribes.push(realtime.subscribe(Namespace, `rooms/${id}`, () => {}));
      }
      stop = startTimers(rooms, onLag, (index) => {
        void realtime.transaction(Namespace, `rooms/bench${index}/turnTimeLeft`, (current) =>
          typeof current === 'number' ? Math.max(0, current - TickMs) : undefined,
        );
      });
    },
    ready: () => true,
    stop() {
      stop();
      for (const unsubscribe of unsubscribes) unsubscribe();
    },
    errors: () => 0,
  };
}

/** The engine itself, following rooms whose players picked a category and then never answer. */
function engineRooms(rooms: number, content: Content, settings: Settings, plans: { count: number }): CountdownSubject {
  const realtime = new MemoryRealtime();
  const documents = new MemoryDocuments();
  const log = benchLogger();
  const random = seededRandom(4);
  const stats = newStats();
  let engine: GameEngine | undefined;
  const bots: RoomBot[] = [];
  const starts: NodeJS.Timeout[] = [];
  return {
    async start(onLag) {
      // The driver asks for the catalogue once for each time it plans a room: counted, it tells
      // how many plans a tick costs.
      const catalogue = () => {
        plans.count += 1;
        return content;
      };
      engine = new GameEngine({ realtime, documents, content: catalogue, clock: systemClock, log, onTickLag: onLag });
      const running = engine;
      for (const room of createRooms(realtime, rooms, settings.rounds, Date.now())) {
        const bot = new RoomBot(room, realtime, systemClock, { rounds: settings.rounds, play: false, random, stats });
        bot.start();
        bots.push(bot);
        starts.push(
          setTimeout(
            () => {
              startGame(realtime, running, room.id, random).catch((error: unknown) => log.error('start failed', error));
            },
            between(random, 0, TickMs),
          ),
        );
      }
    },
    ready: () => stats.answering >= rooms,
    stop() {
      for (const start of starts) clearTimeout(start);
      for (const bot of bots) bot.stop();
      if (engine && engine.followedCount !== rooms)
        console.error(`  warning: the engine follows ${engine.followedCount} of ${rooms} rooms`);
      engine?.close();
    },
    errors: () => log.errors,
  };
}

// ---------------------------------------------------------------------------------------------
// Report

function printGames(figures: GamesFigures): string[] {
  const lines = [
    `Whole games (fake clock): ${figures.finished}/${figures.rooms} games of ${PlayersPerRoom} players over` +
      `${figures.stoppedEarly ? ' (STOPPED EARLY)' : ''}, ${thousands(figures.turnsRevealed)} turns, ` +
      `${fixed(figures.simulatedSeconds, 0)} s simulated in ${fixed(figures.wallSeconds)} s wall, ${fixed(figures.cpuSeconds)} s CPU`,
    `  → ${thousands(figures.roomsPerCore)} rooms driven per core (room-seconds played / CPU seconds, players and store included)`,
  ];
  if (figures.stillFollowed > 0 || figures.errors > 0) {
    lines.push(`  ! ${figures.stillFollowed} rooms still followed at the end, ${figures.errors} engine errors`);
  }
  return lines;
}

function countdownRow(figures: CountdownFigures): string {
  const cells = [
    figures.label.padEnd(22),
    `p50 ${fixed(figures.p50)}`.padEnd(11),
    `p99 ${fixed(figures.p99)}`.padEnd(11),
    `max ${fixed(figures.max)} ms`.padEnd(15),
    `CPU ${fixed(figures.cpuShare * 100)}%`.padEnd(11),
    `loop ${fixed(figures.loopShare * 100)}%`.padEnd(12),
    `heap ${fixed(figures.heapPerRoom / 1024)} KiB/room`.padEnd(21),
    `ticks ${thousands(figures.ticks)}/${thousands(figures.expectedTicks)}`.padEnd(22),
    `ready in ${fixed(figures.settleSeconds)} s`,
  ];
  return cells.join(' ');
}

function printCountdown(
  engine: CountdownFigures,
  bare: CountdownFigures,
  store: CountdownFigures,
  seconds: number,
): string[] {
  const perCore = (figures: CountdownFigures) => figures.rooms / Math.max(figures.cpuShare, 1e-9);
  const engineOwn = engine.cpuShare - store.cpuShare;
  const kept = engine.p99 < GoalP99Ms && engine.cpuShare < 1 && engine.ticks >= 0.98 * engine.expectedTicks;
  const verdict = engine.rooms < GoalRooms ? `not tried (${thousands(engine.rooms)} rooms)` : kept ? 'met' : 'NOT met';
  return [
    `Countdowns (real clock): ${thousands(engine.rooms)} rooms ticking once a second, ${seconds} s measured`,
    `  ${countdownRow(bare)}`,
    `  ${countdownRow(store)}`,
    `  ${countdownRow(engine)}`,
    `  → engine vs bare timers: p99 lag ${ratio(engine.p99, bare.p99)}, CPU ${ratio(engine.cpuShare, bare.cpuShare)}; ` +
      `vs timers + store write: CPU ${ratio(engine.cpuShare, store.cpuShare)} (engine's own ${fixed(engineOwn * 100)}% of a core, ` +
      `${fixed(engine.plansPerTick, 2)} plans per tick)`,
    `  → implied rooms per core at 1 tick/s: engine ${thousands(perCore(engine))}, timers + store ${thousands(perCore(store))}, ` +
      `bare timers ${thousands(perCore(bare))}`,
    `  → goal ≥ ${thousands(GoalRooms)} rooms on one core with p99 < ${GoalP99Ms} ms: ${verdict}` +
      (engine.errors > 0 ? ` (${engine.errors} engine errors)` : ''),
  ];
}

async function main(): Promise<void> {
  const settings = readSettings();
  const repoRoot = path.resolve(import.meta.dirname, '..', '..');
  const content = loadContent(path.join(repoRoot, 'server', 'content'), { publicOrigin: 'http://127.0.0.1:8080' });
  const questions = content.categories.reduce((sum, category) => sum + category.count, 0);
  console.error(`Node ${process.version}, ${content.categories.length} categories (${questions} drawable questions)`);
  const summary: string[] = [];

  if (settings.mode !== 'countdown') {
    console.error(`Whole games: ${settings.gameRooms} rooms × ${settings.rounds} rounds on the fake clock…`);
    summary.push(...printGames(await runGames(content, settings)));
    collectGarbage();
  }

  if (settings.mode !== 'games') {
    const { rooms, seconds } = settings;
    console.error(`Countdowns: ${rooms} rooms, ${seconds} s each for bare timers, timers + store, engine…`);
    const bare = await measureCountdown('bare timers', rooms, seconds, bareTimers(rooms));
    console.error(`  ${countdownRow(bare)}`);
    const store = await measureCountdown('timers + store write', rooms, seconds, storeTimers(rooms, content, settings));
    console.error(`  ${countdownRow(store)}`);
    const plans = { count: 0 };
    const engine = await measureCountdown(
      'engine',
      rooms,
      seconds,
      engineRooms(rooms, content, settings, plans),
      settings.profileDir,
      plans,
    );
    console.error(`  ${countdownRow(engine)}`);
    summary.push(...printCountdown(engine, bare, store, seconds));
  }

  console.log(['', `Engine benchmark (Node ${process.version}):`, ...summary].join('\n'));
}

main().then(
  // Nothing the bench started is left running; leave at once rather than wait on stray handles.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

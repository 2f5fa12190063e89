import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { type Child, startChild } from './bench/ipc';

/**
 * The local stack under the attacks one hostile machine can make, each for a bounded time while
 * honest players play beside it: per attack, the honest players' delivery and acknowledgement
 * delays against a baseline of the same run, the stack's memory and event loop, and whether it
 * stayed up (it still answers /api/categories and a new player signs in and reads a room). The
 * honest players use 127.0.0.1; the attacks leave from 127.0.0.2 and 127.0.0.3. Every step has a
 * time limit and the whole run a deadline, past which every process is killed.
 */
const { values: flags } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    baseline: { type: 'string', default: '10' },
    rooms: { type: 'string', default: '4' },
    players: { type: 'string', default: '3' },
    sockets: { type: 'string', default: '20000' },
    slow: { type: 'string', default: '2000' },
    'listen-connections': { type: 'string', default: '100' },
    'wide-connections': { type: 'string', default: '16' },
    stubs: { type: 'string', default: '200000' },
    only: { type: 'string', default: 'signups,sockets,listens,wide,longpolls,stubs' },
    deadline: { type: 'string', default: '300' },
  },
});
const seconds = Number(flags.seconds);
const only = new Set(flags.only.split(','));
const here = import.meta.dirname;
const file = (name: string) => path.join(here, 'bench', name);
const AttackAddresses = ['127.0.0.2', '127.0.0.3'];
const Goals = { p99Ratio: 2, heapGrowthMb: 256 };

type Counts = Record<string, number>;
interface StackReport {
  rssMb: number;
  heapMb: number;
  peakRssMb: number;
  peakHeapMb: number;
  loopMaxMs: number;
  loopP99Ms: number;
}
interface HonestSamples {
  deliveries: number[];
  acknowledgements: number[];
  failedWrites: number;
  /** Writes made while measuring, and the players each is owed to. */
  sent: number;
  listenersPerWrite: number;
}
interface Delays {
  p50: number;
  p99: number;
  count: number;
}

const children: Child<unknown>[] = [];
const deadline = setTimeout(
  () => {
    console.log(`\nbench:abuse: over the ${flags.deadline} s deadline, stopped; every process is killed`);
    for (const child of children) child.kill();
    process.exit(1);
  },
  Number(flags.deadline) * 1000,
);
deadline.unref();

/** `promise`, or `fallback` once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise.catch(() => fallback),
    new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms))),
  ]).finally(() => clearTimeout(timer));
}

const delaysOf = (samples: number[]): Delays => {
  const sorted = Float64Array.from(samples).sort();
  const at = (p: number) =>
    sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  return { p50: at(0.5), p99: at(0.99), count: sorted.length };
};
const ms = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(1)} ms`);
const ratio = (value: number, base: number) => (Number.isFinite(value / base) ? `${(value / base).toFixed(2)}×` : '—');
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

console.log(
  `Tazel bench:abuse: ${os.cpus().length} cores, Node ${process.version}; ${seconds} s per attack, ` +
    `${flags.rooms} honest rooms × ${flags.players} players; deadline ${flags.deadline} s`,
);
console.log(
  `goals: the stack never dies; honest p99 within ${Goals.p99Ratio}× the baseline; heap grows by less than ${Goals.heapGrowthMb} MB during an attack`,
);

/** A stack with honest players in their rooms and the attackers' processes, all on one data folder. */
interface World {
  stack: Child<{ url: string }>;
  honest: Child<unknown>;
  attackers: Child<unknown>[];
  rooms: { id: string; namespace: string }[];
}

async function startWorld(): Promise<World> {
  const stack = await startChild<{ url: string }>(file('abuseStackProcess.ts'));
  children.push(stack);
  const { url } = stack.ready;
  const honest = await startChild(file('honestProcess.ts'), [url]);
  const attackers = await Promise.all(
    AttackAddresses.map((address) => startChild(file('attackProcess.ts'), [url, address])),
  );
  children.push(honest, ...attackers);
  const rooms = await honest.request<{ id: string; namespace: string }[]>('setup', {
    rooms: Number(flags.rooms),
    perRoom: Number(flags.players),
  });
  const tokens = await Promise.all(attackers.map((attacker) => attacker.request<boolean>('prepare')));
  const signedIn = tokens.map((ok, at) => `${AttackAddresses[at]} ${ok ? 'yes' : 'refused'}`).join(', ');
  console.log(`stack at ${url}; ${rooms.length} honest rooms made; attackers signed in: ${signedIn}`);
  return { stack, honest, attackers, rooms };
}

async function endWorld({ stack, honest, attackers }: World): Promise<void> {
  await within(honest.request('close'), 5000, null);
  await within(stack.request('close'), 10_000, null);
  for (const child of [stack, honest, ...attackers]) child.kill();
}

interface Phase {
  delivery: Delays;
  acknowledgement: Delays;
  /** Deliveries made of those owed (each write to each other player of its room). */
  delivered: string;
  failedWrites: number;
  stack: StackReport | undefined;
  /** The stack's heap in use as the phase began. */
  heapBefore: number;
}

/** Honest delays and the stack's figures while `run` goes on. */
async function measured<T>({ honest, stack }: World, run: () => Promise<T>): Promise<Phase & { result: T }> {
  await honest.request('start');
  const heapBefore = await within(stack.request<number>('measure'), 5000, NaN);
  const result = await run();
  const samples = await within(honest.request<HonestSamples>('stop'), 10_000, {
    deliveries: [],
    acknowledgements: [],
    failedWrites: NaN,
    sent: NaN,
    listenersPerWrite: NaN,
  });
  const report = await within(stack.request<StackReport | undefined>('report'), 5000, undefined);
  return {
    delivery: delaysOf(samples.deliveries),
    acknowledgement: delaysOf(samples.acknowledgements),
    delivered: `${samples.deliveries.length}/${samples.sent * samples.listenersPerWrite}`,
    failedWrites: samples.failedWrites,
    stack: report,
    heapBefore,
    result,
  };
}

async function categoriesAnswer({ stack }: World, timeoutMs: number): Promise<string> {
  return within(
    fetch(`${stack.ready.url}/api/categories`, { signal: AbortSignal.timeout(timeoutMs) }).then((response) =>
      String(response.status),
    ),
    timeoutMs + 1000,
    'no answer',
  );
}

async function stayedUp(world: World): Promise<{ categories: string; newPlayer: string }> {
  if (!world.stack.alive()) return { categories: 'the process is gone', newPlayer: 'the process is gone' };
  const categories = await categoriesAnswer(world, 5000);
  const room = world.rooms[0]!;
  const newPlayer = await within(
    world.honest.request<string>('probe', { roomId: room.id, namespace: room.namespace, timeoutMs: 10_000 }),
    12_000,
    'no answer',
  );
  return { categories, newPlayer };
}

/** Seconds until the stack answers /api/categories within half a second again, or undefined past `limitMs`. */
async function recovery(world: World, limitMs: number): Promise<number | undefined> {
  const started = performance.now();
  while (performance.now() - started < limitMs && world.stack.alive()) {
    if ((await categoriesAnswer(world, 500)) === '200') return (performance.now() - started) / 1000;
    await pause(250);
  }
  return undefined;
}

const line = (name: string, phase: Phase) =>
  console.log(
    `  ${name.padEnd(16)} delivery p50 ${ms(phase.delivery.p50).padStart(9)} p99 ${ms(phase.delivery.p99).padStart(9)}` +
      `  ack p50 ${ms(phase.acknowledgement.p50).padStart(9)} p99 ${ms(phase.acknowledgement.p99).padStart(9)}` +
      `  (delivered ${phase.delivered}, ${phase.failedWrites} failed writes)`,
  );
const memory = (report: StackReport | undefined) =>
  report
    ? `rss ${report.rssMb.toFixed(0)} MB (peak ${report.peakRssMb.toFixed(0)}), heap ${report.heapMb.toFixed(0)} MB (peak ${report.peakHeapMb.toFixed(0)}), event loop max ${report.loopMaxMs.toFixed(0)} ms, p99 ${report.loopP99Ms.toFixed(0)} ms`
    : 'no report from the stack in 5 s';

let world = await startWorld();
const baseline = await measured(world, () => pause(Number(flags.baseline) * 1000));
console.log('\nbaseline:');
line('honest', baseline);
console.log(`  stack            ${memory(baseline.stack)}`);

const summary: string[] = [];

/**
 * One attack: its figures beside the baseline's, and the goals met or not. A stack that has not
 * come back within a bounded time after it, or still holds much of what it made it keep, is
 * replaced by a fresh one, so that each attack is measured on a stack in its normal state.
 */
async function attack(
  key: string,
  name: string,
  title: string,
  run: (world: World) => Promise<unknown>,
  detail: (result: unknown) => string = (result) => JSON.stringify(result),
  prepare?: (world: World) => Promise<string>,
) {
  if (!only.has(key)) return;
  console.log(`\n${title}:`);
  if (prepare) console.log(`  before           ${await within(prepare(world), 60_000, 'not ready in 60 s')}`);
  const phase = await measured(world, () =>
    within(run(world), seconds * 1000 + 30_000, 'the attack did not end in time'),
  );
  line('honest', phase);
  console.log(
    `  ratio            delivery p50 ${ratio(phase.delivery.p50, baseline.delivery.p50)} p99 ${ratio(phase.delivery.p99, baseline.delivery.p99)}` +
      `  ack p50 ${ratio(phase.acknowledgement.p50, baseline.acknowledgement.p50)} p99 ${ratio(phase.acknowledgement.p99, baseline.acknowledgement.p99)}`,
  );
  console.log(`  stack            ${memory(phase.stack)}`);
  console.log(`  attack           ${typeof phase.result === 'string' ? phase.result : detail(phase.result)}`);
  const up = await stayedUp(world);
  console.log(
    `  stayed up        /api/categories ${up.categories}; a new player signs in and reads a room: ${up.newPlayer}`,
  );
  const atOnce = world.stack.alive() && up.categories === '200' && up.newPlayer === 'ok';
  const back = atOnce ? 0 : await recovery(world, 15_000);
  if (!atOnce)
    console.log(
      `  recovery         ${back === undefined ? 'none within 15 s: the next attack runs on a fresh stack' : `answers again after ${back.toFixed(1)} s`}`,
    );
  const alive = world.stack.alive() && back !== undefined;
  const p99 = Math.max(
    phase.delivery.p99 / baseline.delivery.p99,
    phase.acknowledgement.p99 / baseline.acknowledgement.p99,
  );
  const p99Text =
    phase.delivery.count === 0
      ? 'nothing delivered'
      : phase.acknowledgement.count === 0
        ? 'nothing acknowledged'
        : `${p99.toFixed(2)}×`;
  const heapGrowth = phase.stack ? phase.stack.peakHeapMb - phase.heapBefore : undefined;
  const heapText = heapGrowth === undefined ? 'no report' : `+${heapGrowth.toFixed(0)} MB`;
  const goals =
    `stayed up ${mark(alive)}; honest p99 ${p99Text} ${mark(p99 <= Goals.p99Ratio)}; ` +
    `heap ${heapText} ${mark(heapGrowth !== undefined && heapGrowth < Goals.heapGrowthMb)}`;
  const logs = world.stack.alive() ? await within(world.stack.request<[string, number][]>('logs'), 3000, []) : [];
  if (logs.length > 0)
    console.log(
      `  stack logged     ${logs
        .slice(0, 3)
        .map(([kind, count]) => `${count}× "${kind}"`)
        .join('; ')}`,
    );
  console.log(`  goals            ${goals}`);
  summary.push(`  ${name.padEnd(28)} ${goals}`);
  // A stack that still holds what the attack made it keep would weigh on the next attack's figures.
  const heapNow = back === undefined ? NaN : await within(world.stack.request<number>('measure'), 5000, NaN);
  const kept = heapNow - phase.heapBefore;
  if (back !== undefined && !(kept < Goals.heapGrowthMb))
    console.log(
      `  afterwards       the stack still holds ${Number.isNaN(kept) ? 'an unknown heap' : `+${kept.toFixed(0)} MB of heap`}: the next attack runs on a fresh stack`,
    );
  if (back === undefined || !world.stack.alive() || !(kept < Goals.heapGrowthMb)) {
    await endWorld(world);
    world = await startWorld();
  } else {
    // The attack's sockets close and the stack settles before the next.
    await pause(2000);
  }
}

const perAddress = <T>(attackers: Child<unknown>[], command: string, message: Record<string, unknown> = {}) =>
  Promise.all(attackers.map((attacker) => attacker.request<T>(command, { seconds, ...message })));
const merged = (results: unknown) =>
  (results as Counts[])
    .map(
      (counts, at) =>
        `${AttackAddresses[at]}: ${Object.entries(counts)
          .map(([key, value]) => `${key} ${value}`)
          .join(', ')}`,
    )
    .join(' | ');

const oneAddress = (world: World) => world.attackers.slice(0, 1);

/**
 * An attacker the stack disconnects comes back: `run` again and again until the attack's time is
 * up, its counts summed per address, so that the honest players are measured under the attack for
 * the whole window, not only until the first refusal.
 */
async function persisting(run: () => Promise<Counts[]>): Promise<Counts[]> {
  const end = performance.now() + seconds * 1000;
  const totals: Counts[] = [];
  do {
    const rounds = await run();
    rounds.forEach((counts, at) => {
      const total = (totals[at] ??= {});
      for (const [key, value] of Object.entries(counts)) total[key] = (total[key] ?? 0) + value;
    });
  } while (performance.now() < end);
  return totals;
}
try {
  await attack(
    'signups',
    '1. sign-up flood',
    '1. sign-up flood: anonymous accounts, each asking for a room (from 127.0.0.2)',
    (world) => perAddress(oneAddress(world), 'signUps'),
    merged,
  );
  await attack(
    'sockets',
    '2. idle and slow sockets',
    `2. ${flags.sockets} idle sockets, ${flags.slow} of them slow-body requests (half from each address)`,
    (world) =>
      perAddress(world.attackers, 'sockets', {
        count: Math.floor(Number(flags.sockets) / AttackAddresses.length),
        slow: Math.floor(Number(flags.slow) / AttackAddresses.length),
      }),
    merged,
  );
  await attack(
    'listens',
    '3. listen flood',
    `3. listen flood: new paths on ${flags['listen-connections']} connections from each of two addresses`,
    (world) =>
      persisting(() =>
        perAddress<Counts>(world.attackers, 'listens', { connections: Number(flags['listen-connections']) }),
      ),
    merged,
  );
  await attack(
    'wide',
    '4. wide/duplicate listens',
    `4. wide and duplicate listens: a signed-in reader on ${flags['wide-connections']} connections (from 127.0.0.2)`,
    (world) =>
      persisting(() =>
        perAddress<Counts>(oneAddress(world), 'wideListens', {
          connections: Number(flags['wide-connections']),
          rooms: world.rooms,
        }),
      ),
    merged,
  );
  await attack(
    'longpolls',
    '5. long-poll sessions',
    '5. long-poll session flood, never polled (from two addresses)',
    (world) => perAddress(world.attackers, 'longPolls'),
    merged,
  );
  await attack(
    'stubs',
    '6. stubs, then a sweep',
    `6. ${flags.stubs} entries of no room under rooms/ (written by the admin), then one sweep`,
    async ({ stack }) => stack.request('sweep', { namespace: 'main' }),
    (result) => {
      const sweep = result as { ms: number; loopMaxMs: number; left: number };
      return `the sweep took ${sweep.ms.toFixed(0)} ms, its longest event-loop stall ${sweep.loopMaxMs.toFixed(0)} ms; ${sweep.left} entries left under rooms/`;
    },
    async ({ stack }) => {
      const started = performance.now();
      await stack.request('stubs', { count: Number(flags.stubs), namespace: 'main' });
      await pause(1000);
      return `the stubs written in ${(performance.now() - started).toFixed(0)} ms; honest delays measured during the sweep only`;
    },
  );
  console.log('\nsummary (goals: the stack never dies; honest p99 within 2× the baseline; heap bounded):');
  for (const row of summary) console.log(row);
} finally {
  await endWorld(world);
  for (const child of children) child.kill();
}
process.exit(0);

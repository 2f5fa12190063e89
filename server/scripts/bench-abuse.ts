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
    seconds: { type: 'string', default: '12' },
    baseline: { type: 'string', default: '10' },
    rooms: { type: 'string', default: '4' },
    players: { type: 'string', default: '3' },
    sockets: { type: 'string', default: '20000' },
    slow: { type: 'string', default: '2000' },
    'listen-connections': { type: 'string', default: '100' },
    'wide-connections': { type: 'string', default: '16' },
    stubs: { type: 'string', default: '200000' },
    only: { type: 'string', default: 'signups,sockets,listens,wide,longpolls,stubs' },
    deadline: { type: 'string', default: '290' },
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
  `goals: the stack never dies; honest p99 within ${Goals.p99Ratio}× the baseline; heap grows by less than ${Goals.heapGrowthMb} MB`,
);

const stack = await startChild<{ url: string }>(file('abuseStackProcess.ts'));
children.push(stack);
const url = stack.ready.url;
const honest = await startChild(file('honestProcess.ts'), [url]);
children.push(honest);
const attackers = await Promise.all(
  AttackAddresses.map((address) => startChild(file('attackProcess.ts'), [url, address])),
);
children.push(...attackers);

const rooms = await honest.request<{ id: string; namespace: string }[]>('setup', {
  rooms: Number(flags.rooms),
  perRoom: Number(flags.players),
});
const tokens = await Promise.all(attackers.map((attacker) => attacker.request<boolean>('prepare')));
console.log(
  `stack at ${url}; ${rooms.length} honest rooms made; attackers signed in: ${tokens.map((ok, at) => `${AttackAddresses[at]} ${ok ? 'yes' : 'refused'}`).join(', ')}`,
);

interface Phase {
  delivery: Delays;
  acknowledgement: Delays;
  failedWrites: number;
  stack: StackReport | undefined;
}

/** Honest delays and the stack's figures while `run` goes on. */
async function measured<T>(run: () => Promise<T>): Promise<Phase & { result: T }> {
  await honest.request('start');
  await within(stack.request('measure'), 10_000, null);
  const result = await run();
  const samples = await within(honest.request<HonestSamples>('stop'), 15_000, {
    deliveries: [],
    acknowledgements: [],
    failedWrites: NaN,
  });
  const report = await within(stack.request<StackReport | undefined>('report'), 15_000, undefined);
  return {
    delivery: delaysOf(samples.deliveries),
    acknowledgement: delaysOf(samples.acknowledgements),
    failedWrites: samples.failedWrites,
    stack: report,
    result,
  };
}

async function stayedUp(): Promise<{ categories: string; newPlayer: string }> {
  const categories = await within(
    fetch(`${url}/api/categories`, { signal: AbortSignal.timeout(5000) }).then((response) => String(response.status)),
    6000,
    'no answer',
  );
  const room = rooms[0]!;
  const newPlayer = await within(
    honest.request<string>('probe', { roomId: room.id, namespace: room.namespace, timeoutMs: 10_000 }),
    12_000,
    'no answer',
  );
  return { categories, newPlayer };
}

const baseline = await measured(() => pause(Number(flags.baseline) * 1000));
const line = (name: string, phase: Phase) =>
  console.log(
    `  ${name.padEnd(16)} delivery p50 ${ms(phase.delivery.p50).padStart(9)} p99 ${ms(phase.delivery.p99).padStart(9)}` +
      `  ack p50 ${ms(phase.acknowledgement.p50).padStart(9)} p99 ${ms(phase.acknowledgement.p99).padStart(9)}` +
      `  (${phase.delivery.count} deliveries, ${phase.failedWrites} failed writes)`,
  );
const memory = (report: StackReport | undefined) =>
  report
    ? `rss ${report.rssMb.toFixed(0)} MB (peak ${report.peakRssMb.toFixed(0)}), heap ${report.heapMb.toFixed(0)} MB (peak ${report.peakHeapMb.toFixed(0)}), event loop max ${report.loopMaxMs.toFixed(0)} ms, p99 ${report.loopP99Ms.toFixed(0)} ms`
    : 'no report from the stack';
console.log('\nbaseline:');
line('honest', baseline);
console.log(`  stack            ${memory(baseline.stack)}`);
const baseHeap = baseline.stack?.heapMb ?? NaN;

const summary: string[] = [];
let stackDead = false;

/** One attack: its figures beside the baseline's, and the goals met or not. */
async function attack(
  key: string,
  name: string,
  title: string,
  run: () => Promise<unknown>,
  detail?: (result: unknown) => string,
) {
  if (!only.has(key) || stackDead) return;
  console.log(`\n${title}:`);
  const phase = await measured(() => within(run(), seconds * 1000 + 60_000, 'the attack did not end in time'));
  line('honest', phase);
  console.log(
    `  ratio            delivery p50 ${ratio(phase.delivery.p50, baseline.delivery.p50)} p99 ${ratio(phase.delivery.p99, baseline.delivery.p99)}` +
      `  ack p50 ${ratio(phase.acknowledgement.p50, baseline.acknowledgement.p50)} p99 ${ratio(phase.acknowledgement.p99, baseline.acknowledgement.p99)}`,
  );
  console.log(`  stack            ${memory(phase.stack)}`);
  console.log(`  attack           ${detail ? detail(phase.result) : JSON.stringify(phase.result)}`);
  const up = stack.alive() ? await stayedUp() : { categories: 'the process is gone', newPlayer: 'the process is gone' };
  stackDead = !stack.alive();
  const alive = up.categories === '200' && up.newPlayer === 'ok';
  console.log(
    `  stayed up        /api/categories ${up.categories}; a new player signs in and reads a room: ${up.newPlayer}`,
  );
  const p99 = Math.max(
    phase.delivery.p99 / baseline.delivery.p99,
    phase.acknowledgement.p99 / baseline.acknowledgement.p99,
  );
  const heapGrowth = (phase.stack?.peakHeapMb ?? Infinity) - baseHeap;
  const goals = `up ${mark(alive)}; honest p99 ${Number.isNaN(p99) ? '—' : `${p99.toFixed(2)}×`} ${mark(p99 <= Goals.p99Ratio)}; heap +${heapGrowth.toFixed(0)} MB ${mark(heapGrowth < Goals.heapGrowthMb)}`;
  console.log(`  goals            ${goals}`);
  summary.push(`  ${name.padEnd(28)} ${goals}`);
  // The attack's sockets close and the stack settles before the next.
  await pause(2000);
}

const perAddress = <T>(command: string, message: Record<string, unknown>, addresses = attackers) =>
  Promise.all(addresses.map((attacker) => attacker.request<T>(command, { seconds, ...message })));
const merged = (results: unknown) =>
  (results as Counts[])
    .map(
      (counts, at) =>
        `${AttackAddresses[at]}: ${Object.entries(counts)
          .map(([key, value]) => `${key} ${value}`)
          .join(', ')}`,
    )
    .join(' | ');

try {
  await attack(
    'signups',
    '1. sign-up flood',
    '1. sign-up flood: anonymous accounts, each asking for a room (from 127.0.0.2)',
    () => perAddress('signUps', {}, attackers.slice(0, 1)),
    merged,
  );
  await attack(
    'sockets',
    '2. idle and slow sockets',
    `2. ${flags.sockets} idle sockets, ${flags.slow} of them slow-body requests (half from each address)`,
    () =>
      perAddress('sockets', {
        count: Math.floor(Number(flags.sockets) / attackers.length),
        slow: Math.floor(Number(flags.slow) / attackers.length),
      }),
    merged,
  );
  await attack(
    'listens',
    '3. listen flood',
    `3. listen flood: new paths on ${flags['listen-connections']} connections from each of two addresses`,
    () => perAddress('listens', { connections: Number(flags['listen-connections']) }),
    merged,
  );
  await attack(
    'wide',
    '4. wide/duplicate listens',
    `4. wide and duplicate listens: a signed-in reader on ${flags['wide-connections']} connections (from 127.0.0.2)`,
    () => perAddress('wideListens', { connections: Number(flags['wide-connections']), rooms }, attackers.slice(0, 1)),
    merged,
  );
  await attack(
    'longpolls',
    '5. long-poll sessions',
    '5. long-poll session flood, never polled (from two addresses)',
    () => perAddress('longPolls', {}),
    merged,
  );
  await attack(
    'stubs',
    '6. stubs, then a sweep',
    `6. ${flags.stubs} entries of no room under rooms/ (written by the admin), then one sweep`,
    async () => {
      const started = performance.now();
      await stack.request('stubs', { count: Number(flags.stubs), namespace: 'main' });
      const written = performance.now() - started;
      return {
        written,
        ...(await stack.request<{ ms: number; loopMaxMs: number; left: number }>('sweep', { namespace: 'main' })),
      };
    },
    (result) => {
      if (typeof result === 'string') return result;
      const sweep = result as { written: number; ms: number; loopMaxMs: number; left: number };
      return `written in ${sweep.written.toFixed(0)} ms; the sweep took ${sweep.ms.toFixed(0)} ms, its longest event-loop stall ${sweep.loopMaxMs.toFixed(0)} ms; ${sweep.left} entries left under rooms/`;
    },
  );
  console.log('\nsummary (goals: the stack never dies; honest p99 within 2× the baseline; heap bounded):');
  for (const row of summary) console.log(row);
  const logs = await within(stack.request<[string, number][]>('logs'), 10_000, []);
  if (logs.length > 0) {
    console.log('\nthe stack logged (by kind, most frequent first):');
    for (const [kind, count] of logs.slice(0, 10)) console.log(`  ${String(count).padStart(8)}  ${kind}`);
  }
} finally {
  await within(honest.request('close'), 10_000, null);
  await within(stack.request('close'), 15_000, null);
  for (const child of children) child.kill();
}
process.exit(0);

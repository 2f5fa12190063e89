import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterEach, expect, test } from 'vitest';
import { openRealtimeStore } from '../../store/realtimeStore';
import { createTokenSigner } from '../accounts/tokens';
import { ListenBudget, realtimeListenBounds } from '../listenBudget';
import { DefaultLimits } from '../limits';
import { RealtimeDatabase } from './database';
import { loadRules } from './rules/ruleset';
import { ClientSession, type Transport } from './session';
import { makeTempDir } from './testServer';
import { toData, type Data } from './tree';

const repoRules = path.resolve(import.meta.dirname, '../../../../database.rules.json');
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

const room = (id: string, uid: string) => ({
  id,
  type: 'private',
  status: 'answering',
  hostId: uid,
  settings: { maxPlayers: 8, maxRounds: 10, timePerRound: 60 },
  players: { '1000': { id: uid, timestamp: '1000', name: 'لاعب', score: 0 } },
});

/**
 * A shard holding `rooms` rooms, and a signed-in player of room r0 whose answer writes go through
 * the whole path of a client's write: rules judged on the preview, the hash-free put, the commit
 * of the turn's group, the push to a listener of the room.
 */
function shardWith(rooms: number) {
  const dir = makeTempDir('tazel-rtdb-cost-');
  folders.push(dir);
  const store = openRealtimeStore(dir);
  const stored: Record<string, unknown> = {};
  for (let index = 0; index < rooms; index++) stored[`r${index}`] = room(`r${index}`, `u${index}`);
  store.commit('shard-1', [{ path: ['rooms'], value: toData(stored, null, { now: 0 }, 1) }]);
  const database = new RealtimeDatabase(store, ['shard-1'], { error: (line) => console.error(line) });
  const tokens = createTokenSigner(Buffer.from('cost'));
  const answers: { r: number; s: string }[] = [];
  const transport: Transport = {
    send(message) {
      const { d } = message as { d: { r?: number; b?: { s?: string } } };
      if (d.r !== undefined && d.b?.s !== undefined) answers.push({ r: d.r, s: d.b.s });
    },
    close() {},
  };
  const context = {
    database,
    rules: loadRules(repoRules),
    tokens,
    now: Date.now,
    log: console,
    limits: DefaultLimits,
    listens: new ListenBudget(realtimeListenBounds(DefaultLimits)),
    isServerToken: () => false,
  };
  const session = new ClientSession(transport, 'shard-1', context);
  const pushed: Data[] = [];
  database.subscribe('shard-1', ['rooms', 'r0'], (_push, current) => pushed.push(current));
  const token = tokens.sign({ sub: 'u0', user_id: 'u0', exp: Date.now() / 1000 + 3600 });
  session.receive({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } });
  return { database, store, answers, pushed, session };
}

const Writes = 1500;

/** Time of `Writes` answer writes, in turns of 50 (a busy shard's turn), each turn's group committed. */
async function timeWrites(shard: ReturnType<typeof shardWith>, from: number): Promise<number> {
  const started = performance.now();
  for (let index = 0; index < Writes; index++) {
    const r = from + index;
    shard.session.receive({
      t: 'd',
      d: { r, a: 'p', b: { p: '/rooms/r0/players/1000/answer', d: `جواب ${r}` } },
    });
    if (index % 50 === 49) await shard.database.durable();
  }
  await shard.database.durable();
  return performance.now() - started;
}

test("a write's cost does not grow with the rooms beside it", async () => {
  const few = shardWith(10);
  const many = shardWith(20_000);
  // Warm up both, then take the faster of two rounds each, interleaved, so that noise of the
  // shared machine hits both alike.
  await timeWrites(few, 10);
  await timeWrites(many, 10);
  const fewTimes: number[] = [];
  const manyTimes: number[] = [];
  for (let round = 1; round <= 2; round++) {
    fewTimes.push(await timeWrites(few, round * 10_000));
    manyTimes.push(await timeWrites(many, round * 10_000));
  }
  for (const shard of [few, many]) {
    expect(shard.answers.filter((answer) => answer.s !== 'ok')).toEqual([]);
    expect(shard.answers).toHaveLength(1 + 3 * Writes);
    expect(shard.pushed).toHaveLength(3 * Writes);
    shard.store.close();
  }
  const ratio = Math.min(...manyTimes) / Math.min(...fewTimes);
  expect(ratio).toBeLessThan(2.5);
}, 120_000);

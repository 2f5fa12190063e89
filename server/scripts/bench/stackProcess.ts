import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AllNamespaces, MainNamespace, ShardNamespaces, databaseUrlOf, readConfig } from '../../src/config';
import { startLocalStack } from '../../src/stack';
import { type BenchRoom, monotonicMs, paceWrites, serve } from './ipc';

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

/**
 * The local stack under benchmark in a process of its own: its data in a fresh folder, the repo's
 * rules except that any connection may read a room (the benchmark's SDK clients do not sign in;
 * the writes measured are the server's, which no rule judges), and limits opened for thousands of
 * connections and room creations from this machine.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-bench-stack-'));
const rules = JSON.parse(fs.readFileSync(path.join(repoRoot, 'database.rules.json'), 'utf8')) as {
  rules: { rooms: { $roomId: Record<string, unknown> } };
};
rules.rules.rooms.$roomId['.read'] = true;
const rulesFile = path.join(dataDir, 'bench.rules.json');
fs.writeFileSync(rulesFile, JSON.stringify(rules));
const config = readConfig({
  PORT: '0',
  TAZEL_DATA_DIR: dataDir,
  TAZEL_WEB_DIR: path.join(dataDir, 'no-web-build'),
  TAZEL_DATABASE_RULES: rulesFile,
  TAZEL_LIMIT_CONNECTIONS_PER_ADDRESS: '1000000',
  TAZEL_LIMIT_SOCKETS_PER_ADDRESS: '1000000',
  TAZEL_LIMIT_SOCKETS: '1000000',
  TAZEL_LIMIT_LISTENS_PER_ADDRESS: '1000000',
  TAZEL_LIMIT_LISTEN_STARTS_PER_ADDRESS_PER_SECOND: '1000000',
  TAZEL_LIMIT_ROOM_CREATIONS_PER_MINUTE: '1000000000',
});
const stack = await startLocalStack(config);
const admin = stack.realtime;

const roomRecord = (id: string, namespace: string) => ({
  id,
  type: 'private',
  status: 'lobby',
  hostId: `host-${id}`,
  databaseURL: databaseUrlOf(config.databaseOrigin, namespace),
  createdAt: Date.now(),
  round: 0,
  currentPlayerTimestamp: 0,
  settings: { maxPlayers: 8, maxRounds: 10, timePerRound: 60, tvMode: false, organizerMode: false },
  selectedCategories: ['علوم', 'جغرافيا', 'تاريخ'],
  players: { '1700000000000': { id: `host-${id}`, timestamp: '1700000000000', name: 'مضيف', score: 0 } },
  playersConnections: { [`host-${id}`]: { connected: true } },
});

serve(
  {
    /** Stores `count` rooms named `<prefix><n>` over the six shards, with their routing records. */
    async seed(message) {
      const { prefix, count } = message as unknown as { prefix: string; count: number };
      const rooms: BenchRoom[] = [];
      for (let index = 0; index < count; index++) {
        const id = `${prefix}${index}`;
        const namespace = ShardNamespaces[index % ShardNamespaces.length]!;
        admin.set(namespace, `rooms/${id}`, roomRecord(id, namespace));
        admin.set(MainNamespace, `roomsToDatabaseURL/${id}`, { databaseURL: roomRecord(id, namespace).databaseURL });
        rooms.push([id, namespace]);
        if (index % 500 === 499) await admin.durable();
      }
      await admin.durable();
      return rooms;
    },
    /** One small write per room per second, as the countdown makes them; counts those made durable. */
    async fanout(message) {
      const { rooms, seconds } = message as unknown as { rooms: BenchRoom[]; seconds: number };
      let acknowledged = 0;
      let lost = 0;
      const cpu = process.cpuUsage();
      const written = await paceWrites(rooms, seconds, ([id, namespace]) => {
        admin.set(namespace, `rooms/${id}/turnTimeLeft`, monotonicMs());
        admin.durable().then(
          () => acknowledged++,
          () => lost++,
        );
      });
      await admin.durable();
      const used = process.cpuUsage(cpu);
      return { written, acknowledged, lost, cpuMs: (used.user + used.system) / 1000 };
    },
    /** Writes as fast as commits allow to each of `namespaces` at once, in turns of 200 writes each. */
    async throughput(message) {
      const { namespaces, seconds } = message as unknown as { namespaces: string[]; seconds: number };
      const started = performance.now();
      let writes = 0;
      while (performance.now() - started < seconds * 1000) {
        for (const namespace of namespaces)
          for (let index = 0; index < 200; index++) admin.set(namespace, `bench/w${writes++ % 5000}`, writes);
        await admin.durable();
      }
      return writes / ((performance.now() - started) / 1000);
    },
    async close() {
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      return null;
    },
  },
  { url: stack.url, namespaces: AllNamespaces },
);

import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { RawClient } from './rawClient';
import { eventually } from './sdkClient';
import { startTestEmulator, type TestEmulator } from './testServer';

/** A full collection, so that heap figures are what is really held. */
function collectGarbage(): void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed();
  v8.setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

const heapUsed = () => process.memoryUsage().heapUsed;
const MB = 1024 * 1024;

let server: TestEmulator;
const logged: string[] = [];
beforeAll(async () => {
  // The default limits, what the local stack runs with, but for two: the hostile client's thousands
  // of listens of one room, started at once (and the bystander's, from the same address), would be
  // refused, and what is looked at here is the client that stops reading.
  server = await startTestEmulator({
    limits: { listensOfOnePathPerAddress: 3001, listenStartsPerAddressPerSecond: 1000 },
    log: { error: (line) => logged.push(line) },
  });
});
afterAll(() => server.close());

test('a client holding thousands of listens that stops reading is disconnected, memory stays bounded and others keep their data', async () => {
  const hostile = await RawClient.connect(server.socketUrl());
  const bystander = await RawClient.connect(server.socketUrl());
  const writer = await RawClient.connect(server.socketUrl());
  try {
    // Thousands of listens on the one room, each with its own tag: every write goes out to each.
    const listens = 3000;
    for (let tag = 1; tag < listens; tag++)
      hostile.send({ t: 'd', d: { r: 10_000 + tag, a: 'q', b: { p: '/rooms/r1', t: tag, q: {}, h: '' } } });
    expect((await hostile.request('q', { p: '/rooms/r1', t: listens, q: {}, h: '' })).s).toBe('ok');
    expect(server.emulator.stats().listens).toBe(listens);
    expect((await bystander.request('q', { p: '/rooms/r1', h: '' })).s).toBe('ok');
    hostile.socket.pause();

    collectGarbage();
    const before = heapUsed();
    let peak = before;
    const value = 'w'.repeat(MB);
    const writes = 24;
    for (let write = 0; write < writes; write++) {
      // Unbounded, the first of these writes alone would queue 3,000 copies of the room (gigabytes).
      expect((await writer.request('p', { p: `/rooms/r1/v${write % 4}`, d: `${write}:${value}` })).s).toBe('ok');
      peak = Math.max(peak, heapUsed());
    }
    await eventually(() => server.emulator.stats().connections === 2, 5000, 'the hostile client to be dropped');
    expect(server.emulator.stats().listens).toBe(1);
    expect(logged).toEqual([expect.stringMatching(/^realtime: closing a connection from .*wait to go out to it$/)]);

    // The bystander got every write, up to the last.
    const last = await bystander.waitFor(
      (message) => message.d.a === 'd' && String((message.d.b as { d?: unknown }).d).startsWith(`${writes - 1}:`),
      5000,
    );
    expect((last.d.b as { p: string }).p).toBe(`rooms/r1/v${(writes - 1) % 4}`);

    bystander.messages.length = 0;
    bystander.frames.length = 0;
    collectGarbage();
    const after = heapUsed();
    // The room holds 4 MB; what was sent to the hostile client is let go.
    expect(peak - before, 'heap growth while the writes went out').toBeLessThan(256 * MB);
    expect(after - before, 'heap kept once the hostile client is gone').toBeLessThan(32 * MB);
  } finally {
    for (const client of [hostile, bystander, writer]) client.socket.terminate();
  }
}, 20_000);

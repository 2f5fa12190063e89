import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createTokenSigner, type TokenSigner } from '../accounts/tokens';
import type { ConnectionLimits } from '../limits';
import type { Logger } from './database';
import { createRealtimeEmulator, type RealtimeEmulator } from './emulator';

/** Rules that let anyone read and write: for tests of the data semantics. */
export const OpenRules = { rules: { '.read': true, '.write': true } };

export interface TestEmulator {
  port: number;
  emulator: RealtimeEmulator;
  tokens: TokenSigner;
  dataDir: string;
  /** The WebSocket address of a namespace, as the SDK dials it. */
  socketUrl(namespace?: string): string;
  close(): Promise<void>;
}

export function makeTempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** The emulator behind a bare HTTP server on a free port, with its data in a temporary folder. */
export async function startTestEmulator(
  options: {
    rules?: object;
    dataDir?: string;
    limits?: Partial<ConnectionLimits>;
    now?: () => number;
    log?: Logger;
    /** The token a `gauth` signs in with for server rights. */
    serverAccessToken?: string;
  } = {},
): Promise<TestEmulator> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? makeTempDir('tazel-rtdb-');
  const rulesFile = path.join(dataDir, 'database.rules.json');
  fs.writeFileSync(rulesFile, JSON.stringify(options.rules ?? OpenRules));
  const tokens = createTokenSigner(Buffer.from('test secret of the realtime tests'));
  const emulator = createRealtimeEmulator({
    dataDir,
    namespaces: ['main', 'shard-1'],
    rulesFile,
    tokens,
    log: options.log ?? { error() {} },
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.now ? { now: options.now } : {}),
    ...(options.serverAccessToken ? { serverAccessToken: options.serverAccessToken } : {}),
  });
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    void Promise.resolve(emulator.handleRequest(request, response, url)).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (!emulator.handleUpgrade?.(request, socket, head, url)) socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    emulator,
    tokens,
    dataDir,
    socketUrl: (namespace = 'main') => `ws://127.0.0.1:${port}/.ws?v=5&ns=${namespace}`,
    async close() {
      await emulator.close?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

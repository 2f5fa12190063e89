import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

export interface RunningStack {
  url: string;
  dataDir: string;
  /** This run's token of the stack's seeding route (writes with server rights, tests only). */
  seedingToken: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * The whole run signs its browsers and clients up from 127.0.0.1, makes their rooms and starts
 * their listens from there: far more than the stack lets one address make in an hour, or start
 * in a second when many test files open their pages at once.
 */
const OneAddressForEverybody = {
  TAZEL_LIMIT_SIGN_UPS_PER_ADDRESS_PER_HOUR: '100000',
  TAZEL_LIMIT_ROOM_CREATIONS_PER_ADDRESS_PER_HOUR: '100000',
  TAZEL_LIMIT_LISTEN_STARTS_PER_ADDRESS_PER_SECOND: '100000',
};

/** Starts the local stack in a child process on a free port with a fresh data folder. */
export async function startStack(
  options: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningStack> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-e2e-'));
  const seedingToken = randomBytes(32).toString('hex');
  // Node itself with tsx's loader, not the tsx launcher: the launcher runs the server in a child
  // of its own, so a SIGKILL (a crash test) would end the launcher and leave the server running.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...OneAddressForEverybody,
      PORT: '0',
      TAZEL_DATA_DIR: dataDir,
      TAZEL_TEST_SEEDING_TOKEN: seedingToken,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stack did not start in time:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tazel is running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stack exited (${code}) before it was ready:\n${output}`));
    });
  });
  // Keep the stack's own log visible when a test fails.
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return {
    url,
    dataDir,
    seedingToken,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
      }),
  };
}

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/**
 * The Cloud Firestore emulator (Google's own, from the google-cloud-cli-firestore-emulator
 * package: a Java jar) on a free port of 127.0.0.1, for the tests of the hosted implementations.
 * Tests that need it ask `firestoreEmulatorProblem()` first and are skipped when it names one:
 * a missing emulator means those tests did not run, never that they passed.
 */
export interface FirestoreEmulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  readonly hostAndPort: string;
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  /** Replaces the security rules the emulator enforces on clients. */
  loadRules(source: string): Promise<void>;
  close(): Promise<void>;
}

const DefaultJar = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MainClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const StartTimeoutMs = 60_000;

/** The emulator's jar: the setting TAZEL_FIRESTORE_EMULATOR_JAR, or where the Debian package puts it. */
export function firestoreEmulatorJar(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAZEL_FIRESTORE_EMULATOR_JAR ?? DefaultJar;
}

let problem: string | null | undefined;

/** Why the emulator cannot start here (no jar, no Java), or null when it can. */
export function firestoreEmulatorProblem(): string | null {
  if (problem !== undefined) return problem;
  const jar = firestoreEmulatorJar();
  if (!fs.existsSync(jar)) {
    problem = `the Cloud Firestore emulator is not installed (no ${jar}; Debian package google-cloud-cli-firestore-emulator)`;
  } else if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
    problem = 'Java is not installed, and the Cloud Firestore emulator needs it';
  } else {
    problem = null;
  }
  return problem;
}

/** Prints, once per test file, why the tests on the emulator do not run. */
export function reportFirestoreEmulatorMissing(what: string): void {
  const reason = firestoreEmulatorProblem();
  if (reason) console.log(`not run: ${what}: ${reason}`);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + StartTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Firestore emulator exited at start:\n${output()}`);
    try {
      const response = await fetch(`${origin}/`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the Firestore emulator did not start within ${StartTimeoutMs} ms:\n${output()}`);
}

export async function startFirestoreEmulator(
  options: { projectId?: string; rulesFile?: string } = {},
): Promise<FirestoreEmulator> {
  const reason = firestoreEmulatorProblem();
  if (reason) throw new Error(reason);
  const projectId = options.projectId ?? 'demo-tazel';
  const host = '127.0.0.1';
  const port = await freePort();
  const args = [
    '-Duser.language=en',
    '-cp',
    firestoreEmulatorJar(),
    MainClass,
    'start',
    `--host=${host}`,
    `--port=${port}`,
    `--project_id=${projectId}`,
    ...(options.rulesFile ? [`--rules=${path.resolve(options.rulesFile)}`] : []),
  ];
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const origin = `http://${host}:${port}`;
  try {
    await waitUntilServing(origin, child, () => log);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }

  const expectOk = async (response: Response, what: string) => {
    if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  };

  return {
    hostAndPort: `${host}:${port}`,
    host,
    port,
    projectId,
    async clear() {
      const response = await fetch(`${origin}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      await expectOk(response, 'clearing the Firestore emulator');
    },
    async loadRules(source) {
      const response = await fetch(`${origin}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
      });
      await expectOk(response, 'loading Firestore rules');
    },
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { AllNamespaces, ShardNamespaces } from '@tazel/model';
import { expect } from 'vitest';
import { firestoreDocumentsPort } from '../../server/src/hosted/documentsPort';
import { createFirebaseApps, type FirebaseApps } from '../../server/src/hosted/firebaseApp';
import type { DocumentsPort } from '../../server/src/ports/documents';
import {
  type FirestoreEmulator,
  firestoreEmulatorProblem,
  reportFirestoreEmulatorMissing,
  startFirestoreEmulator,
} from '../../server/src/testing/firestoreEmulator';
import {
  makeTestCertificate,
  type TestCertificate,
  testCertificateProblem,
} from '../../server/src/testing/testCertificate';
import { startTlsFront, type TlsFront } from '../../server/src/testing/tlsFront';
import { storedRealtime } from './storedRealtime';
import { freePort } from '../integration/gameClients';
import { type RunningStack, startStack } from './stack';

const root = path.resolve(import.meta.dirname, '..', '..');
/** The project the local stack's ID tokens are issued for. */
const ProjectId = 'tazel-local';

/** One hosted game server process (`server/src/hosted/main.ts`). */
export interface HostedInstance {
  instanceId: string;
  url: string;
  process: ChildProcess;
  /** Everything it has printed so far. */
  output(): string;
  /** SIGKILL, and resolves once it is gone: a crash, nothing handed back. */
  crash(): Promise<void>;
  /** SIGTERM, as a platform stops it; resolves once it has exited with 0, fails if it did not stop so. */
  stop(): Promise<void>;
}

/**
 * A local stack's databases and accounts without its game server, driven by hosted game servers
 * in processes of their own over firebase-admin: the realtime databases through a TLS front
 * with the stack's server token, identity through the stack's accounts emulator, documents in
 * the Cloud Firestore emulator.
 */
export interface HostedBackend {
  stack: RunningStack;
  instances: HostedInstance[];
  /** The documents as the hosted servers see them, for what the players' apps would record there. */
  documents: DocumentsPort;
  startInstance(instanceId: string, env?: Record<string, string>): Promise<HostedInstance>;
  close(): Promise<void>;
}

/** Why hosted servers cannot be run here (no Cloud Firestore emulator, no openssl), or null. */
export const hostedBackendProblem = (): string | null => firestoreEmulatorProblem() ?? testCertificateProblem();

/** Prints, once per test file, why its tests on hosted servers do not run. */
export function reportHostedBackendMissing(what: string): void {
  if (firestoreEmulatorProblem()) reportFirestoreEmulatorMissing(what);
  else console.log(`not run: ${what}: ${testCertificateProblem()}`);
}

/** A lease as short as a test can wait for; renewed and scanned for several times within it. */
export const ShortLease = { TAZEL_LEASE_TTL_MS: '1500', TAZEL_LEASE_RENEW_MS: '500', TAZEL_LEASE_SCAN_MS: '500' };

/** The instance that holds room `roomId`'s lease, as the stack committed it. */
export function leaseHolderOf(hosted: HostedBackend, roomId: string): string | undefined {
  const holder = storedRealtime(hosted.stack.dataDir, 'main', `gameServer/rooms/${roomId}/lease/holder`);
  return typeof holder === 'string' ? holder : undefined;
}

/**
 * Kills the instance driving room `roomId` (SIGKILL: nothing handed back) and resolves with the
 * instance that took the room over once its lease ran out.
 */
export async function crashRoomDriver(hosted: HostedBackend, roomId: string): Promise<HostedInstance> {
  await expect.poll(() => leaseHolderOf(hosted, roomId), { timeout: 10_000 }).toBeDefined();
  const holderId = leaseHolderOf(hosted, roomId);
  const holder = hosted.instances.find((instance) => instance.instanceId === holderId);
  if (!holder) throw new Error(`room ${roomId} is held by ${holderId}, no instance of this backend`);
  await holder.crash();
  const others = hosted.instances.filter((instance) => instance !== holder).map((instance) => instance.instanceId);
  await expect.poll(() => leaseHolderOf(hosted, roomId), { timeout: 15_000 }).toBeOneOf(others);
  return hosted.instances.find((instance) => instance.instanceId === leaseHolderOf(hosted, roomId))!;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startHostedBackend(): Promise<HostedBackend> {
  const certificate: TestCertificate = makeTestCertificate();
  const frontPort = await freePort();
  // The stack names its databases by the front's address, as the hosted servers reach them.
  const databaseOrigin = `https://127.0.0.1:${frontPort}`;
  const stack = await startStack({ env: { TAZEL_GAME_SERVER: 'off', TAZEL_DATABASE_ORIGIN: databaseOrigin } });
  const stackHost = new URL(stack.url).host;
  let front: TlsFront | undefined;
  let firestore: FirestoreEmulator | undefined;
  let apps: FirebaseApps | undefined;
  const instances: HostedInstance[] = [];

  const workerFirestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  async function close(): Promise<void> {
    if (workerFirestoreHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = workerFirestoreHost;
    const stopped = await Promise.allSettled(instances.map((instance) => instance.stop()));
    await apps?.close();
    await front?.close();
    await firestore?.close();
    await stack.stop();
    fs.rmSync(path.dirname(certificate.certFile), { recursive: true, force: true });
    for (const outcome of stopped) if (outcome.status === 'rejected') throw outcome.reason;
  }

  try {
    front = await startTlsFront({ host: '127.0.0.1', port: Number(new URL(stack.url).port) }, certificate, frontPort);
    firestore = await startFirestoreEmulator({ projectId: ProjectId });
    // firebase-admin reads the emulator's address from the environment only; the worker's own
    // value comes back at close.
    process.env.FIRESTORE_EMULATOR_HOST = firestore.hostAndPort;
    apps = createFirebaseApps({ projectId: ProjectId });
    const token = fs.readFileSync(path.join(stack.dataDir, 'database-access-token'), 'utf8');
    const address = (namespace: string) => `${databaseOrigin}/?ns=${namespace}`;
    const env = {
      PORT: '0',
      TAZEL_PROJECT_ID: ProjectId,
      TAZEL_MAIN_DATABASE_URL: address(AllNamespaces[0]!),
      TAZEL_SHARD_DATABASE_URLS: ShardNamespaces.map(address).join(','),
      TAZEL_DATABASE_ACCESS_TOKEN: token,
      FIRESTORE_EMULATOR_HOST: firestore.hostAndPort,
      FIREBASE_AUTH_EMULATOR_HOST: stackHost,
      NODE_EXTRA_CA_CERTS: certificate.certFile,
    };

    const startInstance = async (instanceId: string, extra: Record<string, string> = {}) => {
      // Node with tsx's loader, not the tsx launcher, so that a SIGKILL ends the server itself.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'server', 'src', 'hosted', 'main.ts')],
        {
          cwd: root,
          env: { ...process.env, ...env, TAZEL_INSTANCE_ID: instanceId, ...extra },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        process.stderr.write(`[${instanceId}] ${chunk.toString()}`);
      });
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${instanceId} did not start in time:\n${output}`)), 60_000);
        child.stdout!.on('data', () => {
          const match = /is running at (http:\/\/\S+)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        });
        child.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`${instanceId} exited (${code}) before it was ready:\n${output}`));
        });
      });
      const instance: HostedInstance = {
        instanceId,
        url,
        process: child,
        output: () => output,
        async crash() {
          child.kill('SIGKILL');
          await exited(child);
        },
        async stop() {
          if (child.exitCode !== null || child.signalCode !== null) return;
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited(child);
          clearTimeout(timer);
          // A graceful stop hands the leases back and exits with 0 once it is done.
          if (child.exitCode !== 0 || !output.includes('Tazel game server stopped.'))
            throw new Error(
              `${instanceId} did not stop gracefully (${child.exitCode ?? child.signalCode}):\n${output}`,
            );
        },
      };
      instances.push(instance);
      return instance;
    };

    return { stack, instances, documents: firestoreDocumentsPort(apps.services), startInstance, close };
  } catch (error) {
    await close();
    throw error;
  }
}

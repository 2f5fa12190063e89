import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AllNamespaces, MainNamespace, ShardNamespaces } from '@tazel/model';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readConfig } from '../config';
import { servedPictureName } from '../content/pictureNames';
import { type LocalDatabases, startLocalDatabases } from '../stack';
import {
  type FirestoreEmulator,
  firestoreEmulatorProblem,
  reportFirestoreEmulatorMissing,
  startFirestoreEmulator,
} from '../testing/firestoreEmulator';
import { suiteCertificate, testCertificateProblem } from '../testing/testCertificate';
import { signUpAnonymously } from '../testing/localStack';
import { getFrom, openSocket } from '../testing/rawSockets';
import { startTlsFront, type TlsFront } from '../testing/tlsFront';
import { readHostedConfig } from './config';
import { firestoreDocumentsPort } from './documentsPort';
import { createFirebaseApps } from './firebaseApp';
import { type HostedServer, startHostedServer } from './hostedServer';

/**
 * The hosted composition root in this process, over a local stack's databases (its own game
 * server off) through a TLS front, its accounts, and the Cloud Firestore emulator.
 */
const problem = firestoreEmulatorProblem() ?? testCertificateProblem();
if (firestoreEmulatorProblem()) reportFirestoreEmulatorMissing('the hosted game server in process');
else if (problem) console.log(`not run: the hosted game server in process: ${problem}`);

const WebOrigin = 'https://play.tazel.example';
let stack: LocalDatabases;
let front: TlsFront;
let firestore: FirestoreEmulator;
let hosted: HostedServer;
let dataDir: string;

function hostedEnv(): NodeJS.ProcessEnv {
  const address = (namespace: string) => `${front.origin}/?ns=${namespace}`;
  return {
    PORT: '0',
    TAZEL_PROJECT_ID: 'tazel-local',
    TAZEL_MAIN_DATABASE_URL: address(MainNamespace),
    TAZEL_SHARD_DATABASE_URLS: ShardNamespaces.map(address).join(','),
    TAZEL_DATABASE_ACCESS_TOKEN: stack.databaseAccessToken,
    TAZEL_WEB_ORIGINS: WebOrigin,
    TAZEL_INSTANCE_ID: 'in-process',
    TAZEL_LIMIT_REQUEST_HEAD_MS: '500',
    TAZEL_LIMIT_SOCKETS_PER_ADDRESS: '20',
  };
}

const signUp = () => signUpAnonymously(stack.url);

const harp = 'answers/harp.png';
const HarpPath = `/content/images/${servedPictureName(fs.readFileSync(path.join(readConfig().contentDir, 'images', harp)), harp)}`;

describe.skipIf(problem !== null)('the hosted game server', () => {
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-hosted-'));
    stack = await startLocalDatabases(
      readConfig({
        PORT: '0',
        TAZEL_DATA_DIR: dataDir,
        TAZEL_WEB_DIR: path.join(dataDir, 'none'),
        TAZEL_GAME_SERVER: 'off',
      }),
    );
    front = await startTlsFront({ host: '127.0.0.1', port: Number(new URL(stack.url).port) }, suiteCertificate()!);
    firestore = await startFirestoreEmulator({ projectId: 'tazel-local' });
    process.env.FIRESTORE_EMULATOR_HOST = firestore.hostAndPort;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(stack.url).host;
    hosted = await startHostedServer(readHostedConfig(hostedEnv()));
  });
  afterAll(async () => {
    await hosted?.close();
    await front?.close();
    await stack?.close();
    await firestore?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('the stack without its game server has no API', async () => {
    expect((await fetch(`${stack.url}/api/categories`)).status).toBe(404);
  });

  test.each([
    ['/healthz', undefined, 200],
    ['/api/categories', undefined, 200],
    ['/api/categories', WebOrigin, 200],
    ['/api/categories', 'https://elsewhere.example', 403],
    [HarpPath, 'https://elsewhere.example', 200],
    [`/content/images/${harp}`, undefined, 404],
    ['/nothing-here', undefined, 404],
  ])('GET %s from origin %s answers %i', async (pathname, origin, status) => {
    const response = await fetch(`${hosted.url}${pathname}`, { headers: origin ? { origin } : {} });
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    if (origin === WebOrigin) expect(response.headers.get('access-control-allow-origin')).toBe(WebOrigin);
  });

  test('a socket that sends no request is closed after the request-head time', async () => {
    const { closed } = await openSocket(Number(new URL(hosted.url).port), '127.0.0.8');
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  test('the sockets of one address over its bound are closed at once, another address is still served', async () => {
    const port = Number(new URL(hosted.url).port);
    const held = await Promise.all(Array.from({ length: 20 }, () => openSocket(port, '127.0.0.7')));
    const over = await openSocket(port, '127.0.0.7');
    expect(await over.closed).toBe('');
    expect(await getFrom(port, '/healthz', '127.0.0.9')).toEqual({ status: 200, body: '{"ok":true}' });
    for (const { socket } of held) socket.destroy();
  });

  test('a room made through it lives in the stack, named by the hosted addresses, its seen list in Firestore', async () => {
    const host = await signUp();
    const response = await fetch(`${hosted.url}/api/room`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${host.idToken}` },
      body: JSON.stringify({ hostId: host.uid, sharded: true }),
    });
    expect(response.status).toBe(200);
    const room = (await response.json()) as { id: string; databaseURL: string };
    const namespace = AllNamespaces.find((candidate) => room.databaseURL === `${front.origin}/?ns=${candidate}`);
    expect(namespace).toMatch(/^shard-/);
    expect(stack.realtime.get(namespace!, `rooms/${room.id}/hostId`)).toBe(host.uid);
    expect(stack.realtime.get(MainNamespace, `roomsToDatabaseURL/${room.id}/databaseURL`)).toBe(room.databaseURL);
    expect(stack.documents.get(`rooms/${room.id}`)).toBeNull();
    const apps = createFirebaseApps({ projectId: 'tazel-local' });
    try {
      expect(await firestoreDocumentsPort(apps.services).get(`rooms/${room.id}`)).toEqual({ seenQuestions: [] });
    } finally {
      await apps.close();
    }
  });

  test('a public room is driven under this instance’s lease, handed back when the server closes', async () => {
    const caller = await signUp();
    const response = await fetch(`${hosted.url}/api/room/online`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${caller.idToken}` },
      body: JSON.stringify({ genres: ['علوم'], timePerRound: 30, maxRounds: 5, maxPlayers: 4 }),
    });
    expect(response.status).toBe(200);
    const { id } = (await response.json()) as { id: string };
    const lease = () => stack.realtime.get(MainNamespace, `gameServer/rooms/${id}/lease/holder`);
    expect(lease()).toBe('in-process');
    expect(hosted.engine.isFollowing(id)).toBe(true);
    await hosted.close();
    expect(lease()).toBeNull();
    expect(stack.realtime.get(MainNamespace, `gameServer/rooms/${id}/namespace`)).toMatch(/^shard-/);
    hosted = await startHostedServer(readHostedConfig({ ...hostedEnv(), TAZEL_INSTANCE_ID: 'next' }));
    await expect.poll(lease, { timeout: 10_000 }).toBe('next');
  });
});

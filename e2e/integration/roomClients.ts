import type { RoomRecord } from '@tazel/model';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { type Database, connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { createLocalDocuments, type LocalDocuments } from '../../client/backend/documents.local';
import { seedRealtime } from '../support/seeding';

/** Somebody signed in: their account id and a fresh ID token of it, which the game server asks for. */
export interface Caller {
  uid: string;
  idToken(): Promise<string>;
}

/** One player's app: its own connection to the stack, signed in anonymously. */
export interface RoomClient extends Caller {
  database: Database;
  documents: LocalDocuments;
}

const DatabaseOrigin = 'http://127.0.0.1:8080';
export const databaseUrl = (namespace: string) => `${DatabaseOrigin}/?ns=${namespace}`;
export const namespaceOf = (databaseURL: string) => new URL(databaseURL).searchParams.get('ns') ?? 'main';

let opened = 0;

/** Opens clients against the stack and closes every one of them afterwards. */
export function roomClients(stackUrl: string) {
  const apps: FirebaseApp[] = [];
  const documents: LocalDocuments[] = [];
  const { hostname, port } = new URL(stackUrl);

  async function open(namespace = 'main'): Promise<RoomClient> {
    const app = initializeApp(
      { apiKey: 'local-api-key', projectId: 'tazel-local', databaseURL: databaseUrl(namespace) },
      `room-client-${process.pid}-${opened++}`,
    );
    apps.push(app);
    const database = getDatabase(app);
    connectDatabaseEmulator(database, hostname, Number(port));
    const auth = getAuth(app);
    connectAuthEmulator(auth, stackUrl, { disableWarnings: true });
    const { user } = await signInAnonymously(auth);
    const handle = createLocalDocuments({ origin: stackUrl, getIdToken: () => user.getIdToken(), WebSocket });
    documents.push(handle);
    return { uid: user.uid, idToken: () => user.getIdToken(), database, documents: handle };
  }

  async function closeAll(): Promise<void> {
    documents.forEach((handle) => handle.close());
    await Promise.all(
      apps.map(async (app) => {
        goOffline(getDatabase(app));
        await deleteApp(app);
      }),
    );
  }

  return { open, closeAll };
}

/** A new anonymous account, signed up through the accounts service as the SDK does, without an app. */
export async function signUp(stackUrl: string): Promise<Caller> {
  const response = await fetch(`${stackUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-up answered ${response.status}`);
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken: async () => idToken };
}

/** A private room made by the game server for `host`, as the home screen's button makes one. */
export async function createRoom(apiUrl: string, host: Caller): Promise<RoomRecord> {
  const response = await fetch(`${apiUrl}/api/room`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await host.idToken()}` },
    body: JSON.stringify({ hostId: host.uid, sharded: true }),
  });
  if (!response.ok) throw new Error(`POST /room answered ${response.status}`);
  return (await response.json()) as RoomRecord;
}

/** A public room made by the game server, as the online screen's dialog makes one for `caller`. */
export async function createOnlineRoom(
  apiUrl: string,
  caller: Caller,
  body: { genres: string[]; timePerRound: number; maxRounds: number; maxPlayers: number },
): Promise<RoomRecord> {
  const response = await fetch(`${apiUrl}/api/room/online`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await caller.idToken()}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST /room/online answered ${response.status}`);
  return (await response.json()) as RoomRecord;
}

export async function readRoom(database: Database, roomId: string): Promise<RoomRecord | null> {
  return (await get(ref(database, `rooms/${roomId}`))).val() as RoomRecord | null;
}

/** Lays out a whole room as the game server would (with server rights), in the room's database. */
export const seedRoom = (room: RoomRecord) =>
  seedRealtime(inject('stackUrl'), inject('stackSeedingToken'), {
    namespace: namespaceOf(room.databaseURL),
    path: `rooms/${room.id}`,
    value: room,
  });

/** Updates children of a stored record as the game server would. */
export const seedUpdate = (databaseURL: string, path: string, value: Record<string, unknown>) =>
  seedRealtime(inject('stackUrl'), inject('stackSeedingToken'), {
    namespace: namespaceOf(databaseURL),
    path,
    value,
    merge: true,
  });

let roomCount = 0;
export const freshRoomId = () => `itest${process.pid}x${roomCount++}`;

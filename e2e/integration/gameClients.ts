import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { type AvatarRecord, cleanUpAnswer, getSelectingPlayer, type PlayerRecord, type RoomRecord } from '@tazel/model';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  updateCurrentUser,
  type User,
} from 'firebase/auth';
import { type Database, connectDatabaseEmulator, get, getDatabase, goOffline, onValue, ref } from 'firebase/database';
import WebSocket from 'ws';
import { createLocalDocuments, type LocalDocuments } from '../../client/backend/documents.local';
import { backToLobby } from '../../client/room/gameActions';
import { joinRoom, writePresence } from '../../client/room/membership';
import { joinOnlineRoom } from '../../client/room/onlineMembership';
import { servedPicturePath } from '../support/contentPictures';
import type { RunningStack } from '../support/stack';
import { createOnlineRoom, createRoom, databaseUrl, namespaceOf } from './roomClients';

// ---------------------------------------------------------------------------------------------
// The catalogue, read from the content folder: the tests watch the game knowing every truth.

export interface KnownQuestion {
  id: string;
  question: string;
  answer: string;
  alternatives: string[];
  decoys: string[];
  questionImage?: { file: string };
  answerImage?: { file: string };
}

const contentDir = path.resolve(import.meta.dirname, '..', '..', 'server', 'content');
const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(contentDir, file), 'utf8')) as T;

const categoryFiles = readJson<{ name: string; file: string }[]>('categories.json');
const questionsByCategory = new Map<string, KnownQuestion[]>(
  categoryFiles.map(({ name, file }) => [
    name,
    readJson<{ questions: KnownQuestion[] }>(`questions/${file}.json`).questions,
  ]),
);

export const catalogue: {
  questionShown(category: unknown, shown: RoomRecord['question']): KnownQuestion | undefined;
  questionsOf(name: string): KnownQuestion[];
} = {
  /**
   * The question a room of `category` shows: the one of that category with the shown text and
   * picture (the flags share one text and differ by the picture only). Undefined unless exactly one fits.
   */
  questionShown(category: unknown, shown: RoomRecord['question']): KnownQuestion | undefined {
    if (typeof category !== 'string' || !shown) return undefined;
    const picture = shown.questionImage?.url;
    const fits = catalogue
      .questionsOf(category)
      .filter(
        (question) =>
          question.question === shown.question &&
          (question.questionImage
            ? picture?.endsWith(servedPicturePath(question.questionImage.file)) === true
            : picture === undefined),
      );
    return fits.length === 1 ? fits[0] : undefined;
  },
  /**
   * The questions a room choosing `name` can be asked. Expansions ("name+") also draw from
   * their base; the tests only steer rooms to base categories, where the file is the whole pool.
   */
  questionsOf(name: string): KnownQuestion[] {
    if (name.endsWith('+')) throw new Error(`steering to an expansion is not supported: ${name}`);
    return questionsByCategory.get(name) ?? [];
  },
};

/** A catalogue text as the picking list shows it: cleaned like a typed answer, without end punctuation. */
export const shownText = (text: string) =>
  cleanUpAnswer(text)
    .replace(/[\s.,!?؟،؛;:…]+$/u, '')
    .trim();

// ---------------------------------------------------------------------------------------------
// Players: one account each, signed in on the main database like the app, and copied onto the
// instance of the shard that holds the room.

export interface Account {
  uid: string;
  user: User;
  idToken(): Promise<string>;
  /** The main database, where the account signed in. */
  main: Database;
  documents: LocalDocuments;
}

/** A player at the table: an account joined to the room, present. */
export interface Seat extends Account {
  name: string;
  /** The database that holds the room. */
  database: Database;
  /** The key of the player's entry in `players`, their join time. */
  timestamp: string;
  /** Their entry, enough for the moves that write into it. */
  entry: Pick<PlayerRecord, 'timestamp'>;
}

export interface CheckReply {
  status: number;
  correct?: boolean;
}

export interface Table {
  stackUrl: string;
  id: string;
  databaseURL: string;
  namespace: string;
  /** The host first, then the others in join order. */
  seats: Seat[];
  read(): Promise<RoomRecord>;
  /** The first copy of the room (as the host's listener sees it) that `holds`; fails after `timeoutMs`. */
  waitFor(what: string, holds: (room: RoomRecord) => boolean, timeoutMs?: number): Promise<RoomRecord>;
  /** The start request as the host's app sends it (or as `caller`'s, when given); the HTTP status. */
  requestStart(caller?: Pick<Account, 'idToken'>): Promise<number>;
  /** The answer check as a player's app sends it; `token` replaces the player's own ID token. */
  check(seat: Pick<Seat, 'user'> | null, answer: string, token?: string): Promise<CheckReply>;
  /** The seat whose turn it is to pick a category. */
  holder(room: RoomRecord): Seat;
  seatOf(uid: string): Seat;
}

const avatar: AvatarRecord = { colorsIndex: 2, facesIndex: 1 };
let opened = 0;

/**
 * Game clients against one stack, whose game server answers at `apiUrl` (the stack's own unless
 * given; a function for a game server whose address changes, as behind a load balancer);
 * `closeAll` sends every private table back to the lobby (a public one is the server's to close)
 * and closes every connection.
 */
export function gameClients(stackUrl: string, apiUrl: string | (() => string) = stackUrl) {
  const api = () => (typeof apiUrl === 'string' ? apiUrl : apiUrl());
  const apps: FirebaseApp[] = [];
  const documents: LocalDocuments[] = [];
  const tables: Table[] = [];
  const { hostname, port } = new URL(stackUrl);

  function app(namespace: string): FirebaseApp {
    const made = initializeApp(
      { apiKey: 'local-api-key', projectId: 'tazel-local', databaseURL: databaseUrl(namespace) },
      `game-client-${process.pid}-${opened++}`,
    );
    apps.push(made);
    return made;
  }

  function databaseOf(made: FirebaseApp): Database {
    const database = getDatabase(made);
    connectDatabaseEmulator(database, hostname, Number(port));
    return database;
  }

  async function account(): Promise<Account> {
    const mainApp = app('main');
    const auth = getAuth(mainApp);
    connectAuthEmulator(auth, stackUrl, { disableWarnings: true });
    const { user } = await signInAnonymously(auth);
    const handle = createLocalDocuments({ origin: stackUrl, getIdToken: () => user.getIdToken(), WebSocket });
    documents.push(handle);
    return { uid: user.uid, user, idToken: () => user.getIdToken(), main: databaseOf(mainApp), documents: handle };
  }

  /** The room's database for `who`, reached as the account signed in on main, as the app mirrors it. */
  async function roomDatabase(who: Account, namespace: string): Promise<Database> {
    if (namespace === 'main') return who.main;
    const shardApp = app(namespace);
    const copy = initializeAuth(shardApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(copy, stackUrl, { disableWarnings: true });
    await updateCurrentUser(copy, who.user);
    return databaseOf(shardApp);
  }

  /**
   * A private room made by the server for the first of `names`, joined by every one of them in
   * order with their presence on, and with `lobby` applied by the host before anything else.
   */
  async function table(names: readonly string[], lobby?: (host: Seat, id: string) => Promise<void>): Promise<Table> {
    const accounts = await Promise.all(names.map(() => account()));
    const record = await createRoom(api(), accounts[0]!);
    const namespace = namespaceOf(record.databaseURL);
    const id = record.id;
    const databases = await Promise.all(accounts.map((who) => roomDatabase(who, namespace)));
    const joinedAt = Date.now();
    for (const [index, who] of accounts.entries()) {
      const outcome = await joinRoom(
        databases[index]!,
        id,
        { uid: who.uid, name: names[index]!, avatar },
        joinedAt + index * 10,
      );
      if (outcome !== 'joined') throw new Error(`${names[index]} could not join: ${outcome}`);
      await writePresence(databases[index]!, id, who.uid, true);
    }
    const joined = (await get(ref(databases[0]!, `rooms/${id}`))).val() as RoomRecord;
    const seats: Seat[] = accounts.map((who, index) => {
      const entry = Object.values(joined.players ?? {}).find((player) => player.id === who.uid);
      if (!entry) throw new Error(`no entry for ${names[index]}`);
      return {
        ...who,
        name: names[index]!,
        database: databases[index]!,
        timestamp: entry.timestamp,
        entry: { timestamp: entry.timestamp },
      };
    });
    if (lobby) await lobby(seats[0]!, id);
    const made = tableOf(record, seats);
    tables.push(made);
    return made;
  }

  /**
   * A public room made by the server for the first of `names`, each of whom joins it from the
   * online list (their three entries, as the app writes them) with their presence on, and
   * names themselves on the avatar prompt.
   */
  async function onlineTable(
    names: readonly string[],
    settings: { genres: string[]; timePerRound: number; maxRounds: number; maxPlayers: number },
  ): Promise<Table> {
    const accounts = await Promise.all(names.map(() => account()));
    const record = await createOnlineRoom(api(), accounts[0]!, settings);
    const namespace = namespaceOf(record.databaseURL);
    const joinedAt = Date.now();
    const seats: Seat[] = [];
    for (const [index, who] of accounts.entries()) {
      const database = await roomDatabase(who, namespace);
      const timestamp = String(joinedAt + index * 10);
      // The app's own join, at a known moment so that the seat's key is known too.
      if (!(await joinOnlineRoom(database, record.id, who.uid, () => Number(timestamp))))
        throw new Error(`${names[index]} could not join online room ${record.id}`);
      await writePresence(database, record.id, who.uid, true);
      const named = await joinRoom(database, record.id, { uid: who.uid, name: names[index]!, avatar }, Date.now());
      if (named !== 'renamed') throw new Error(`${names[index]} could not name themselves: ${named}`);
      seats.push({ ...who, name: names[index]!, database, timestamp, entry: { timestamp } });
    }
    return tableOf(record, seats);
  }

  /** Another account at the stack, its database the room's, ready to try a join. */
  async function stranger(namespace: string): Promise<Account & { database: Database }> {
    const who = await account();
    return { ...who, database: await roomDatabase(who, namespace) };
  }

  function tableOf(record: RoomRecord, seats: Seat[]): Table {
    const { id } = record;
    const namespace = namespaceOf(record.databaseURL);
    const host = seats[0]!;

    const seatOf = (uid: string) => {
      const seat = seats.find((candidate) => candidate.uid === uid);
      if (!seat) throw new Error(`no seat for ${uid}`);
      return seat;
    };

    const made: Table = {
      stackUrl,
      id,
      databaseURL: record.databaseURL,
      namespace,
      seats,
      read: async () => (await get(ref(host.database, `rooms/${id}`))).val() as RoomRecord,
      waitFor: (what, holds, timeoutMs = 20_000) => waitForValue(host.database, `rooms/${id}`, what, holds, timeoutMs),
      async requestStart(caller = host) {
        const response = await fetch(`${api()}/api/room/start`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${await caller.idToken()}` },
          body: JSON.stringify({ id }),
        });
        await response.arrayBuffer();
        return response.status;
      },
      async check(seat, answer, token) {
        const bearer = token ?? (seat ? await seat.user.getIdToken() : undefined);
        const response = await fetch(`${api()}/api/room/${id}/check`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
          body: JSON.stringify({ answer, databaseURL: record.databaseURL }),
        });
        const body = (await response.json()) as { correct?: boolean };
        return response.ok ? { status: response.status, correct: body.correct } : { status: response.status };
      },
      holder(room) {
        const chosen = getSelectingPlayer(room.currentPlayerTimestamp, Object.values(room.players ?? {}));
        if (!chosen) throw new Error('nobody holds the turn');
        return seatOf(chosen.id);
      },
      seatOf,
    };
    return made;
  }

  async function closeAll(): Promise<void> {
    // A room left mid-game would keep the shared engine busy for the rest of the run.
    // A stack that is gone never confirms, hence the bound.
    await Promise.race([
      Promise.allSettled(tables.map((open) => backToLobby(open.seats[0]!.database, open.id))),
      sleep(5_000),
    ]);
    documents.forEach((handle) => handle.close());
    await Promise.all(
      apps.map(async (made) => {
        goOffline(getDatabase(made));
        await deleteApp(made);
      }),
    );
  }

  return { account, table, onlineTable, stranger, closeAll };
}

/** Resolves with the first value at `path` that `holds`; the error names what was awaited and the last value seen. */
export function waitForValue<T = RoomRecord>(
  database: Database,
  path: string,
  what: string,
  holds: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let last: unknown;
    let stop: () => void = () => undefined;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`waited ${timeoutMs} ms for ${what}; last value: ${JSON.stringify(last)?.slice(0, 1500)}`));
    }, timeoutMs);
    stop = onValue(ref(database, path), (snapshot) => {
      last = snapshot.val();
      const value = last as T;
      if (value === null || !holds(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

/** Resolves once `database` is connected to the server (or, with `state` false, once it has lost it). */
export const connected = (database: Database, state = true, timeoutMs = 30_000) =>
  waitForValue<boolean>(
    database,
    '.info/connected',
    state ? 'the connection' : 'the disconnection',
    (value) => value === state,
    timeoutMs,
  );

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Stacks of a test's own, stopped the hard way.

/** A port that nothing listens on right now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function portIsFree(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A crash of the stack: SIGKILL, then wait until its port is free for the restart. */
export async function crash(stack: RunningStack, port: number, timeoutMs = 20_000): Promise<void> {
  const exited =
    stack.process.exitCode === null && stack.process.signalCode === null
      ? new Promise<void>((resolve) => stack.process.once('exit', () => resolve()))
      : Promise.resolve();
  stack.process.kill('SIGKILL');
  await exited;
  const deadline = Date.now() + timeoutMs;
  while (!(await portIsFree(port))) {
    if (Date.now() > deadline) throw new Error(`port ${port} still taken after the crash`);
    await sleep(100);
  }
}

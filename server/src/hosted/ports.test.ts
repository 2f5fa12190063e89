/*
 * Runs the same expectations against several implementations of the realtime, document and
 * identity ports, so that the game server can rely on either side behaving alike. Each table pairs
 * a name with a function that opens a port, and `describe.each` repeats its tests for every row.
 * One stack serves the whole file, and the firebase-admin rows reach its databases through a TLS
 * front. Where the certificate or the Firestore emulator cannot be had, only the rows that need it
 * are skipped. Tests keep apart by taking a fresh path or document id instead of cleaning up.
 */
import { AllNamespaces } from '@tazel/model';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createTokenSigner, loadOrCreateSecret } from '../emulators/accounts/tokens';
import { documentsPortOf } from '../emulators/documents/port';
import { realtimePortOf } from '../emulators/realtime/port';
import type { DocumentsPort } from '../ports/documents';
import type { IdentityPort } from '../ports/identity';
import type { JsonValue, RealtimePort } from '../ports/realtime';
import {
  type FirestoreEmulator,
  firestoreEmulatorProblem,
  reportFirestoreEmulatorMissing,
  startFirestoreEmulator,
} from '../testing/firestoreEmulator';
import { signUpAnonymously, startTestStack } from '../testing/localStack';
import { MemoryRealtime } from '../testing/memoryRealtime';
import { suiteCertificate, testCertificateProblem } from '../testing/testCertificate';
import { startTlsFront, type TlsFront } from '../testing/tlsFront';
import { firestoreDocumentsPort } from './documentsPort';
import { createFirebaseApps, type FirebaseApps } from './firebaseApp';
import { firebaseIdentityPort } from './identityPort';
import { firebaseRealtimePort } from './realtimePort';

/**
 * One table of behaviours the game server relies on, run on the local stack's in-process ports
 * and on the firebase-admin ports (the realtime databases of a local stack reached over TLS with
 * its server token, and the Cloud Firestore emulator).
 */
type Stack = Awaited<ReturnType<typeof startTestStack>>;

let stack: Stack;
/**
 * Stays unset when there is no certificate, so only the firebase-admin realtime rows may use it.
 */
let front: TlsFront;
/**
 * Every app made by `firebaseApps` is kept here until `afterAll` closes it.
 */
const apps: FirebaseApps[] = [];
let firestore: FirestoreEmulator | undefined;
const firestoreProblem = firestoreEmulatorProblem();
const tlsProblem = testCertificateProblem();

beforeAll(async () => {
  stack = await startTestStack();
  const certificate = suiteCertificate();
  if (certificate) {
    front = await startTlsFront({ host: '127.0.0.1', port: Number(new URL(stack.url).port) }, certificate);
  } else if (!tlsProblem) {
    // A certificate missing for a known reason only skips tests. One missing without a reason
    // stops the run, so that a broken setup does not pass as a skip.
    throw new Error('the suite has no test certificate (server/vitest.config.ts makes it)');
  }
  if (!firestoreProblem) {
    firestore = await startFirestoreEmulator({ projectId: 'tazel-local' });
    // Set here, before any test makes a Firestore client, so that the clients go to the emulator.
    process.env.FIRESTORE_EMULATOR_HOST = firestore.hostAndPort;
  }
  // `firebaseIdentityPort` looks at this when it is made and then strips the signature from the
  // stack's tokens.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(stack.url).host;
});

afterAll(async () => {
  // `splice(0)` empties the list as it hands the apps over. They close before the front and the
  // stack they are connected to.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await front?.close();
  await stack?.close();
  await firestore?.close();
});

/** A firebase-admin app of its own: another process's connection, as far as the database can tell. */
function firebaseApps(): FirebaseApps {
  // The token makes `createFirebaseApps` build a separate app for the databases, next to the one
  // for Firestore and Authentication.
  const made = createFirebaseApps({ projectId: 'tazel-local', databaseAccessToken: stack.databaseAccessToken });
  apps.push(made);
  return made;
}

/**
 * A function, because `front` has no origin until `beforeAll` has run.
 */
const frontAddresses = () =>
  Object.fromEntries(AllNamespaces.map((namespace) => [namespace, `${front.origin}/?ns=${namespace}`]));

/**
 * One instance for all calls of `open`: tests write through one port and read through another, and
 * a new memory each time would lose the data in between.
 */
const memory = new MemoryRealtime();
/**
 * The rows hold functions because the table is built before `beforeAll` starts the stack. For
 * firebase-admin each `open()` is a new app, so two calls in a test stand for two separate
 * connections.
 */
const realtimePorts: [string, () => RealtimePort][] = [
  ['memory', () => memory],
  ['the local stack', () => realtimePortOf(stack.realtime)],
  ['firebase-admin', () => firebaseRealtimePort(firebaseApps().databases, frontAddresses())],
];

/**
 * Counted across all rows, since the local stack and firebase-admin rows work on the same
 * databases: a path used by one must not turn up in the other.
 */
let pathCount = 0;
const freshPath = () => `gameServer/portTest${pathCount++}`;

/** The values `subscribe` delivers, and a way to wait for one. */
function recorder(port: RealtimePort, namespace: string, path: string) {
  const seen: JsonValue[] = [];
  const unsubscribe = port.subscribe(namespace, path, (value) => seen.push(value));
  return {
    seen,
    unsubscribe,
    // Waits for at least `count` deliveries, up to ten seconds. It does not notice extra ones, so
    // tests compare `seen` itself at the end.
    until: (count: number) => expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count),
  };
}

if (tlsProblem) console.log(`not run: the firebase-admin realtime port: ${tlsProblem}`);

describe.each(realtimePorts)('the realtime port on %s', (name, open) => {
  beforeEach((context) => {
    if (name === 'firebase-admin' && tlsProblem) context.skip();
  });

  test('get answers null for a missing path, and set stores a value that null removes', async () => {
    const port = open();
    const path = freshPath();
    expect(await port.get('shard-3', path)).toBeNull();
    await port.set('shard-3', path, { round: 2, players: { a: { score: 1 } } });
    // Read through a second port, so the value comes from the database and not from anything the
    // writing connection remembers.
    expect(await open().get('shard-3', path)).toEqual({ round: 2, players: { a: { score: 1 } } });
    // The same path in another namespace is empty: namespaces share no data.
    expect(await port.get('main', path)).toBeNull();
    await port.set('shard-3', path, null);
    expect(await port.get('shard-3', path)).toBeNull();
  });

  test('a multi-path update changes, adds and removes children together', async () => {
    const port = open();
    const path = freshPath();
    await port.set('main', path, { status: 'lobby', round: 1, answers: { 0: { answer: 'x' } } });
    // A key with a slash is a path below the updated place, so `settings` is created on the way.
    // Null removes `answers`, and `round`, which is not named, stays.
    await port.update('main', path, { status: 'answering', 'settings/time': 30, answers: null });
    expect(await open().get('main', path)).toEqual({ status: 'answering', round: 1, settings: { time: 30 } });
  });

  test('transactions from two connections at once rerun until each is counted once', async () => {
    const [first, second] = [open(), open()];
    const path = freshPath();
    // May run several times for one transaction, so it depends on nothing but the value it is
    // given. A missing value counts as 0 and becomes 1.
    const increment = (current: JsonValue) => (typeof current === 'number' ? current + 1 : 1);
    const results = await Promise.all(
      Array.from({ length: 16 }, (_, index) => (index % 2 ? first : second).transaction('main', path, increment)),
    );
    expect(results.every((result) => result.committed)).toBe(true);
    expect(await first.get('main', path)).toBe(16);
  });

  test('a transaction guarded on data another writer made commits on that data, though this connection never read it', async () => {
    const path = freshPath();
    await open().set('shard-1', path, { status: 'answering', round: 3 });
    // A firebase-admin connection that has not read the place may first offer null to the
    // callback. This guard answers null with undefined, which aborts, so the port has to see that
    // the stored data is what decides.
    const guarded = await open().transaction('shard-1', path, (current) =>
      current !== null && typeof current === 'object' && !Array.isArray(current) && current.status === 'answering'
        ? { ...current, status: 'selectingAnswers' }
        : undefined,
    );
    expect(guarded).toEqual({ committed: true, snapshot: { status: 'selectingAnswers', round: 3 } });
  });

  test("a transaction cut short by the same connection's own write to the place runs again on the new data", async () => {
    const port = open();
    const path = freshPath();
    await port.set('main', path, { round: 1 });
    // Both calls start before either is awaited, so the update lands while the transaction is
    // under way. Whatever the order, `round` must go from 1 to 2 exactly once and `paused` must
    // survive.
    const [result] = await Promise.all([
      port.transaction('main', path, (current) =>
        current !== null && typeof current === 'object' && !Array.isArray(current) && typeof current.round === 'number'
          ? { ...current, round: current.round + 1 }
          : undefined,
      ),
      port.update('main', path, { paused: true }),
    ]);
    expect(result.committed).toBe(true);
    expect(await open().get('main', path)).toEqual({ round: 2, paused: true });
  });

  test.each([
    ['an existing value', { status: 'lobby' }],
    ['a missing path', null],
  ])('a transaction that aborts on %s writes nothing and answers the current value', async (_case, stored) => {
    const port = open();
    const path = freshPath();
    if (stored !== null) await port.set('main', path, stored);
    // Watching starts before the transaction, so that a value shown only for a moment would be
    // recorded too.
    const watch = recorder(port, 'main', path);
    await watch.until(1);
    expect(await port.transaction('main', path, () => undefined)).toEqual({ committed: false, snapshot: stored });
    expect(await open().get('main', path)).toEqual(stored);
    watch.unsubscribe();
    // Exactly one delivery, the first: an aborted transaction is invisible to subscribers.
    expect(watch.seen).toEqual([stored]);
  });

  describe('pages of a map come in key order, each child once', () => {
    // The keys are picked for their order: whole numbers come first, by value, so 2 stands before
    // 10, and the rest follow as text with capitals before small letters. Plain text order would
    // put 10 before 2.
    const children = { b: 1, a10: { x: 'y' }, '2': 2, '10': 10, '-1': true, A: 'A', z: 'last' };
    const inOrder = ['-1', '2', '10', 'A', 'a10', 'b', 'z'];
    // Reads the whole map page by page, handing the last key of each page in as `after` for the
    // next. `limit` must be at least 1, since the next cursor comes from a full page's last entry.
    const pass = async (port: RealtimePort, path: string, limit: number) => {
      const pages: string[][] = [];
      for (let after: string | undefined; ; ) {
        const page = await port.getPage('shard-4', path, { after, limit });
        pages.push(page.map(([key]) => key));
        // Only a short page ends the pass. When the count is a multiple of the limit, one more,
        // empty page is read: seven children at a limit of 7 give a page of seven and then an
        // empty one.
        if (page.length < limit) return pages;
        after = page[page.length - 1]![0];
      }
    };

    test.each([
      [3, [['-1', '2', '10'], ['A', 'a10', 'b'], ['z']]],
      [7, [inOrder, []]],
      [100, [inOrder]],
    ])('pages of %i', async (limit, pages) => {
      const port = open();
      const path = freshPath();
      await port.set('shard-4', path, children);
      expect(await pass(open(), path, limit)).toEqual(pages);
      // Object comparison ignores key order, so this checks the values, while the line above
      // checks the order.
      expect(Object.fromEntries(await port.getPage('shard-4', path, { limit: 100 }))).toEqual(children);
    });

    test.each([
      ['a missing path', null],
      ['a leaf', 'text'],
    ])('%s has no children', async (_case, stored) => {
      const port = open();
      const path = freshPath();
      await port.set('shard-4', path, stored);
      expect(await port.getPage('shard-4', path, { limit: 10 })).toEqual([]);
      expect(await port.getPage('shard-4', path, { after: 'a', limit: 10 })).toEqual([]);
    });

    test('keys that read as list indexes come as keys', async () => {
      const port = open();
      const path = freshPath();
      // The list is stored as children 0, 1 and 2. A page must give them back as text keys, not as
      // a list whose positions have to be counted.
      await port.set('shard-4', path, ['zero', 'one', 'two']);
      expect(await port.getPage('shard-4', path, { after: '0', limit: 10 })).toEqual([
        ['1', 'one'],
        ['2', 'two'],
      ]);
    });

    test('a child removed during a pass is left out of its later pages, and a changed one comes as it is now', async () => {
      const port = open();
      const path = freshPath();
      await port.set('shard-4', path, children);
      expect(await port.getPage('shard-4', path, { limit: 2 })).toEqual([
        ['-1', true],
        ['2', 2],
      ]);
      // Removes one key just after the cursor and one further on. The cursor is a key and not a
      // position, so the removals shift nothing: after 2 come A and a10, and after a10 only z is
      // left.
      await port.update('shard-4', path, { '10': null, A: 'changed', b: null });
      expect(await port.getPage('shard-4', path, { after: '2', limit: 2 })).toEqual([
        ['A', 'changed'],
        ['a10', { x: 'y' }],
      ]);
      expect(await port.getPage('shard-4', path, { after: 'a10', limit: 2 })).toEqual([['z', 'last']]);
    });
  });

  test('subscribe delivers the value now and after each change, and nothing once unsubscribed', async () => {
    const port = open();
    const writer = open();
    const path = freshPath();
    const watch = recorder(port, 'shard-6', path);
    // Each write waits for the delivery before it; otherwise two changes could arrive as one and
    // the exact list below would not hold.
    await watch.until(1);
    await writer.set('shard-6', path, { turnTimeLeft: 2000 });
    await watch.until(2);
    await writer.update('shard-6', path, { turnTimeLeft: 1000 });
    await watch.until(3);
    watch.unsubscribe();
    await writer.set('shard-6', path, null);
    // Besides checking the removal, this read gives a wrongly kept subscription time to deliver it
    // before `seen` is compared.
    expect(await writer.get('shard-6', path)).toBeNull();
    expect(watch.seen).toEqual([null, { turnTimeLeft: 2000 }, { turnTimeLeft: 1000 }]);
  });
});

const documentPorts: [string, () => DocumentsPort][] = [
  ['the local stack', () => documentsPortOf(stack.documents)],
  ['firebase-admin', () => firestoreDocumentsPort(firebaseApps().services)],
];

if (firestoreProblem) reportFirestoreEmulatorMissing('the firebase-admin document port');

describe.each(documentPorts)('the document port on %s', (name, open) => {
  const hosted = name === 'firebase-admin';
  let port: DocumentsPort;
  let count = 0;
  // The count restarts for each row, which does no harm as the two rows keep their documents in
  // different stores.
  const freshId = () => `doc${count++}`;

  beforeEach(async (context) => {
    // Skipping ends the hook here, so the lines below run only when the emulator is up and
    // `firestore` is set.
    if (hosted && firestoreProblem) context.skip();
    port = open();
    if (hosted) await firestore!.clear();
  });

  test('get answers null for a missing document; set replaces it, set with merge changes only the given fields', async () => {
    const path = `portTests/${freshId()}`;
    expect(await port.get(path)).toBeNull();
    await port.set(path, { name: 'نورة', profile: { color: 2, face: 1 } });
    // The merge reaches into nested maps: `face` changes while `color` beside it stays. The plain
    // set further down drops every field it does not name.
    await port.set(path, { profile: { face: 3 }, level: 4 }, { merge: true });
    expect(await port.get(path)).toEqual({ name: 'نورة', profile: { color: 2, face: 3 }, level: 4 });
    await port.set(path, { level: 5 });
    expect(await port.get(path)).toEqual({ level: 5 });
  });

  test('arrayUnion creates the document and the maps on the way, and adds only what is missing', async () => {
    const path = `userDetails/${freshId()}`;
    await port.arrayUnion(path, ['seenQuestions', 'تاريخ عام'], [{ id: 'q1' }]);
    await port.arrayUnion(path, ['seenQuestions', 'تاريخ عام'], [{ id: 'q1' }, { id: 'q2' }]);
    // The field is given as a list of names, so the dot inside this one belongs to the key and
    // must not open a further level.
    await port.arrayUnion(path, ['seenQuestions', 'علوم.فلك'], [{ id: 'q9' }]);
    expect(await port.get(path)).toEqual({
      seenQuestions: { 'تاريخ عام': [{ id: 'q1' }, { id: 'q2' }], 'علوم.فلك': [{ id: 'q9' }] },
    });
  });

  test('arrayRemove removes every copy at a nested field, and leaves a missing document missing', async () => {
    const path = `rooms/${freshId()}`;
    await port.set(path, { seenQuestions: [{ id: 'q1' }, { id: 'q2' }, { id: 'q1' }], other: { list: ['a', 'b'] } });
    await port.arrayRemove(path, ['seenQuestions'], [{ id: 'q1' }]);
    // A value that is not in the list, like z here, is passed over without an error.
    await port.arrayRemove(path, ['other', 'list'], ['b', 'z']);
    expect(await port.get(path)).toEqual({ seenQuestions: [{ id: 'q2' }], other: { list: ['a'] } });
    const missing = `rooms/${freshId()}`;
    await port.arrayRemove(missing, ['seenQuestions'], [{ id: 'q1' }]);
    expect(await port.get(missing)).toBeNull();
  });

  test('addToCounts adds every amount, from 0 where nothing was, and concurrent calls all count', async () => {
    const [a, b] = [`counts/${freshId()}`, `counts/${freshId()}`];
    await port.set(a, { up: 2, label: 'x' });
    // Ten calls at once, each changing both documents: `up` goes from 2 to 12, and `down`, which
    // did not exist, from 0 to -20.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        port.addToCounts([
          { path: a, field: 'up', amount: 1 },
          { path: b, field: 'down', amount: -2 },
        ]),
      ),
    );
    expect(await port.get(a)).toEqual({ up: 12, label: 'x' });
    expect(await port.get(b)).toEqual({ down: -20 });
  });

  test('addToCounts is one write: a change that cannot be made leaves every other undone', async () => {
    const path = `counts/${freshId()}`;
    await expect(
      port.addToCounts([
        { path, field: 'up', amount: 1 },
        { path: 'counts', field: 'up', amount: 1 },
      ]),
    ).rejects.toThrow();
    expect(await port.get(path)).toBeNull();
  });

  test('list answers the documents directly in a collection, each with its id; delete removes one', async () => {
    const collection = `lists${freshId()}`;
    await port.set(`${collection}/a`, { n: 1 });
    await port.set(`${collection}/b`, { n: 2 });
    // A document in a nested collection and one in a collection with a similar name; neither may
    // appear in the list.
    await port.set(`${collection}/a/inner/c`, { n: 3 });
    await port.set(`other${collection}/d`, { n: 4 });
    const listed = await port.list(collection);
    // Sorted here because the test asks for no particular order from `list`.
    expect(listed.sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ]);
    await port.delete(`${collection}/a`);
    // Deleting a document that was never there must not throw.
    await port.delete(`${collection}/never`);
    expect((await port.list(collection)).map((entry) => entry.id)).toEqual(['b']);
    expect(await port.get(`${collection}/a`)).toBeNull();
  });
});

const identityPorts: [string, () => IdentityPort][] = [
  ['the local stack', () => stack.identity],
  ['firebase-admin', () => firebaseIdentityPort(firebaseApps().services)],
];

const signUp = () => signUpAnonymously(stack.url);

/** A token the stack signed with the claims of `idToken`, changed by `change`. */
function resigned(idToken: string, change: (claims: Record<string, unknown>) => Record<string, unknown>): string {
  // The middle one of a token's three parts holds the claims as base64url JSON.
  const claims = JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  // Signed with the secret from the stack's own data directory, so the signature holds and only
  // the changed claims can lead to a refusal.
  return createTokenSigner(loadOrCreateSecret(stack.dataDir)).sign(change(claims));
}

describe.each(identityPorts)('the identity port on %s', (_name, open) => {
  test('a fresh ID token names its account', async () => {
    const account = await signUp();
    expect(await open().verifyIdToken(account.idToken)).toBe(account.uid);
  });

  // The first text does not have three parts, so `unsignedForm` hands it on as it is. The second
  // token is sound apart from its expiry time, which is long past.
  test.each([
    ['no token at all', () => 'not-a-token'],
    ['an expired token', (token: string) => resigned(token, (claims) => ({ ...claims, exp: 1_600_000_000 }))],
  ])('%s names nobody', async (_case, make) => {
    const account = await signUp();
    expect(await open().verifyIdToken(make(account.idToken))).toBeNull();
  });

  test('the token of a deleted account names nobody at once', async () => {
    const account = await signUp();
    const port = open();
    // Accepted once first, so that the null at the end can only come from the deletion.
    expect(await port.verifyIdToken(account.idToken)).toBe(account.uid);
    const deleted = await fetch(`${stack.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: account.idToken }),
    });
    expect(deleted.status).toBe(200);
    // The token itself has not expired; it is refused because the check looks up the account each
    // time.
    expect(await port.verifyIdToken(account.idToken)).toBeNull();
  });
});

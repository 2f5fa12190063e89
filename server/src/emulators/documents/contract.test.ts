import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  type DocumentData,
  type Documents,
  type DocumentSnapshot,
  DocumentsError,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../../../client/backend/documents';
import { reportFirestoreEmulatorMissing } from '../../testing/firestoreEmulator';
import { type DocumentsBackend, DocumentsBackends, type RunningBackend } from '../../testing/documentsBackends';

reportFirestoreEmulatorMissing('the documents interface on Cloud Firestore');

// One table, run on each implementation of the interface.
for (const backend of DocumentsBackends) {
  describe.skipIf(backend.problem !== null)(`documents on ${backend.name}`, () => contract(backend));
}

function contract(backend: DocumentsBackend) {
  let running: RunningBackend;

  beforeAll(async () => {
    running = await backend.start({ sandbox: true });
  });

  afterAll(async () => {
    await running?.close();
  });

  const client = (uid: string | null) => running.client(uid);

  let counter = 0;
  /** A fresh user and a document of the sandbox only that user may use. */
  function freshUser() {
    const uid = `user${++counter}`;
    const documents = client(uid);
    return { uid, documents, details: doc(documents, 'sandbox', uid, 'docs', 'default') };
  }

  async function waitFor(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  const failureCode = (promise: Promise<unknown>) =>
    promise.then(
      () => 'succeeded',
      (error: unknown) => (error instanceof DocumentsError ? error.code : `threw ${String(error)}`),
    );

  describe('writes and reads', () => {
    it.each([
      {
        name: 'a merge keeps the other fields, also inside nested maps',
        start: { a: 1, nested: { x: 1, y: 2 } },
        change: (ref: Ref) => setDoc(ref, { b: 2, nested: { y: 3 } }, { merge: true }),
        expected: { a: 1, b: 2, nested: { x: 1, y: 3 } },
      },
      {
        name: 'a set without merge replaces the document',
        start: { a: 1, b: 2 },
        change: (ref: Ref) => setDoc(ref, { c: 3 }),
        expected: { c: 3 },
      },
      {
        name: 'an update with a dotted path changes one nested field',
        start: { nested: { x: 1, y: 2 }, other: true },
        change: (ref: Ref) => updateDoc(ref, { 'nested.y': 5 }),
        expected: { nested: { x: 1, y: 5 }, other: true },
      },
      {
        name: 'an update of a map field replaces the whole map',
        start: { nested: { x: 1, y: 2 } },
        change: (ref: Ref) => updateDoc(ref, { nested: { z: 1 } }),
        expected: { nested: { z: 1 } },
      },
      {
        name: 'arrayUnion adds only what is missing, comparing records by value',
        start: { ids: ['a'], seen: [{ id: 1 }] },
        change: (ref: Ref) =>
          updateDoc(ref, { ids: arrayUnion('a', 'b', 'b'), seen: arrayUnion({ id: 1 }, { id: 2 }) }),
        expected: { ids: ['a', 'b'], seen: [{ id: 1 }, { id: 2 }] },
      },
      {
        name: 'arrayUnion on a missing field creates the list, also with no elements',
        start: { keep: 1 },
        change: (ref: Ref) => setDoc(ref, { upvoted: arrayUnion(), more: arrayUnion('x') }, { merge: true }),
        expected: { keep: 1, upvoted: [], more: ['x'] },
      },
      {
        name: 'arrayRemove removes every occurrence',
        start: { ids: ['a', 'b', 'a', 'c'] },
        change: (ref: Ref) => updateDoc(ref, { ids: arrayRemove('a', 'zzz') }),
        expected: { ids: ['b', 'c'] },
      },
      {
        name: 'increment adds to a number and counts a missing field from 0',
        start: { count: 5 },
        change: (ref: Ref) => setDoc(ref, { count: increment(-2), fresh: increment(3) }, { merge: true }),
        expected: { count: 3, fresh: 3 },
      },
      {
        name: 'a transform inside a merged map leaves its siblings alone',
        start: { stats: { wins: 1, played: 4 } },
        change: (ref: Ref) => setDoc(ref, { stats: { played: increment(1) } }, { merge: true }),
        expected: { stats: { wins: 1, played: 5 } },
      },
      {
        name: 'deleteField removes the field',
        start: { a: 1, b: 2 },
        change: (ref: Ref) => updateDoc(ref, { b: deleteField() }),
        expected: { a: 1 },
      },
      {
        name: 'map keys that look like tags survive',
        start: {},
        change: (ref: Ref) => setDoc(ref, { $t: 'timestamp', $$x: { $t: 1 } }),
        expected: { $t: 'timestamp', $$x: { $t: 1 } },
      },
    ])('$name', async ({ start, change, expected }) => {
      const { details } = freshUser();
      await setDoc(details, start);
      await change(details);
      expect((await getDoc(details)).data()).toEqual(expected);
    });

    it('a merge creates a missing document; an update of a missing document fails with not-found', async () => {
      const { details, documents, uid } = freshUser();
      await setDoc(details, { a: 1 }, { merge: true });
      expect((await getDoc(details)).data()).toEqual({ a: 1 });

      const missing = doc(documents, 'sandbox', uid, 'docs', 'missing');
      expect(await failureCode(updateDoc(missing, { a: 1 }))).toBe('not-found');
      expect((await getDoc(missing)).exists()).toBe(false);
    });

    it('stores timestamps: the server time, a client time and a Date come back as Timestamps', async () => {
      const { details } = freshUser();
      const clientTime = Timestamp.fromMillis(1_700_000_000_123);
      const before = Date.now();
      await setDoc(details, { at: serverTimestamp(), client: clientTime, date: new Date(86_400_000) });
      const after = Date.now();
      const data = (await getDoc(details)).data() as { at: Timestamp; client: Timestamp; date: Timestamp };
      expect(data.at).toBeInstanceOf(Timestamp);
      expect(data.at.toMillis()).toBeGreaterThanOrEqual(before);
      expect(data.at.toMillis()).toBeLessThanOrEqual(after);
      expect(data.at.toDate()).toBeInstanceOf(Date);
      expect(data.client.isEqual(clientTime)).toBe(true);
      expect(data.date.toMillis()).toBe(86_400_000);
    });

    it('gives back Timestamps nested in maps and lists, and a server time inside a merged map', async () => {
      const { details } = freshUser();
      const clientTime = Timestamp.fromMillis(1_700_000_000_456);
      await setDoc(details, { history: [clientTime, { at: clientTime }], stats: { wins: 1 } });
      await setDoc(details, { stats: { last: serverTimestamp() } }, { merge: true });
      const data = (await getDoc(details)).data() as {
        history: [Timestamp, { at: Timestamp }];
        stats: { wins: number; last: Timestamp };
      };
      expect(data.history[0]).toBeInstanceOf(Timestamp);
      expect(data.history[0].isEqual(clientTime)).toBe(true);
      expect(data.history[1].at).toBeInstanceOf(Timestamp);
      expect(data.history[1].at.isEqual(clientTime)).toBe(true);
      expect(data.stats.wins).toBe(1);
      expect(data.stats.last).toBeInstanceOf(Timestamp);
    });

    it('addDoc stores a new document under a generated id', async () => {
      const { documents } = freshUser();
      const report = (reportText: string) => ({
        roomId: 'r1',
        question: null,
        reportText,
        timestamp: Timestamp.fromMillis(1_700_000_000_000),
      });
      const first = await addDoc(collection(documents, 'reports'), report(' نص '));
      const second = await addDoc(collection(documents, 'reports'), report('x'));
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).not.toBe(first.id);
      expect(await running.admin.get(first.path)).toMatchObject({ roomId: 'r1', reportText: ' نص ', question: null });
    });

    it('reads a collection ordered by a field, leaving out documents without it', async () => {
      const votes: Record<string, number | undefined> = { s1: 5, s2: 1, s3: 9, s4: 3, s5: undefined };
      for (const [id, votesCount] of Object.entries(votes)) {
        await running.admin.set(`approved-suggestions/${id}`, {
          title: id,
          ...(votesCount === undefined ? {} : { votesCount }),
        });
      }
      const { documents } = freshUser();
      const suggestions = collection(documents, 'approved-suggestions');
      const top = await getDocs(query(suggestions, orderBy('votesCount', 'desc'), limit(2)));
      expect(top.docs.map((snapshot) => snapshot.id)).toEqual(['s3', 's1']);
      expect(top.docs[0]?.data()).toEqual({ title: 's3', votesCount: 9 });
      const all = await getDocs(query(suggestions, orderBy('votesCount')));
      expect(all.docs.map((snapshot) => snapshot.id)).toEqual(['s2', 's4', 's1', 's3']);
      expect(all.size).toBe(4);
    });
  });

  type Ref = ReturnType<typeof freshUser>['details'];

  describe('batches', () => {
    it('commits all its writes together', async () => {
      const { documents, uid, details } = freshUser();
      const profile = doc(documents, 'sandbox', uid);
      await setDoc(profile, { name: 'old', gone: true });
      await writeBatch(documents)
        .set(details, { upvotedSuggestionsIds: arrayUnion('s1') }, { merge: true })
        .update(profile, { name: 'new' })
        .delete(doc(documents, 'sandbox', uid, 'docs', 'other'))
        .commit();
      expect((await getDoc(details)).data()).toEqual({ upvotedSuggestionsIds: ['s1'] });
      expect((await getDoc(profile)).data()).toEqual({ name: 'new', gone: true });
    });

    it('writes nothing when one of its writes is denied', async () => {
      const { documents, details } = freshUser();
      const stranger = freshUser();
      const batch = writeBatch(documents)
        .set(details, { written: true })
        .set(doc(documents, 'sandbox', stranger.uid), { hijacked: true });
      expect(await failureCode(batch.commit())).toBe('permission-denied');
      expect((await getDoc(details)).exists()).toBe(false);
      expect(await running.admin.get(`sandbox/${stranger.uid}`)).toBeNull();
    });

    it('writes nothing when one of its writes fails', async () => {
      const { documents, details, uid } = freshUser();
      const batch = writeBatch(documents)
        .set(details, { written: true })
        .update(doc(documents, 'sandbox', uid), { name: 'nobody' });
      expect(await failureCode(batch.commit())).toBe('not-found');
      expect((await getDoc(details)).exists()).toBe(false);
    });
  });

  describe('transactions', () => {
    it('reruns on fresh data when the document changed after it was read', async () => {
      const { uid, documents, details } = freshUser();
      const sameUserElsewhere = client(uid);
      await setDoc(details, { n: 1 });
      let attempts = 0;
      const result = await runTransaction(documents, async (transaction) => {
        attempts++;
        const snapshot = await transaction.get(details);
        if (attempts === 1) await updateDoc(doc(sameUserElsewhere, details.path), { n: 100 });
        const n = (snapshot.data()?.n as number) + 1;
        transaction.update(details, { n });
        return n;
      });
      expect(attempts).toBe(2);
      expect(result).toBe(101);
      expect((await getDoc(details)).data()).toEqual({ n: 101 });
    });

    it('creates a document once when two devices race to create it', async () => {
      const { uid, documents } = freshUser();
      const devices = [documents, client(uid)];
      const createOnce = (handle: Documents, marker: string) =>
        runTransaction(handle, async (transaction) => {
          const ref = doc(handle, 'sandbox', uid);
          const snapshot = await transaction.get(ref);
          if (!snapshot.exists()) transaction.set(ref, { createdBy: marker });
          return snapshot.exists();
        });
      const results = await Promise.all(devices.map((handle, index) => createOnce(handle, `device${index}`)));
      expect(results.filter((existed) => !existed)).toHaveLength(1);
      const stored = await running.admin.get(`sandbox/${uid}`);
      expect(stored).toEqual({ createdBy: results[0] ? 'device1' : 'device0' });
    });

    it('fails with the error of its work, without retrying', async () => {
      const { documents, details } = freshUser();
      let attempts = 0;
      const outcome = runTransaction(documents, async (transaction) => {
        attempts++;
        await transaction.get(details);
        throw new Error('work failed');
      });
      await expect(outcome).rejects.toThrow('work failed');
      expect(attempts).toBe(1);
    });

    it('refuses a read after a write', async () => {
      const { documents, details } = freshUser();
      const outcome = runTransaction(documents, async (transaction) => {
        transaction.set(details, { a: 1 });
        await transaction.get(details);
      });
      expect(await failureCode(outcome)).toBe('invalid-argument');
    });
  });

  describe('listeners', () => {
    it('sees the document now and after each set, update and delete, and nothing after unsubscribing', async () => {
      const { documents, details } = freshUser();
      const seen: (DocumentData | undefined)[] = [];
      const stop = onSnapshot(details, (snapshot) => seen.push(snapshot.data()));
      await waitFor(() => seen.length === 1, 'the first snapshot');
      expect(seen).toEqual([undefined]);

      await setDoc(details, { a: 1 });
      await waitFor(() => seen.length === 2, 'the set');
      await updateDoc(details, { b: 2 });
      await waitFor(() => seen.length === 3, 'the update');
      await writeBatch(documents).delete(details).commit();
      await waitFor(() => seen.length === 4, 'the delete');
      expect(seen).toEqual([undefined, { a: 1 }, { a: 1, b: 2 }, undefined]);

      stop();
      await setDoc(details, { after: true });
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(seen).toHaveLength(4);
    });

    it('never shows a server time as missing, not even before the write is acknowledged', async () => {
      const { details } = freshUser();
      const seen: DocumentSnapshot[] = [];
      const stop = onSnapshot(details, (snapshot) => seen.push(snapshot));
      await waitFor(() => seen.length === 1, 'the first snapshot');
      await setDoc(details, { at: serverTimestamp() });
      await waitFor(() => seen.length >= 2, 'the write');
      for (const snapshot of seen.slice(1)) expect(snapshot.data()?.at).toBeInstanceOf(Timestamp);
      stop();
    });

    it('sees writes made with server rights', async () => {
      const { details } = freshUser();
      const seen: DocumentSnapshot[] = [];
      const stop = onSnapshot(details, (snapshot) => seen.push(snapshot));
      await waitFor(() => seen.length === 1, 'the first snapshot');
      await running.admin.set(details.path, { currentSeenQuestions: {} }, { merge: true });
      await waitFor(() => seen.length === 2, 'the admin write');
      expect(seen[1]?.data()).toEqual({ currentSeenQuestions: {} });
      stop();
    });

    it.each([
      { what: 'another user’s document', uid: 'user-x', local: 'permission-denied', firestore: 'permission-denied' },
      // The local service checks the ID token before its rules and says when there is none;
      // Firestore's rules see no user (request.auth == null) and refuse as they refuse anybody.
      {
        what: 'any document without a signed-in user',
        uid: null,
        local: 'unauthenticated',
        firestore: 'permission-denied',
      },
    ])('ends with an error on $what', async ({ uid, ...codes }) => {
      const target = freshUser();
      const documents = client(uid);
      const errors: DocumentsError[] = [];
      const snapshots: DocumentSnapshot[] = [];
      onSnapshot(
        doc(documents, target.details.path),
        (snapshot) => snapshots.push(snapshot),
        (error) => errors.push(error),
      );
      await waitFor(() => errors.length === 1, 'the error');
      expect(errors[0]?.code).toBe(codes[backend.kind]);
      expect(snapshots).toHaveLength(0);
    });
  });

  // The local service's own properties: on Cloud Firestore the SDK reconnects by itself and the
  // hosted service keeps the documents, neither of them part of this implementation.
  if (backend.kind === 'local') {
    describe('the local service', () => {
      const harness = () => {
        if (running.kind !== 'local') throw new Error('the local service only');
        return running.harness;
      };

      it('reconnects after the connection drops and catches up with what it missed', async () => {
        const { details } = freshUser();
        const seen: (DocumentData | undefined)[] = [];
        const stop = onSnapshot(details, (snapshot) => seen.push(snapshot.data()));
        await waitFor(() => seen.length === 1, 'the first snapshot');

        harness().server.dropSockets();
        harness().service.admin.set(details.path, { during: 'the outage' });
        await waitFor(() => seen.length === 2, 'the missed write after reconnecting');
        harness().service.admin.set(details.path, { after: 'reconnecting' });
        await waitFor(() => seen.length === 3, 'a live write after reconnecting');
        expect(seen).toEqual([undefined, { during: 'the outage' }, { after: 'reconnecting' }]);
        stop();
      });

      it('keeps documents and their versions across a restart on the same data folder', async () => {
        const { uid, details } = freshUser();
        await setDoc(details, { kept: true, at: serverTimestamp() });
        await harness().restart();

        const afterRestart = client(uid);
        const ref = doc(afterRestart, details.path);
        const snapshot = await getDoc(ref);
        expect(snapshot.data()).toMatchObject({ kept: true });
        expect((snapshot.data() as { at: Timestamp }).at).toBeInstanceOf(Timestamp);

        let attempts = 0;
        await runTransaction(afterRestart, async (transaction) => {
          attempts++;
          await transaction.get(ref);
          transaction.update(ref, { n: increment(1) });
        });
        expect(attempts).toBe(1);
        expect((await getDoc(ref)).data()).toMatchObject({ kept: true, n: 1 });
      });
    });
  }
}

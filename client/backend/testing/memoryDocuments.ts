/*
 * Keeps documents in a map from full path to data and serves the app's documents interface from
 * it. Single writes and batches all become lists of `Write` that pass through one `commit`, which
 * checks them, logs them, applies them and then tells the listeners. Reads and listeners get
 * snapshots whose data is copied on access, so callers cannot change the store through them. Tests
 * can also inspect the map, the commit log and the listener counts directly.
 */
import {
  autoId,
  DocumentsError,
  FieldValue,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Documents,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type WriteBatch,
  isPlainObject,
  Timestamp,
} from '../documents';

/** A write; an update (`mustExist`) of a missing document fails the whole commit, as it does in the database. */
type Write = { ref: DocumentReference<unknown>; data: DocumentData | null; merge: boolean; mustExist?: boolean };

/** A copy of stored data that keeps timestamps what they are (a structured clone makes them plain objects). */
function copied<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copied) as T;
  // Only arrays and plain objects are rebuilt; other values, such as timestamps, are passed on by
  // reference and keep their class.
  if (isPlainObject(value))
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, copied(child)])) as T;
  return value;
}

/** Applies the top-level fields of a write, field values included, to what the document holds. */
function applied(before: DocumentData | undefined, data: DocumentData, merge: boolean): DocumentData {
  // Without merge the result starts empty, so stored fields that the write does not name are lost,
  // and field values find nothing to work on. With 3 stored, an increment of 5 gives 8 when
  // merging and 5 when not.
  const after: DocumentData = merge ? { ...before } : {};
  for (const [field, value] of Object.entries(data)) {
    if (!(value instanceof FieldValue)) {
      after[field] = copied(value);
      continue;
    }
    const { transform } = value;
    const current = after[field];
    const list = Array.isArray(current) ? current : [];
    // A missing or non-numeric field counts as 0 here, and a non-array counts as an empty list
    // below: a union of [a, b] with [b, c] gives [a, b, c].
    if (transform.kind === 'increment') after[field] = (typeof current === 'number' ? current : 0) + transform.operand;
    else if (transform.kind === 'arrayUnion')
      after[field] = [...list, ...transform.elements.filter((element) => !list.includes(element))];
    else if (transform.kind === 'arrayRemove')
      after[field] = list.filter((element) => !transform.elements.includes(element));
    else if (transform.kind === 'delete') delete after[field];
    else after[field] = Timestamp.now();
  }
  return after;
}

/**
 * The documents interface in memory, for the app's tests: live listeners, merges with field
 * values, ordered collection reads and atomic batches. `failNextCommit` makes the next batch fail.
 */
export function memoryDocuments() {
  const stored = new Map<string, DocumentData>();
  const listeners = new Map<string, Set<(snapshot: DocumentSnapshot<unknown>) => void>>();
  const commits: Write[][] = [];
  let failure: DocumentsError | null = null;

  const snapshotOf = <T>(ref: DocumentReference<T>): DocumentSnapshot<T> => {
    // Taken when the snapshot is made. Commits put a new object in the map instead of changing the
    // old one, so an earlier snapshot keeps showing its own state.
    const data = stored.get(ref.path);
    return {
      id: ref.id,
      ref,
      exists: (() => data !== undefined) as DocumentSnapshot<T>['exists'],
      data: () => (data === undefined ? undefined : (copied(data) as T)),
    };
  };
  const notify = (ref: DocumentReference<unknown>) =>
    listeners.get(ref.path)?.forEach((listener) => listener(snapshotOf(ref)));

  // There is no await inside, so the store has changed and the listeners have run by the time the
  // caller receives the promise; being async turns the throws into rejections.
  const commit = async (writes: Write[]) => {
    if (failure) {
      const error = failure;
      // Cleared before throwing, so one call to `failNextCommit` fails one commit, whether a batch
      // or a single write.
      failure = null;
      throw error;
    }
    // Checked before anything is applied, so a rejected commit leaves the store and the log
    // untouched and notifies nobody.
    const missing = writes.find(({ ref, mustExist }) => mustExist && !stored.has(ref.path));
    if (missing) throw new DocumentsError('not-found', `No document to update: ${missing.ref.path}`);
    commits.push(writes);
    for (const { ref, data, merge } of writes) {
      if (data === null) stored.delete(ref.path);
      else stored.set(ref.path, applied(stored.get(ref.path), data, merge));
    }
    // Runs after the whole batch is applied, so no listener sees half of it. A path written twice
    // is announced twice, both times with the final data.
    for (const { ref } of writes) notify(ref);
  };

  const batch = (): WriteBatch => {
    const writes: Write[] = [];
    const self: WriteBatch = {
      set: (ref: DocumentReference<unknown>, data: unknown, options?: SetOptions) => {
        writes.push({ ref, data: data as DocumentData, merge: options?.merge ?? false });
        return self;
      },
      update: (ref, data) => {
        writes.push({ ref: ref as DocumentReference<unknown>, data, merge: true, mustExist: true });
        return self;
      },
      delete: (ref) => {
        writes.push({ ref: ref as DocumentReference<unknown>, data: null, merge: false });
        return self;
      },
      commit: () => commit(writes),
    };
    return self;
  };

  const documents: Documents = {
    getDoc: async (ref) => snapshotOf(ref),
    getDocs: async <T>(source: Query<T>): Promise<QuerySnapshot<T>> => {
      const prefix = `${source.collectionPath}/`;
      // Keeps direct children only: for "rooms", "rooms/r1" passes, while "rooms/r1/players/p1"
      // has a further slash and "rooms2/r1" lacks the prefix.
      let docs = [...stored.keys()]
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map(
          (path) => snapshotOf({ ...documentAt(path), documents } as DocumentReference<T>) as QueryDocumentSnapshot<T>,
        );
      // Constraints take effect in the order given, so a limit placed before an ordering cuts the
      // list first. Ordering compares numbers and treats a missing field as 0.
      for (const constraint of source.constraints) {
        if (constraint.type === 'limit') docs = docs.slice(0, constraint.limit);
        else {
          const sign = constraint.direction === 'desc' ? -1 : 1;
          const valueOf = (snapshot: QueryDocumentSnapshot<T>) =>
            Number((snapshot.data() as DocumentData)[constraint.field] ?? 0);
          docs.sort((a, b) => sign * (valueOf(a) - valueOf(b)));
        }
      }
      return { docs, size: docs.length, empty: docs.length === 0, forEach: (callback) => docs.forEach(callback) };
    },
    onSnapshot: (ref, onNext) => {
      const listener = onNext as (snapshot: DocumentSnapshot<unknown>) => void;
      const set = listeners.get(ref.path) ?? new Set();
      set.add(listener);
      listeners.set(ref.path, set);
      // The first snapshot arrives before `onSnapshot` returns, so a listener cannot yet use its
      // unsubscribe function during that call.
      listener(snapshotOf(ref));
      return () => set.delete(listener);
    },
    setDoc: (ref, data, options) =>
      commit([{ ref: ref as DocumentReference<unknown>, data: data as DocumentData, merge: options?.merge ?? false }]),
    // Goes through a batch to pick up the rule that the document must exist.
    updateDoc: (ref, data) => batch().update(ref, data).commit(),
    addDoc: async <T>(target: CollectionReference<T>, data: unknown) => {
      const ref = { ...documentAt(`${target.path}/${autoId()}`), documents } as DocumentReference<T>;
      await commit([{ ref: ref as DocumentReference<unknown>, data: data as DocumentData, merge: false }]);
      return ref;
    },
    writeBatch: batch,
    runTransaction: () => Promise.reject(new DocumentsError('unimplemented', 'no transactions in memory')),
  };

  function documentAt(path: string) {
    return { type: 'document' as const, id: path.split('/').pop()!, path };
  }

  return {
    documents,
    stored,
    commits,
    // Unsubscribing leaves an empty set behind, which counts as 0 just like a path never listened
    // to.
    listenerCount: (path: string) => listeners.get(path)?.size ?? 0,
    failNextCommit(error = new DocumentsError('unavailable', 'offline')) {
      failure = error;
    },
  };
}

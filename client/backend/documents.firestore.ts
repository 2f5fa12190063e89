/**
 * `Documents` on Cloud Firestore through the modular SDK. Every operation is the SDK's own
 * (its listeners see local writes at once, its transactions rerun on conflict); this module only
 * translates at the boundary: our refs to the SDK's, our field values and `Timestamp` to the
 * SDK's on the way in, the SDK's `Timestamp` back to ours on the way out (nested in maps and
 * lists too), and its errors to `DocumentsError` with Firestore's code.
 */
import {
  type DocumentReference as FirestoreDocumentReference,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type QueryConstraint as FirestoreQueryConstraint,
  Timestamp as FirestoreTimestamp,
  type Transaction as FirestoreTransaction,
  type WriteBatch as FirestoreWriteBatch,
  addDoc as firestoreAddDoc,
  arrayRemove,
  arrayUnion,
  collection as firestoreCollection,
  deleteField,
  doc as firestoreDoc,
  getDoc as firestoreGetDoc,
  getDocs as firestoreGetDocs,
  increment,
  limit,
  onSnapshot as firestoreOnSnapshot,
  orderBy,
  query as firestoreQuery,
  runTransaction as firestoreRunTransaction,
  serverTimestamp,
  setDoc as firestoreSetDoc,
  updateDoc as firestoreUpdateDoc,
  writeBatch as firestoreWriteBatch,
} from 'firebase/firestore';
import {
  type CollectionReference,
  type DocumentReference,
  type Documents,
  DocumentsError,
  type DocumentsErrorCode,
  type DocumentSnapshot,
  FieldValue,
  type PartialWithFieldValue,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  Timestamp,
  type Transaction,
  type UpdateData,
  type WithFieldValue,
  type WriteBatch,
  collection,
  doc,
  isDocumentsErrorCode,
  isPlainObject,
} from './documents';
import { reportError } from '../platform/reportError';

const mapValues = (record: Record<string, unknown>, change: (value: unknown) => unknown) =>
  Object.fromEntries(Object.entries(record).map(([key, value]) => [key, change(value)]));

/** Our values as the SDK takes them; anything else (numbers, text, `Date`…) goes as it is. */
function toFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return toFirestoreFieldValue(value);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainObject(value)) return mapValues(value, toFirestore);
  return value;
}

function toFirestoreFieldValue({ transform }: FieldValue): unknown {
  switch (transform.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(transform.operand);
    case 'arrayUnion':
      return arrayUnion(...transform.elements.map(toFirestore));
    case 'arrayRemove':
      return arrayRemove(...transform.elements.map(toFirestore));
    case 'delete':
      return deleteField();
  }
}

/** What the SDK reads back, with its timestamps as ours. */
function fromFirestore(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainObject(value)) return mapValues(value, fromFirestore);
  return value;
}

/** Document data for the SDK; the SDK itself refuses what it cannot store. */
function dataFor(data: unknown): Record<string, unknown> {
  if (!isPlainObject(data)) throw new DocumentsError('invalid-argument', 'Document data must be a plain object');
  return mapValues(data, toFirestore);
}

/**
 * Told by name and code rather than by class: the SDK's errors are no instances of its
 * `FirestoreError` (the base class's constructor resets their prototype to `FirebaseError`'s).
 */
const isFirestoreError = (error: unknown): error is { code: DocumentsErrorCode; message: string } =>
  error instanceof Error && error.name === 'FirebaseError' && isDocumentsErrorCode((error as { code?: unknown }).code);

/** The SDK's errors as ours; any other error (a failure of the caller's own work) stays as it is. */
function translated(error: unknown): unknown {
  return isFirestoreError(error) ? new DocumentsError(error.code, error.message) : error;
}

async function translating<R>(work: () => Promise<R>): Promise<R> {
  try {
    return await work();
  } catch (error) {
    throw translated(error);
  }
}

function translatingNow<R>(work: () => R): R {
  try {
    return work();
  } catch (error) {
    throw translated(error);
  }
}

const setOptionsFor = (options?: SetOptions) => (options?.merge === true ? { merge: true } : {});

class FirestoreDocumentSnapshotView<T> implements DocumentSnapshot<T> {
  constructor(
    readonly ref: DocumentReference<T>,
    private readonly snapshot: FirestoreDocumentSnapshot,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.snapshot.exists();
  }

  data(): T | undefined {
    // A server time the SDK has not heard back yet reads as its local estimate, never as null.
    const data = this.snapshot.data({ serverTimestamps: 'estimate' });
    return data === undefined ? undefined : (fromFirestore(data) as T);
  }
}

class FirestoreQueryDocumentSnapshotView<T>
  extends FirestoreDocumentSnapshotView<T>
  implements QueryDocumentSnapshot<T>
{
  data(): T {
    return super.data() as T;
  }
}

export function createFirestoreDocuments(firestore: Firestore): Documents {
  function own<R extends { documents: Documents }>(ref: R): R {
    if (ref.documents !== handle) {
      throw new DocumentsError('invalid-argument', 'This reference belongs to another Documents handle');
    }
    return ref;
  }

  const sdkDoc = (ref: DocumentReference<unknown>): FirestoreDocumentReference =>
    firestoreDoc(firestore, own(ref).path);

  const constraintsOf = (source: Query<unknown>): FirestoreQueryConstraint[] =>
    source.constraints.map((constraint) =>
      constraint.type === 'orderBy' ? orderBy(constraint.field, constraint.direction) : limit(constraint.limit),
    );

  class Batch implements WriteBatch {
    constructor(private readonly batch: FirestoreWriteBatch) {}

    set<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): WriteBatch {
      translatingNow(() => this.batch.set(sdkDoc(ref), dataFor(data), setOptionsFor(options)));
      return this;
    }

    update<T>(ref: DocumentReference<T>, data: UpdateData): WriteBatch {
      translatingNow(() => this.batch.update(sdkDoc(ref), dataFor(data)));
      return this;
    }

    delete<T>(ref: DocumentReference<T>): WriteBatch {
      translatingNow(() => this.batch.delete(sdkDoc(ref)));
      return this;
    }

    commit(): Promise<void> {
      return translating(() => this.batch.commit());
    }
  }

  /**
   * The SDK's errors pass through untranslated in here: its transaction runner decides on them
   * whether to run the work again; `runTransaction` translates what comes out in the end.
   */
  class TransactionView implements Transaction {
    constructor(private readonly transaction: FirestoreTransaction) {}

    async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
      return new FirestoreDocumentSnapshotView(ref, await this.transaction.get(sdkDoc(ref)));
    }

    set<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Transaction {
      this.transaction.set(sdkDoc(ref), dataFor(data), setOptionsFor(options));
      return this;
    }

    update<T>(ref: DocumentReference<T>, data: UpdateData): Transaction {
      this.transaction.update(sdkDoc(ref), dataFor(data));
      return this;
    }

    delete<T>(ref: DocumentReference<T>): Transaction {
      this.transaction.delete(sdkDoc(ref));
      return this;
    }
  }

  const handle: Documents = {
    getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
      return translating(async () => new FirestoreDocumentSnapshotView(ref, await firestoreGetDoc(sdkDoc(ref))));
    },

    getDocs<T>(source: Query<T>): Promise<QuerySnapshot<T>> {
      return translating(async () => {
        own(source);
        const sdkQuery = firestoreQuery(
          firestoreCollection(firestore, source.collectionPath),
          ...constraintsOf(source),
        );
        const result = await firestoreGetDocs(sdkQuery);
        const base: CollectionReference<T> = collection<T>(handle, source.collectionPath);
        const docs = result.docs.map(
          (snapshot) => new FirestoreQueryDocumentSnapshotView<T>(doc(base, snapshot.id), snapshot),
        );
        return { docs, size: docs.length, empty: docs.length === 0, forEach: (callback) => docs.forEach(callback) };
      });
    },

    onSnapshot<T>(
      ref: DocumentReference<T>,
      onNext: (snapshot: DocumentSnapshot<T>) => void,
      onError?: (error: DocumentsError) => void,
    ) {
      return translatingNow(() =>
        firestoreOnSnapshot(sdkDoc(ref), {
          next: (snapshot) => {
            try {
              onNext(new FirestoreDocumentSnapshotView(ref, snapshot));
            } catch (error) {
              reportError(`documents: a snapshot callback for ${ref.path} threw`, error);
            }
          },
          error: (sdkError) => {
            const error = new DocumentsError(sdkError.code, sdkError.message);
            if (!onError) {
              reportError(`documents: listener on ${ref.path} failed`, error);
              return;
            }
            try {
              onError(error);
            } catch (thrown) {
              reportError(`documents: an error callback for ${ref.path} threw`, thrown);
            }
          },
        }),
      );
    },

    setDoc<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Promise<void> {
      return translating(() => firestoreSetDoc(sdkDoc(ref), dataFor(data), setOptionsFor(options)));
    },

    updateDoc<T>(ref: DocumentReference<T>, data: UpdateData): Promise<void> {
      return translating(() => firestoreUpdateDoc(sdkDoc(ref), dataFor(data)));
    },

    addDoc<T>(target: CollectionReference<T>, data: WithFieldValue<T>): Promise<DocumentReference<T>> {
      return translating(async () => {
        const created = await firestoreAddDoc(firestoreCollection(firestore, own(target).path), dataFor(data));
        return doc(target, created.id);
      });
    },

    writeBatch(): WriteBatch {
      return new Batch(firestoreWriteBatch(firestore));
    },

    runTransaction<R>(work: (transaction: Transaction) => Promise<R>): Promise<R> {
      return translating(() =>
        firestoreRunTransaction(firestore, (transaction) => work(new TransactionView(transaction))),
      );
    },
  };
  return handle;
}

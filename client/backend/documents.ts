/**
 * The document database as the app uses it: a small mirror of the Firestore modular calls
 * (`doc`, `getDoc`, `onSnapshot`, `setDoc` with merge, `updateDoc`, `addDoc`, ordered `getDocs`,
 * `writeBatch`, `runTransaction`, and the field values). Everything here is free of any platform
 * or backend: an implementation provides the `Documents` handle (the local document service in
 * `documents.local.ts`; a Firestore one can stand behind the same interface).
 *
 * Refs take the type of their document as a parameter (`doc<Profile>(documents, 'users', uid)`);
 * it types what snapshots give back and what writes accept, and is not checked at run time.
 */

export type DocumentData = { [field: string]: unknown };

/** Firestore's error codes, which failed operations carry. */
const DocumentsErrorCodes = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type DocumentsErrorCode = (typeof DocumentsErrorCodes)[number];

const knownCodes: ReadonlySet<string> = new Set(DocumentsErrorCodes);

/** A map written as `{...}` (or without a prototype), not an instance of some class. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

export const isDocumentsErrorCode = (code: unknown): code is DocumentsErrorCode =>
  typeof code === 'string' && knownCodes.has(code);

/** A failed operation; `code` has the values of Firestore's error codes. */
export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

/** A point in time with nanosecond precision, as documents store it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new Timestamp(seconds, Math.round((milliseconds - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type FieldTransform =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; operand: number }
  | { kind: 'arrayUnion'; elements: readonly unknown[] }
  | { kind: 'arrayRemove'; elements: readonly unknown[] }
  | { kind: 'delete' };

/** A value that tells the database how to change a field rather than what to put in it. */
export class FieldValue {
  constructor(readonly transform: FieldTransform) {}
}

/** The time at which the database commits the write. */
export const serverTimestamp = () => new FieldValue({ kind: 'serverTimestamp' });
/** Adds to the number in the field; a missing or non-numeric field counts as 0. */
export const increment = (operand: number) => new FieldValue({ kind: 'increment', operand });
/** Adds each element the list does not hold yet (a set union); creates the list if missing. */
export const arrayUnion = (...elements: unknown[]) => new FieldValue({ kind: 'arrayUnion', elements });
/** Removes every occurrence of each element from the list. */
export const arrayRemove = (...elements: unknown[]) => new FieldValue({ kind: 'arrayRemove', elements });
/** Removes the field; for `updateDoc` and `setDoc` with merge. */
export const deleteField = () => new FieldValue({ kind: 'delete' });

type Primitive = string | number | boolean | null | undefined;

/** Document data in which any field may instead be a `FieldValue`. */
export type WithFieldValue<T> =
  | T
  | (T extends Primitive ? T : T extends object ? { [K in keyof T]: WithFieldValue<T[K]> | FieldValue } : never);

/** Like `WithFieldValue`, with every field optional: what a merge may write. */
export type PartialWithFieldValue<T> =
  | Partial<T>
  | (T extends Primitive
      ? T
      : T extends object
        ? { [K in keyof T]?: PartialWithFieldValue<T[K]> | FieldValue }
        : never);

/** Fields of an update: keys are field paths, dotted for nested fields ("scores.alice"). */
export type UpdateData = { [fieldPath: string]: unknown };

export interface SetOptions {
  /** Changes only the given fields (nested maps are merged), creating the document if missing. */
  merge?: boolean;
}

export interface DocumentReference<T = DocumentData> {
  readonly type: 'document';
  readonly documents: Documents;
  readonly id: string;
  /** Slash-separated path from the root, e.g. "users/abc". */
  readonly path: string;
  readonly parent: CollectionReference<T>;
}

export type QueryConstraint =
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly type: 'limit'; readonly limit: number };

export interface Query<T = DocumentData> {
  readonly type: 'query' | 'collection';
  readonly documents: Documents;
  /** Path of the collection the query reads. */
  readonly collectionPath: string;
  readonly constraints: readonly QueryConstraint[];
  /** Carries the document type; never set. */
  readonly __documentType?: T;
}

export interface CollectionReference<T = DocumentData> extends Query<T> {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  readonly parent: DocumentReference<DocumentData> | null;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  exists(): this is QueryDocumentSnapshot<T>;
  /** The document's fields, or undefined when it does not exist. */
  data(): T | undefined;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (snapshot: QueryDocumentSnapshot<T>) => void): void;
}

export type Unsubscribe = () => void;

export interface WriteBatch {
  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>): WriteBatch;
  set<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): WriteBatch;
  update<T>(ref: DocumentReference<T>, data: UpdateData): WriteBatch;
  delete<T>(ref: DocumentReference<T>): WriteBatch;
  /** Applies every write or none of them. */
  commit(): Promise<void>;
}

export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>): Transaction;
  set<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, data: UpdateData): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
}

/** The handle on one document database. */
export interface Documents {
  getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T>(query: Query<T>): Promise<QuerySnapshot<T>>;
  /**
   * Calls `onNext` with the document now and after every change; `onError` ends the listener
   * (for instance when access is denied).
   */
  onSnapshot<T>(
    ref: DocumentReference<T>,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: DocumentsError) => void,
  ): Unsubscribe;
  setDoc<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Promise<void>;
  /** Changes the given fields of an existing document; fails with "not-found" if it is missing. */
  updateDoc<T>(ref: DocumentReference<T>, data: UpdateData): Promise<void>;
  addDoc<T>(collection: CollectionReference<T>, data: WithFieldValue<T>): Promise<DocumentReference<T>>;
  writeBatch(): WriteBatch;
  /**
   * Runs `work` with a transaction: its reads see one version of each document, and the commit
   * fails if any of them changed meanwhile, in which case `work` runs again on fresh data.
   */
  runTransaction<R>(work: (transaction: Transaction) => Promise<R>): Promise<R>;
}

const invalid = (message: string) => new DocumentsError('invalid-argument', message);

/** Splits and checks a path: no empty, "." or ".." segments, no reserved "__…__" ids. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw invalid(`Path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') throw invalid(`Path "${path}" has a "${segment}" segment`);
    if (/^__.*__$/s.test(segment)) throw invalid(`Id "${segment}" is reserved`);
  }
  return segments;
}

const AutoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, like the ids the hosted database generates. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index++) bytes[index] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting higher bytes keeps every letter equally likely.
  for (const byte of bytes) {
    if (byte < 248) id += AutoIdAlphabet[byte % AutoIdAlphabet.length];
    if (id.length === 20) return id;
  }
  return id + autoId().slice(id.length);
}

function documentRef<T>(documents: Documents, segments: string[]): DocumentReference<T> {
  if (segments.length % 2 !== 0) throw invalid(`"${segments.join('/')}" is not a document path`);
  return {
    type: 'document',
    documents,
    id: segments[segments.length - 1] as string,
    path: segments.join('/'),
    parent: collectionRef<T>(documents, segments.slice(0, -1)),
  };
}

function collectionRef<T>(documents: Documents, segments: string[]): CollectionReference<T> {
  if (segments.length % 2 !== 1) throw invalid(`"${segments.join('/')}" is not a collection path`);
  const path = segments.join('/');
  return {
    type: 'collection',
    documents,
    id: segments[segments.length - 1] as string,
    path,
    collectionPath: path,
    constraints: [],
    parent: segments.length > 1 ? documentRef<DocumentData>(documents, segments.slice(0, -1)) : null,
  };
}

/** Refs and queries carry a `type`; the handle has none. */
const isDocuments = (value: Documents | { readonly type: string }): value is Documents => !('type' in value);

/**
 * A document by path from the root (`doc(documents, 'users', uid)`), or in a collection by id;
 * without an id, a new generated one.
 */
export function doc<T = DocumentData>(documents: Documents, path: string, ...segments: string[]): DocumentReference<T>;
export function doc<T>(collection: CollectionReference<T>, id?: string): DocumentReference<T>;
export function doc<T>(
  base: Documents | CollectionReference<T>,
  path?: string,
  ...segments: string[]
): DocumentReference<T> {
  if (isDocuments(base)) return documentRef<T>(base, pathSegments([path ?? '', ...segments].join('/')));
  const id = path ?? autoId();
  return documentRef<T>(base.documents, [...pathSegments(base.path), ...pathSegments(id)]);
}

/** A collection by path from the root, or below a document. */
export function collection<T = DocumentData>(
  base: Documents | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference<T> {
  const relative = pathSegments([path, ...segments].join('/'));
  if (isDocuments(base)) return collectionRef<T>(base, relative);
  return collectionRef<T>(base.documents, [...pathSegments(base.path), ...relative]);
}

export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint => ({
  type: 'orderBy',
  field,
  direction,
});

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count < 1) throw invalid('limit takes a positive whole number');
  return { type: 'limit', limit: count };
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  return {
    type: 'query',
    documents: base.documents,
    collectionPath: base.collectionPath,
    constraints: [...base.constraints, ...constraints],
  };
}

export const getDoc = <T>(ref: DocumentReference<T>) => ref.documents.getDoc(ref);

export const getDocs = <T>(source: Query<T>) => source.documents.getDocs(source);

export const onSnapshot = <T>(
  ref: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: DocumentsError) => void,
): Unsubscribe => ref.documents.onSnapshot(ref, onNext, onError);

export function setDoc<T>(ref: DocumentReference<T>, data: WithFieldValue<T>): Promise<void>;
export function setDoc<T>(
  ref: DocumentReference<T>,
  data: PartialWithFieldValue<T>,
  options: SetOptions,
): Promise<void>;
export function setDoc<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions) {
  return ref.documents.setDoc(ref, data, options);
}

export const updateDoc = <T>(ref: DocumentReference<T>, data: UpdateData) => ref.documents.updateDoc(ref, data);

export const addDoc = <T>(target: CollectionReference<T>, data: WithFieldValue<T>) =>
  target.documents.addDoc(target, data);

export const writeBatch = (documents: Documents) => documents.writeBatch();

export const runTransaction = <R>(documents: Documents, work: (transaction: Transaction) => Promise<R>) =>
  documents.runTransaction(work);

/**
 * `Documents` on the local stack's document service: JSON requests over `fetch`, and one
 * WebSocket that carries every document listener (reopened with backoff when it drops, with
 * every listener subscribed again). Runs in browsers, React Native and Node, using nothing but
 * `fetch` and a WebSocket class.
 */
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

/** The part of the WebSocket API used here; the browser's, React Native's and `ws`'s all fit. */
export interface SocketLike {
  /**
   * isOpen compares this with SocketOpen; no other state is told apart, so a connecting and a
   * closing socket are treated alike.
   */
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
export type SocketConstructor = new (url: string) => SocketLike;

export interface LocalDocumentsOptions {
  /** Origin of the local stack, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  /** Defaults to the global WebSocket; Node (which lacks one) passes the `ws` package's. */
  WebSocket?: SocketConstructor;
}

export interface LocalDocuments extends Documents {
  /** Stops every listener and closes the socket; for tests and teardown. */
  close(): void;
}

/**
 * Marks an object on the wire as a timestamp or a field transform. Because it starts with "$",
 * encodeKey changes any data key of the same name.
 */
const TagKey = '$t';
/**
 * Counts the first run too: work runs at most five times, with at most four waits between the
 * runs.
 */
const MaxTransactionAttempts = 5;
const FirstRetryMs = 250;
const MaxRetryMs = 10_000;
/** A socket without listeners stays open this long, so that a quick re-subscribe reuses it. */
const IdleCloseMs = 1000;
/**
 * The readyState of an open connection in the WebSocket standard. SocketLike does not ask for the
 * class's own constants, so the number is kept here.
 */
const SocketOpen = 1;

/**
 * A code the service sends that is missing or not in the list becomes 'unknown', so callers can
 * compare against the known codes alone.
 */
const toCode = (code: unknown): DocumentsErrorCode => (isDocumentsErrorCode(code) ? code : 'unknown');

const invalid = (message: string) => new DocumentsError('invalid-argument', message);

/**
 * A data key "$t" travels as "$$t" and decodeKey takes one "$" off again; "price" passes both ways
 * unchanged. The two must stay exact inverses, or stored keys change on a round trip.
 */
const encodeKey = (key: string) => (key.startsWith('$') ? `$${key}` : key);
const decodeKey = (key: string) => (key.startsWith('$$') ? key.slice(1) : key);

const encodeTimestamp = (timestamp: Timestamp) => ({
  [TagKey]: 'timestamp',
  seconds: timestamp.seconds,
  nanoseconds: timestamp.nanoseconds,
});

/** The wire form of a value; a map key starting with "$" gets one more, so no data can pass for a tag. */
function encode(value: unknown, where: string): unknown {
  // Rejected here because JSON.stringify would silently drop the field, or write null inside an
  // array.
  if (value === undefined) throw invalid(`Unsupported value undefined at ${where}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or Infinity and would write null in their place.
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value} at ${where}`);
    return value;
  }
  // Timestamp, Date and FieldValue instances are not plain objects; without these three cases they
  // would fall through to the throw at the end. A Date is stored as a timestamp, so it reads back
  // as a Timestamp.
  if (value instanceof Timestamp) return encodeTimestamp(value);
  if (value instanceof Date) return encodeTimestamp(Timestamp.fromDate(value));
  if (value instanceof FieldValue) return encodeFieldValue(value, where);
  // The path in "where" grows on the way down only to make errors exact: an undefined third
  // element of tags is reported at "tags[2]", one nested in a map at "scores.alice".
  if (Array.isArray(value)) return value.map((element, index) => encode(element, `${where}[${index}]`));
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, child]) => [encodeKey(key), encode(child, where ? `${where}.${key}` : key)]),
    );
  }
  throw invalid(`Unsupported value at ${where}`);
}

/**
 * Sends the transform itself as a tagged object instead of a computed value, so this side needs no
 * knowledge of what the field holds now.
 */
function encodeFieldValue({ transform }: FieldValue, where: string): unknown {
  switch (transform.kind) {
    case 'increment':
      if (!Number.isFinite(transform.operand)) throw invalid(`increment() takes a finite number at ${where}`);
      return { [TagKey]: 'increment', operand: transform.operand };
    case 'arrayUnion':
    case 'arrayRemove':
      // Elements go through encode as well, since they may be maps or timestamps. They share the
      // field's path, so an error names the field and not the element's index.
      return { [TagKey]: transform.kind, elements: transform.elements.map((element) => encode(element, where)) };
    case 'serverTimestamp':
    case 'delete':
      return { [TagKey]: transform.kind };
  }
}

/**
 * Reverses encode for stored data. The tag is looked up before keys are unescaped: a map with its
 * own "$t" key arrives with "$$t" and so cannot be taken for a timestamp. Timestamp is the one tag
 * handled here.
 */
function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  if (record[TagKey] === 'timestamp') return new Timestamp(Number(record.seconds), Number(record.nanoseconds));
  return Object.fromEntries(Object.entries(record).map(([key, child]) => [decodeKey(key), decode(child)]));
}

/**
 * "scores.alice" gives ["scores", "alice"]; "", "a..b" and "a." throw. Each dot splits, so a field
 * name that itself contains a dot cannot be addressed this way.
 */
function fieldPath(dotted: string): string[] {
  const segments = dotted.split('.');
  if (segments.some((segment) => segment === '')) throw invalid(`Invalid field path "${dotted}"`);
  return segments;
}

/**
 * The entries of a commit request, with data already encoded. A set or create carries a whole map,
 * while an update lists separate field paths, each with its value.
 */
type WireWrite =
  | { op: 'set'; path: string; data: unknown; merge: boolean }
  | { op: 'create'; path: string; data: unknown }
  | { op: 'update'; path: string; fields: { field: string[]; value: unknown }[] }
  | { op: 'delete'; path: string };

const setWrite = (ref: DocumentReference<unknown>, data: unknown, options?: SetOptions): WireWrite => {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object');
  return { op: 'set', path: ref.path, data: encode(data, ''), merge: options?.merge === true };
};

/**
 * Only the top-level keys are split into paths: { "scores.alice": 3 } sets alice inside scores,
 * but a dotted key within a nested value stays one key.
 */
const updateWrite = (ref: DocumentReference<unknown>, data: UpdateData): WireWrite => {
  if (!isPlainObject(data)) throw invalid('Update data must be a plain object');
  return {
    op: 'update',
    path: ref.path,
    fields: Object.entries(data).map(([key, value]) => ({ field: fieldPath(key), value: encode(value, key) })),
  };
};

/**
 * Keeps the wire form and decodes it anew on each data() call, so a caller that changes the
 * returned maps or arrays does not affect later calls on the same snapshot.
 */
class LocalSnapshot<T> implements DocumentSnapshot<T> {
  constructor(
    readonly ref: DocumentReference<T>,
    /** Wire form of the data; undefined for a missing document. */
    private readonly wire: unknown,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.wire !== undefined;
  }

  data(): T | undefined {
    return this.wire === undefined ? undefined : (decode(this.wire) as T);
  }
}

/**
 * Narrows the type with a cast and checks nothing at run time; it relies on a query reply carrying
 * data for the documents it lists.
 */
class LocalQueryDocumentSnapshot<T> extends LocalSnapshot<T> implements QueryDocumentSnapshot<T> {
  data(): T {
    return super.data() as T;
  }
}

/**
 * Shape shared by the reply to "get" and the socket's snapshot messages. This code compares
 * versions only for equality and sends them back with a transaction's commit.
 */
interface WireSnapshot {
  exists: boolean;
  version: number;
  data?: unknown;
}

/**
 * Stored under its id, which also ties "listen" and "unlisten" messages to the replies. The
 * object's identity shows whether a registration is still current.
 */
interface ActiveListener {
  id: number;
  ref: DocumentReference<unknown>;
  onNext: (snapshot: DocumentSnapshot<unknown>) => void;
  onError?: (error: DocumentsError) => void;
  /** Version of the last snapshot handed on; a repeat (after a reconnect) is not passed on again. */
  lastVersion: number | null;
}

/**
 * All state lives in this closure: the handle, its batches and transactions share the request
 * helpers, and every listener shares one socket with its two timers.
 */
export function createLocalDocuments(options: LocalDocumentsOptions): LocalDocuments {
  const origin = options.origin.replace(/\/+$/, '');
  // Replacing just the leading "http" turns "https" into "wss" as well.
  const socketUrl = `${origin.replace(/^http/, 'ws')}/documents/ws`;
  // May be undefined. Requests still work then, and only onSnapshot refuses.
  const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;

  // Asks for the token on each request, so a changed sign-in takes effect with the next call. A
  // failure of getIdToken itself is passed on unwrapped, as it happens before the try.
  async function call(endpoint: 'get' | 'query' | 'commit', body: unknown): Promise<Record<string, unknown>> {
    const token = await options.getIdToken();
    let response: Response;
    try {
      response = await fetch(`${origin}/documents/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new DocumentsError('unavailable', `The document service cannot be reached: ${String(error)}`);
    }
    // A body that is not JSON becomes null instead of throwing, so the check below handles it: a
    // 502 with an HTML page ends as code 'unknown' with the message "HTTP 502".
    const json = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    if (!response.ok || json === null) {
      const error = (json?.error ?? {}) as { code?: unknown; message?: unknown };
      throw new DocumentsError(toCode(error.code), String(error.message ?? `HTTP ${response.status}`));
    }
    return json;
  }

  const commit = async (writes: WireWrite[], reads: { path: string; version: number }[] = []) => {
    await call('commit', { writes, reads });
  };

  // Compares handles by identity, so a path from another database is not sent to this service. The
  // handle is defined further down, which works because this runs only when a method is called.
  function own<R extends { documents: Documents }>(ref: R): R {
    if (ref.documents !== handle) throw invalid('This reference belongs to another Documents handle');
    return ref;
  }

  // Returns the version for a missing document too, so that a transaction can state at commit that
  // it found nothing there.
  async function read<T>(ref: DocumentReference<T>): Promise<{ snapshot: DocumentSnapshot<T>; version: number }> {
    const reply = (await call('get', { path: own(ref).path })) as unknown as WireSnapshot;
    return { snapshot: new LocalSnapshot(ref, reply.exists ? reply.data : undefined), version: reply.version };
  }

  // Each write is checked and encoded when it is added. Bad data therefore throws at that call,
  // and changing the source object later does not alter the batch.
  class LocalBatch implements WriteBatch {
    private readonly writes: WireWrite[] = [];
    private committed = false;

    set<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, setOptions?: SetOptions): WriteBatch {
      return this.add(setWrite(own(ref), data, setOptions));
    }

    update<T>(ref: DocumentReference<T>, data: UpdateData): WriteBatch {
      return this.add(updateWrite(own(ref), data));
    }

    delete<T>(ref: DocumentReference<T>): WriteBatch {
      return this.add({ op: 'delete', path: own(ref).path });
    }

    async commit(): Promise<void> {
      this.assertOpen();
      // Set before the request is awaited, so a second commit fails even while the first is
      // running. It is not reset on failure: a failed batch has to be built again.
      this.committed = true;
      // An empty batch succeeds without a request.
      if (this.writes.length > 0) await commit(this.writes);
    }

    private add(write: WireWrite): WriteBatch {
      this.assertOpen();
      this.writes.push(write);
      return this;
    }

    private assertOpen(): void {
      if (this.committed) throw new DocumentsError('failed-precondition', 'The batch has already been committed');
    }
  }

  class LocalTransaction implements Transaction {
    readonly writes: WireWrite[] = [];
    readonly versions = new Map<string, { snapshot: DocumentSnapshot<unknown>; version: number }>();

    async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
      // Snapshots come from the service and know nothing of writes queued here, so a read after a
      // write would return data without it.
      if (this.writes.length > 0) throw invalid('A transaction must do all its reads before its writes');
      const seen = this.versions.get(ref.path);
      // A repeated read answers from the first result, which keeps the snapshot in step with the
      // version sent at commit.
      if (seen) return seen.snapshot as DocumentSnapshot<T>;
      const result = await read(ref);
      this.versions.set(ref.path, result);
      return result.snapshot;
    }

    set<T>(ref: DocumentReference<T>, data: PartialWithFieldValue<T>, setOptions?: SetOptions): Transaction {
      this.writes.push(setWrite(own(ref), data, setOptions));
      return this;
    }

    update<T>(ref: DocumentReference<T>, data: UpdateData): Transaction {
      this.writes.push(updateWrite(own(ref), data));
      return this;
    }

    delete<T>(ref: DocumentReference<T>): Transaction {
      this.writes.push({ op: 'delete', path: own(ref).path });
      return this;
    }

    async commit(): Promise<void> {
      if (this.writes.length === 0) return;
      // Lists every document that was read, including those not written, so that a change to any
      // of them can be noticed.
      const reads = [...this.versions].map(([path, { version }]) => ({ path, version }));
      await commit(this.writes, reads);
    }
  }

  // Listeners: one socket for all of them.
  const listeners = new Map<number, ActiveListener>();
  // Ids are not reused within a handle, so a late message for a removed listener finds no entry
  // instead of reaching a newer one.
  let nextListenerId = 1;
  let socket: SocketLike | null = null;
  let retryMs = FirstRetryMs;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  // The identity check matters after an await: the captured socket may have been dropped or
  // replaced, although its own state still reads as open.
  const isOpen = (current: SocketLike | null): current is SocketLike =>
    current !== null && current === socket && current.readyState === SocketOpen;

  // Captures the socket before waiting for the token, then sends one "listen" per target.
  async function subscribe(targets: ActiveListener[]): Promise<void> {
    const current = socket;
    let token: string | null;
    try {
      token = await options.getIdToken();
    } catch (error) {
      reportError('documents: no ID token for the listeners; reconnecting', error);
      // Its close event leads to reconnectLater, and the next open subscribes all listeners again
      // with a new attempt at the token.
      current?.close();
      return;
    }
    // Nothing is lost by returning: the listeners stay in the map, and the next socket subscribes
    // them when it opens.
    if (!isOpen(current)) return;
    for (const listener of targets) {
      // The caller may have unsubscribed while the token was being fetched.
      if (listeners.get(listener.id) !== listener) continue;
      current.send(JSON.stringify({ type: 'listen', id: listener.id, path: listener.ref.path, token }));
    }
  }

  function deliver(message: Record<string, unknown>): void {
    const listener = typeof message.id === 'number' ? listeners.get(message.id) : undefined;
    if (message.type === 'error') {
      const error = new DocumentsError(toCode(message.code), String(message.message ?? 'Listener failed'));
      if (!listener) {
        reportError('documents: the service refused a message', error);
        return;
      }
      // Removed before the callback runs, so the listener has already ended by then and its
      // unsubscribe function does nothing.
      listeners.delete(listener.id);
      closeWhenIdle();
      if (!listener.onError) {
        reportError(`documents: listener on ${listener.ref.path} failed`, error);
        return;
      }
      try {
        listener.onError(error);
      } catch (thrown) {
        reportError(`documents: an error callback for ${listener.ref.path} threw`, thrown);
      }
      return;
    }
    if (message.type !== 'snapshot' || !listener) return;
    const snapshot = message as unknown as WireSnapshot;
    if (snapshot.version === listener.lastVersion) return;
    // Recorded before the callback, so one that throws is not given the same version again. It
    // starts as null, which equals no version, so the first snapshot gets through.
    listener.lastVersion = snapshot.version;
    try {
      listener.onNext(new LocalSnapshot(listener.ref, snapshot.exists ? snapshot.data : undefined));
    } catch (error) {
      reportError(`documents: a snapshot callback for ${listener.ref.path} threw`, error);
    }
  }

  function connect(SocketClass: SocketConstructor): void {
    let current: SocketLike;
    try {
      current = new SocketClass(socketUrl);
    } catch (error) {
      reportError('documents: cannot open the listener socket', error);
      reconnectLater();
      return;
    }
    socket = current;
    current.addEventListener('open', () => {
      // Code that gives up a socket on purpose first sets the shared variable to null. Late events
      // of that socket then fail this check in each handler, and its close does not trigger a
      // reconnect.
      if (current !== socket) return;
      retryMs = FirstRetryMs;
      // Covers both listeners added while the socket was connecting and those left from an earlier
      // connection.
      void subscribe([...listeners.values()]);
    });
    current.addEventListener('message', (event) => {
      if (current !== socket) return;
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data)) as Record<
          string,
          unknown
        >;
      } catch (error) {
        reportError('documents: unreadable message from the service', error);
        return;
      }
      deliver(message);
    });
    current.addEventListener('close', () => {
      if (current !== socket) return;
      socket = null;
      reconnectLater();
    });
    // An error is always followed by a close, which reconnects.
    current.addEventListener('error', () => undefined);
  }

  function reconnectLater(): void {
    // At most one retry is pending at a time, and none is planned once the handle is closed or has
    // no listeners.
    if (closed || listeners.size === 0 || retryTimer !== undefined) return;
    // Spreads the wait by a quarter either way: the first falls between 187.5 and 312.5 ms. The
    // base doubles from 250 to 8000 and then stays at 10,000, so the longest wait is just under
    // 12.5 seconds.
    const delay = retryMs * (0.75 + Math.random() / 2);
    retryMs = Math.min(retryMs * 2, MaxRetryMs);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      // Checked again because listeners may have gone or the handle may have closed during the
      // wait.
      if (!closed && listeners.size > 0 && socket === null && Socket) connect(Socket);
    }, delay);
  }

  function closeWhenIdle(): void {
    if (listeners.size > 0 || idleTimer !== undefined) return;
    idleTimer = setTimeout(() => {
      idleTimer = undefined;
      if (listeners.size > 0) return;
      const current = socket;
      socket = null;
      current?.close();
    }, IdleCloseMs);
  }

  const handle: LocalDocuments = {
    async getDoc(ref) {
      return (await read(ref)).snapshot;
    },

    async getDocs<T>(source: Query<T>): Promise<QuerySnapshot<T>> {
      own(source);
      const orderBy = [];
      let limit: number | undefined;
      for (const constraint of source.constraints) {
        // Several orderBy constraints keep their order, while a later limit replaces an earlier
        // one: limit(10) followed by limit(5) sends 5.
        if (constraint.type === 'orderBy')
          orderBy.push({ field: fieldPath(constraint.field), direction: constraint.direction });
        else limit = constraint.limit;
      }
      const reply = await call('query', { collection: source.collectionPath, orderBy, ...(limit ? { limit } : {}) });
      // Building the refs from this handle lets them pass own() when a caller writes to a found
      // document.
      const base = collection<T>(handle, source.collectionPath);
      const docs = (reply.documents as { id: string; data: unknown }[]).map(
        (entry) => new LocalQueryDocumentSnapshot<T>(doc(base, entry.id), entry.data),
      );
      return { docs, size: docs.length, empty: docs.length === 0, forEach: (callback) => docs.forEach(callback) };
    },

    onSnapshot(ref, onNext, onError) {
      if (closed) throw new DocumentsError('failed-precondition', 'The Documents handle is closed');
      if (!Socket) throw new DocumentsError('unimplemented', 'No WebSocket class: pass one in the options');
      // own() throws before the listener is registered, so a foreign ref leaves nothing behind.
      const listener: ActiveListener = {
        id: nextListenerId++,
        ref: own(ref),
        onNext: onNext as ActiveListener['onNext'],
        onError,
        lastVersion: null,
      };
      listeners.set(listener.id, listener);
      clearTimeout(idleTimer);
      idleTimer = undefined;
      // With an open socket only the new listener is sent. While one is connecting or a retry is
      // pending, nothing is done here, as the open handler subscribes everything in the map.
      if (isOpen(socket)) void subscribe([listener]);
      else if (socket === null && retryTimer === undefined) connect(Socket);
      return () => {
        // Makes a second call harmless, as well as one after the listener failed or the handle was
        // closed.
        if (listeners.get(listener.id) !== listener) return;
        listeners.delete(listener.id);
        if (isOpen(socket)) socket.send(JSON.stringify({ type: 'unlisten', id: listener.id }));
        closeWhenIdle();
      };
    },

    async setDoc(ref, data, setOptions) {
      await commit([setWrite(own(ref), data, setOptions)]);
    },

    async updateDoc(ref, data) {
      await commit([updateWrite(own(ref), data)]);
    },

    async addDoc<T>(target: CollectionReference<T>, data: WithFieldValue<T>): Promise<DocumentReference<T>> {
      // The id is generated on this side, so the ref exists before the request; the caller
      // receives it only after the commit succeeds.
      const ref = doc(own(target));
      if (!isPlainObject(data)) throw invalid('Document data must be a plain object');
      await commit([{ op: 'create', path: ref.path, data: encode(data, '') }]);
      return ref;
    },

    writeBatch() {
      return new LocalBatch();
    },

    // work may run several times, so effects it has outside the transaction can repeat. Each
    // attempt gets a new LocalTransaction with no cached reads or queued writes.
    async runTransaction(work) {
      for (let attempt = 1; ; attempt++) {
        const transaction = new LocalTransaction();
        // Outside the try on purpose of control flow: an error thrown by work ends the call at
        // once, with nothing committed and no retry.
        const result = await work(transaction);
        try {
          await transaction.commit();
          return result;
        } catch (error) {
          // Only 'aborted' leads to another attempt; other failures go straight to the caller.
          const lostRace = error instanceof DocumentsError && error.code === 'aborted';
          if (!lostRace || attempt >= MaxTransactionAttempts) throw error;
          // Waits 20 to 40 ms after the first attempt and 80 to 160 ms after the fourth; the
          // random part keeps competing clients from retrying in step.
          await new Promise((resolve) => setTimeout(resolve, 20 * attempt * (1 + Math.random())));
        }
      }
    },

    close() {
      // Stays set for good: later onSnapshot calls throw, while reads and writes over fetch do not
      // look at it.
      closed = true;
      listeners.clear();
      clearTimeout(retryTimer);
      clearTimeout(idleTimer);
      const current = socket;
      socket = null;
      current?.close();
    },
  };
  return handle;
}

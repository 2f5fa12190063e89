import type { IncomingMessage, ServerResponse } from 'node:http';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { applyCors, BodyTimeoutError, BodyTooLargeError, type HttpModule, readBody, sendJson } from '../../http';
import {
  AddressCounter,
  type ConnectionLimits,
  DefaultLimits,
  remoteAddressOf,
  TooManyConnectionsResponse,
} from '../limits';
import { documentListenBounds, ListenBudget, type ListenGrant } from '../listenBudget';
import type { AuthClaims, TokenSigner } from '../accounts/tokens';
import type { DocumentsAdmin } from './admin';
import { decodeWriteMap, encodeNative, encodeValue, Sentinel, type WriteMap } from './codec';
import { commitWrites, type ReadVersion } from './commit';
import { DocumentError } from './errors';
import { ListenerHub } from './listeners';
import { parseCollectionPath, parseDocumentPath } from './paths';
import {
  commitRequestSchema,
  getRequestSchema,
  parseRequest,
  queryRequestSchema,
  socketMessageSchema,
  toReadVersions,
  toWriteOperation,
} from './protocol';
import { orderDocuments } from './query';
import {
  allowsRead,
  allowsWrite,
  AppRules,
  reportRateLimiter,
  type Rule,
  type RuleEnvironment,
  type WriteRequest,
} from './rules';
import { openDocumentStore, type StoredDocument } from './store';
import { Timestamp, type Value } from './values';
import type { WriteOperation } from './writes';

export interface DocumentServiceOptions {
  dataDir: string;
  tokens: TokenSigner;
  /** What one client may hold; the defaults for any left out. */
  limits?: Partial<ConnectionLimits>;
  /**
   * Whether `uid` has a player entry in room `roomId`: only players add to a room's seen
   * questions. Without it nobody but the game server does.
   */
  isRoomMember?: (roomId: string, uid: string) => boolean;
  /**
   * Whether `id` names a question of the loaded catalogue: only those enter a room's seen
   * questions. Without it any well-formed id does.
   */
  isCatalogueQuestion?: (id: string) => boolean;
  /** The access rules; the app's unless told. */
  rules?: readonly Rule[];
  /** The clock of the report rate, in milliseconds since the epoch. */
  now?: () => number;
}

export type DocumentService = HttpModule & {
  admin: DocumentsAdmin;
  /** Listens held by every socket (for checking that nothing leaks). */
  listenCount(): number;
  close(): Promise<void>;
};

export const DocumentsSocketPath = '/documents/ws';
/** Reads and queries carry a path and a few options: nothing near the general body limit. */
const MaxReadBodyBytes = 64 * 1024;
const HeartbeatMs = 30_000;
const ServerRights: unique symbol = Symbol('server rights');

const denied = (what: string) => new DocumentError('permission-denied', `Missing or insufficient permissions: ${what}`);

function snapshotOf(document: StoredDocument | null) {
  return document
    ? { exists: true, version: document.version, data: encodeValue(document.data) }
    : { exists: false, version: 0 };
}

function errorBody(error: unknown) {
  if (error instanceof DocumentError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal error' };
}

/** A merging set whose only content is one array transform, nested under the keys of `field`. */
function arrayTransformWrite(
  path: string,
  field: readonly string[],
  kind: 'arrayUnion' | 'arrayRemove',
  elements: readonly unknown[],
): WriteOperation {
  if (field.length === 0) throw new DocumentError('invalid-argument', 'an array transform needs a field');
  const { list } = decodeWriteMap(encodeNative({ list: elements })) as { list: Value[] };
  let data: WriteMap = { [field[field.length - 1]!]: new Sentinel({ kind, elements: list }) };
  for (const key of field.slice(0, -1).reverse()) data = { [key]: data };
  return { kind: 'set', path: parseDocumentPath(path), data, merge: true };
}

export function createDocumentService(options: DocumentServiceOptions): DocumentService {
  const { tokens } = options;
  const limits: ConnectionLimits = { ...DefaultLimits, ...options.limits };
  const addresses = new AddressCounter(limits.connectionsPerAddress);
  const env: RuleEnvironment = {
    isRoomMember: options.isRoomMember ?? (() => false),
    takeReport: reportRateLimiter(options.now ?? Date.now),
    isCatalogueQuestion: options.isCatalogueQuestion ?? (() => true),
  };
  const rules = options.rules ?? AppRules;
  const store = openDocumentStore(options.dataDir);
  const hub = new ListenerHub();
  const budget = new ListenBudget(documentListenBounds(limits));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  /** The game server's in-process writes (`ServerRights`) are not bound by the rules. */
  function commit(writes: WriteOperation[], reads: ReadVersion[], auth: AuthClaims | typeof ServerRights): Timestamp {
    const now = Timestamp.fromMillis(Date.now());
    const authorize = (request: WriteRequest) => {
      if (auth !== ServerRights && !allowsWrite(auth, request, env, rules))
        throw denied(`${request.operation} ${request.path.path}`);
    };
    const changes = commitWrites(store, writes, reads, authorize, now);
    // Listeners hear of a change once it is on disk, in the order of the writes.
    store.durable().then(
      () => hub.notify(changes),
      (error: unknown) => console.error('documents: changes lost before their listeners were told', error),
    );
    return now;
  }

  const routes: Record<string, { limit: number; handle: (auth: AuthClaims, text: string) => unknown }> = {
    '/documents/get': {
      limit: Math.min(MaxReadBodyBytes, limits.requestBodyBytes),
      handle(auth, text) {
        const path = parseDocumentPath(parseRequest(getRequestSchema, text).path);
        if (!allowsRead(auth, { operation: 'get', path }, env, rules)) throw denied(`get ${path.path}`);
        return snapshotOf(store.get(path.path));
      },
    },
    '/documents/query': {
      limit: Math.min(MaxReadBodyBytes, limits.requestBodyBytes),
      handle(auth, text) {
        const request = parseRequest(queryRequestSchema, text);
        const collection = parseCollectionPath(request.collection);
        if (!allowsRead(auth, { operation: 'list', collection }, env, rules)) throw denied(`list ${collection.path}`);
        const ordered = orderDocuments(store.list(collection.path), request.orderBy, request.limit);
        return {
          documents: ordered.map((document) => ({
            path: document.path,
            id: document.path.slice(collection.path.length + 1),
            version: document.version,
            data: encodeValue(document.data),
          })),
        };
      },
    },
    '/documents/commit': {
      limit: limits.requestBodyBytes,
      async handle(auth, text) {
        const request = parseRequest(commitRequestSchema, text);
        const writes = request.writes.map(toWriteOperation);
        const commitTime = commit(writes, toReadVersions(request.reads), auth);
        await store.durable();
        return { commitTime: encodeValue(commitTime) };
      },
    },
  };

  function authenticate(req: IncomingMessage): AuthClaims {
    const header = req.headers.authorization ?? '';
    const claims = header.startsWith('Bearer ') ? tokens.verify(header.slice('Bearer '.length)) : null;
    if (!claims) throw new DocumentError('unauthenticated', 'A valid ID token is required');
    return claims;
  }

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = req.method === 'POST' ? routes[url.pathname] : undefined;
    if (!route) throw new DocumentError('not-found', `No endpoint ${req.method} ${url.pathname}`);
    const auth = authenticate(req);
    let text: string;
    try {
      text = await readBody(req, route.limit, limits.requestBodyMs);
    } catch (error) {
      if (error instanceof BodyTooLargeError || error instanceof BodyTimeoutError) {
        // The rest of the body is still on its way: this connection cannot carry another request.
        res.setHeader('connection', 'close');
        console.warn(`documents: cut off a request from ${remoteAddressOf(req)}: ${error.message}`);
        throw new DocumentError(
          error instanceof BodyTooLargeError ? 'resource-exhausted' : 'deadline-exceeded',
          error.message,
        );
      }
      throw error;
    }
    sendJson(res, 200, await route.handle(auth, text));
  }

  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HeartbeatMs);
  heartbeat.unref();

  sockets.on('connection', (socket: WebSocket, address: string) => {
    const listens = new Map<number, { unsubscribe: () => void; grant: ListenGrant }>();
    alive.set(socket, true);
    /** A client that stops reading: nothing more can reach it, so its buffers are let go at once. */
    const dropUnread = () => {
      console.warn(
        `documents: closing a socket from ${address}: over ${limits.pendingBytesPerClient} bytes wait to go out to it`,
      );
      socket.terminate();
    };
    const send = (message: object) => {
      if (socket.readyState !== WebSocket.OPEN) return;
      if (socket.bufferedAmount > limits.pendingBytesPerClient) return dropUnread();
      const text = JSON.stringify(message);
      if (socket.bufferedAmount + Buffer.byteLength(text) > limits.pendingBytesPerClient) return dropUnread();
      socket.send(text);
    };
    const stop = (id: number) => {
      const listen = listens.get(id);
      listen?.unsubscribe();
      listen?.grant.release();
      listens.delete(id);
    };
    /** Closes the socket for a listen past a bound: the listens it holds go with it. */
    const refuse = (id: number, reason: string) => {
      console.warn(`documents: closing a socket from ${address}: ${reason}`);
      send({ type: 'error', id, code: 'resource-exhausted', message: 'Too many listeners' });
      socket.close(1008, 'too many listeners');
    };

    function listen(id: number, pathText: string, token: string | null): void {
      stop(id);
      const auth = token === null ? null : tokens.verify(token);
      if (!auth) throw new DocumentError('unauthenticated', 'A valid ID token is required');
      const path = parseDocumentPath(pathText);
      if (!allowsRead(auth, { operation: 'get', path }, env, rules)) throw denied(`get ${path.path}`);
      if (listens.size >= limits.documentListensPerSocket)
        return refuse(id, `over ${limits.documentListensPerSocket} listens`);
      const grant = budget.take(address, path.path, 1);
      if (typeof grant === 'string') return refuse(id, grant);
      const deliver = (document: StoredDocument | null) => {
        // A listen granted to an account deleted since then ends instead of telling more.
        if (!tokens.accountStands(auth)) {
          stop(id);
          send({ type: 'error', id, code: 'unauthenticated', message: 'The account no longer exists' });
          return;
        }
        send({ type: 'snapshot', id, ...snapshotOf(document) });
      };
      listens.set(id, { unsubscribe: hub.add(path.path, deliver), grant });
      deliver(store.get(path.path));
    }

    function receive(raw: RawData, isBinary: boolean): void {
      // A socket being closed for a limit takes nothing more.
      if (socket.readyState !== WebSocket.OPEN) return;
      let id: number | undefined;
      try {
        if (isBinary) throw new DocumentError('invalid-argument', 'Messages are JSON text');
        const message = parseRequest(socketMessageSchema, raw.toString());
        id = message.id;
        if (message.type === 'listen') listen(message.id, message.path, message.token);
        else stop(message.id);
      } catch (error) {
        if (!(error instanceof DocumentError)) console.error('documents: socket message failed', error);
        send({ type: 'error', ...(id === undefined ? {} : { id }), ...errorBody(error) });
      }
    }

    socket.on('pong', () => alive.set(socket, true));
    socket.on('message', receive);
    socket.on('error', (error) => console.warn('documents: socket error', error.message));
    socket.on('close', () => {
      for (const id of [...listens.keys()]) stop(id);
    });
  });

  const admin: DocumentsAdmin = {
    get(path) {
      return store.get(parseDocumentPath(path).path)?.data ?? null;
    },
    set(path, data, setOptions) {
      const operation: WriteOperation = {
        kind: 'set',
        path: parseDocumentPath(path),
        data: decodeWriteMap(encodeNative(data)),
        merge: setOptions?.merge ?? false,
      };
      commit([operation], [], ServerRights);
    },
    arrayUnion(path, field, elements) {
      commit([arrayTransformWrite(path, field, 'arrayUnion', elements)], [], ServerRights);
    },
    arrayRemove(path, field, elements) {
      if (!store.get(parseDocumentPath(path).path)) return;
      commit([arrayTransformWrite(path, field, 'arrayRemove', elements)], [], ServerRights);
    },
    list(path) {
      const collection = parseCollectionPath(path);
      return store.list(collection.path).map((document) => ({
        id: document.path.slice(collection.path.length + 1),
        data: document.data,
      }));
    },
    addToCounts(changes) {
      if (changes.length === 0) return;
      const writes: WriteOperation[] = changes.map(({ path, field, amount }) => ({
        kind: 'set',
        path: parseDocumentPath(path),
        data: { [field]: new Sentinel({ kind: 'increment', operand: amount }) },
        merge: true,
      }));
      commit(writes, [], ServerRights);
    },
    delete(path) {
      commit([{ kind: 'delete', path: parseDocumentPath(path) }], [], ServerRights);
    },
    durable: () => store.durable(),
  };

  return {
    admin,
    async handleRequest(req, res, url) {
      if (url.pathname !== '/documents' && !url.pathname.startsWith('/documents/')) return false;
      if (applyCors(req, res)) return true;
      try {
        await answer(req, res, url);
      } catch (error) {
        if (!(error instanceof DocumentError)) console.error('documents: request failed', error);
        if (!res.headersSent) {
          sendJson(res, error instanceof DocumentError ? error.status : 500, { error: errorBody(error) });
        }
      }
      return true;
    },
    handleUpgrade(req, socket, head, url) {
      if (url.pathname !== DocumentsSocketPath) return false;
      const address = remoteAddressOf(req);
      if (!addresses.acquire(address)) {
        console.warn(`documents: refused a socket from ${address}: over ${limits.connectionsPerAddress} from it`);
        socket.end(TooManyConnectionsResponse);
        return true;
      }
      // Released when the connection's socket closes, also if the handshake never completes.
      socket.once('close', () => addresses.release(address));
      sockets.handleUpgrade(req, socket, head, (client) => sockets.emit('connection', client, address));
      return true;
    },
    listenCount: () => hub.size,
    async close() {
      clearInterval(heartbeat);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      store.close();
    },
  };
}

import type { IncomingMessage } from 'node:http';
import v8 from 'node:v8';
import { InvalidSettingError } from '../settings';
import { DefaultSocketLimits, SocketLimitVariables } from '../sockets';

/**
 * What one client may hold of the local stack's memory and connections. The hosted Realtime
 * Database allows about 200,000 simultaneous connections per database and 16 MB per write from
 * the SDK (256 MB over REST); Cloud Firestore takes requests up to 10 MiB. The hosted services
 * spread that over many machines, the local stack is one process. So the defaults keep the
 * hosted per-write sizes where a client needs them, and otherwise bound each client well below
 * what would exhaust one Node heap (about 2 to 4 GB): a few thousand listens (a game screen
 * holds a few dozen), two SDK-sized writes waiting to go out, a few hundred connections from
 * one address (every tab on one machine shares 127.0.0.1).
 */
export interface ConnectionLimits {
  /** Listens one realtime connection may hold at once (a game screen holds a few dozen). */
  listensPerSocket: number;
  /**
   * Bytes that may wait to go out to one client (WebSocket send buffer, long-poll queue): two
   * SDK-sized writes. A client that reads nothing reaches it and is disconnected.
   */
  pendingBytesPerClient: number;
  /** Messages that may wait for a long-poll client's next poll. */
  longPollQueuedMessages: number;
  /** onDisconnect writes one connection may register (the app registers a handful). */
  disconnectWritesPerSocket: number;
  /** Total size of one connection's registered onDisconnect data, in bytes. */
  disconnectBytesPerSocket: number;
  /** Pieces of one multi-frame message (the SDK cuts messages into 16,384-character pieces). */
  messagePieces: number;
  /** Size of one multi-frame message, in bytes: the hosted SDK write limit. */
  messageBytes: number;
  /** Long-poll sessions open at once (they are the SDK's fallback; most end in a WebSocket). */
  longPollSessions: number;
  /** A long-poll session that polls for this long no more is ended, in milliseconds. */
  longPollIdleMs: number;
  /** Realtime and document connections open at once from one remote address, each counted apart. */
  connectionsPerAddress: number;
  /** Size of one HTTP request body to an emulator, in bytes: Firestore's 10 MiB request limit. */
  requestBodyBytes: number;
  /** Time a client has to send one HTTP request body, in milliseconds. */
  requestBodyMs: number;
  /** Listens one document-service socket may hold. */
  documentListensPerSocket: number;
  /** Rooms (private and public together) one account may create per minute. */
  roomCreationsPerMinute: number;
  // The HTTP server's TCP sockets, bounded before any module sees a request.
  /** TCP sockets open at once from one remote address, WebSockets included. */
  socketsPerAddress: number;
  /** TCP sockets open at once in all (capped at half the process's open-file limit). */
  socketsTotal: number;
  /** Time a socket has to send a complete request head, from its opening or its request's start, in milliseconds. */
  requestHeadMs: number;
  /** Time an idle socket is kept open between two requests, in milliseconds. */
  keepAliveMs: number;
  /** Time a socket with a request open may pass without traffic, in milliseconds: above the long polls' 20 s hold. */
  socketIdleMs: number;
  /** Long-poll sessions open at once from one remote address. */
  longPollSessionsPerAddress: number;
  // What one address may create, however many accounts it holds: an account costs nothing to make.
  /** Accounts one remote address may create per hour (anonymous sign-ups and first sign-ins). */
  signUpsPerAddressPerHour: number;
  /** Rooms (private and public together) one remote address may create per hour, all its accounts together. */
  roomCreationsPerAddressPerHour: number;
  // Listens per remote address and in all, so that no address exhausts the heap or the fan-out of writes.
  /** Realtime listens of all connections and namespaces together (a wide listen counts `wideListenCharge`). */
  listensInAll: number;
  /** Realtime listens of one remote address, a small share of `listensInAll`. */
  listensPerAddress: number;
  /** Listens of one path (realtime) or one document from one remote address: every write there is told to each. */
  listensOfOnePathPerAddress: number;
  /** What a realtime listen of the root or of a top-level map (every room at once) is counted as. */
  wideListenCharge: number;
  /** Document-service listens of all sockets together. */
  documentListensInAll: number;
  /** Document-service listens of one remote address. */
  documentListensPerAddress: number;
  /** Listens (realtime and documents, each apart) one remote address may start per second, four seconds' worth at once. */
  listenStartsPerAddressPerSecond: number;
}

const MB = 1024 * 1024;

/**
 * A realtime listen holds about 1.5 KB of heap (measured: 2.6 million of them filled a 4 GB
 * heap), its entry in the connection, its subscription in the listeners' trie and their closures.
 * A document listen holds the same kind of state with no trie, so the same figure bounds it.
 */
const ListenBytes = 1536;
/**
 * Each service's listens may take at most a quarter of this process's heap limit, so that both
 * together leave half of it to the data, the writes in flight and the send buffers: about
 * 700,000 listens each with the 4 GB limit of a 64-bit machine with enough memory.
 */
const listensInAll = Math.floor(v8.getHeapStatistics().heap_size_limit / 4 / ListenBytes);
/**
 * One address may hold a hundredth of them (about 7,000, where a tab holds a few): a hundred
 * addresses at their bound are needed to fill the whole, and honest addresses keep room till then.
 */
const listensPerAddress = Math.max(1, Math.floor(listensInAll / 100));

export const DefaultLimits: ConnectionLimits = {
  listensPerSocket: 5000,
  pendingBytesPerClient: 32 * MB,
  longPollQueuedMessages: 10_000,
  disconnectWritesPerSocket: 1000,
  disconnectBytesPerSocket: 16 * MB,
  messagePieces: 1024,
  messageBytes: 16 * MB,
  longPollSessions: 1000,
  longPollIdleMs: 45_000,
  connectionsPerAddress: 500,
  requestBodyBytes: 10 * MB,
  requestBodyMs: 30_000,
  documentListensPerSocket: 1000,
  roomCreationsPerMinute: 10,
  // The HTTP server's TCP sockets, as the hosted server's (`sockets.ts`).
  socketsPerAddress: DefaultSocketLimits.socketsPerAddress,
  socketsTotal: DefaultSocketLimits.socketsTotal,
  requestHeadMs: DefaultSocketLimits.requestHeadMs,
  keepAliveMs: DefaultSocketLimits.keepAliveMs,
  socketIdleMs: DefaultSocketLimits.socketIdleMs,
  longPollSessionsPerAddress: 100,
  // Firebase Authentication's own quota: 100 new accounts per hour and address.
  signUpsPerAddressPerHour: 100,
  roomCreationsPerAddressPerHour: 120,
  listensInAll,
  listensPerAddress,
  // Each tab listens to its room once; a room of twelve and its TV, every tab on one machine, fit.
  listensOfOnePathPerAddress: 16,
  wideListenCharge: 100,
  documentListensInAll: listensInAll,
  documentListensPerAddress: listensPerAddress,
  // A game screen starts a few dozen listens; twelve tabs opening at once on one machine fit in the burst.
  listenStartsPerAddressPerSecond: 500,
};

/** The environment variable of each limit, as documented in the README's settings table. */
export const LimitVariables: Record<keyof ConnectionLimits, string> = {
  listensPerSocket: 'TAZEL_LIMIT_LISTENS_PER_SOCKET',
  pendingBytesPerClient: 'TAZEL_LIMIT_PENDING_BYTES',
  longPollQueuedMessages: 'TAZEL_LIMIT_LONG_POLL_QUEUED_MESSAGES',
  disconnectWritesPerSocket: 'TAZEL_LIMIT_DISCONNECT_WRITES',
  disconnectBytesPerSocket: 'TAZEL_LIMIT_DISCONNECT_BYTES',
  messagePieces: 'TAZEL_LIMIT_MESSAGE_PIECES',
  messageBytes: 'TAZEL_LIMIT_MESSAGE_BYTES',
  longPollSessions: 'TAZEL_LIMIT_LONG_POLL_SESSIONS',
  longPollIdleMs: 'TAZEL_LIMIT_LONG_POLL_IDLE_MS',
  connectionsPerAddress: 'TAZEL_LIMIT_CONNECTIONS_PER_ADDRESS',
  requestBodyBytes: 'TAZEL_LIMIT_REQUEST_BODY_BYTES',
  requestBodyMs: 'TAZEL_LIMIT_REQUEST_BODY_MS',
  documentListensPerSocket: 'TAZEL_LIMIT_DOCUMENT_LISTENS_PER_SOCKET',
  roomCreationsPerMinute: 'TAZEL_LIMIT_ROOM_CREATIONS_PER_MINUTE',
  // The HTTP server's TCP sockets, as the hosted server's (`sockets.ts`).
  socketsPerAddress: SocketLimitVariables.socketsPerAddress,
  socketsTotal: SocketLimitVariables.socketsTotal,
  requestHeadMs: SocketLimitVariables.requestHeadMs,
  keepAliveMs: SocketLimitVariables.keepAliveMs,
  socketIdleMs: SocketLimitVariables.socketIdleMs,
  longPollSessionsPerAddress: 'TAZEL_LIMIT_LONG_POLL_SESSIONS_PER_ADDRESS',
  signUpsPerAddressPerHour: 'TAZEL_LIMIT_SIGN_UPS_PER_ADDRESS_PER_HOUR',
  roomCreationsPerAddressPerHour: 'TAZEL_LIMIT_ROOM_CREATIONS_PER_ADDRESS_PER_HOUR',
  listensInAll: 'TAZEL_LIMIT_LISTENS_IN_ALL',
  listensPerAddress: 'TAZEL_LIMIT_LISTENS_PER_ADDRESS',
  listensOfOnePathPerAddress: 'TAZEL_LIMIT_LISTENS_OF_ONE_PATH_PER_ADDRESS',
  wideListenCharge: 'TAZEL_LIMIT_WIDE_LISTEN_CHARGE',
  documentListensInAll: 'TAZEL_LIMIT_DOCUMENT_LISTENS_IN_ALL',
  documentListensPerAddress: 'TAZEL_LIMIT_DOCUMENT_LISTENS_PER_ADDRESS',
  listenStartsPerAddressPerSecond: 'TAZEL_LIMIT_LISTEN_STARTS_PER_ADDRESS_PER_SECOND',
};

export class InvalidLimitError extends InvalidSettingError {}

/** The limits set in the environment, the defaults for the rest; a value that is no positive integer stops the start. */
export function readLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const limits = { ...DefaultLimits };
  for (const key of Object.keys(LimitVariables) as (keyof ConnectionLimits)[]) {
    const text = env[LimitVariables[key]];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1)
      throw new InvalidLimitError(`${LimitVariables[key]} must be a positive integer, not ${JSON.stringify(text)}`);
    limits[key] = value;
  }
  return limits;
}

/** The address a connection comes from, as the operating system reports it. */
export function remoteAddressOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/** Counts the open connections of each remote address. */
export class AddressCounter {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Takes a place for one more connection from `address`, or returns false if it has none left. */
  acquire(address: string): boolean {
    const count = this.counts.get(address) ?? 0;
    if (count >= this.limit) return false;
    this.counts.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const count = (this.counts.get(address) ?? 0) - 1;
    if (count > 0) this.counts.set(address, count);
    else this.counts.delete(address);
  }

  count(address: string): number {
    return this.counts.get(address) ?? 0;
  }
}

/** An answer refusing an upgrade before it happens, when the address has no connection left. */
export const TooManyConnectionsResponse =
  'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

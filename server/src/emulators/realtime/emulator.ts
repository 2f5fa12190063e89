import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { HttpModule } from '../../http';
import type { TokenSigner } from '../accounts/tokens';
import { openRealtimeStore } from '../../store/realtimeStore';
import {
  AddressCounter,
  type ConnectionLimits,
  DefaultLimits,
  remoteAddressOf,
  TooManyConnectionsResponse,
} from '../limits';
import { ListenBudget, realtimeListenBounds } from '../listenBudget';
import type { RealtimeAdmin } from './admin';
import { createRealtimeAdmin } from './adminAccess';
import { RealtimeDatabase, type Logger } from './database';
import { createLongPolling } from './longPolling';
import { loadRules } from './rules/ruleset';
import { serverTokenCheck } from './serverToken';
import { ClientSession, type SessionContext } from './session';
import { controlCommand, Pong, socketTransport } from './socketTransport';

export interface RealtimeEmulatorOptions {
  /** Folder of the SQLite file. */
  dataDir: string;
  /** The databases served, by the `ns` the SDK sends. */
  namespaces: readonly string[];
  /** The hosted-format rules file, applied to every namespace. */
  rulesFile: string;
  /** Verifies the ID tokens clients sign in with. */
  tokens: TokenSigner;
  now?: () => number;
  log?: Logger;
  /** What one client may hold; the defaults for any left out. */
  limits?: Partial<ConnectionLimits>;
  /** The access token a game server outside this process signs in with (`gauth`) for server rights; none without it. */
  serverAccessToken?: string;
}

export interface RealtimeEmulator extends HttpModule {
  admin: RealtimeAdmin;
  /** Open client connections, and the listens they hold (for checking that nothing leaks). */
  stats(): { connections: number; listens: number; subscriptions: number };
  /** Ends the long-poll sessions idle for longer than the limit (a timer does it every few seconds). */
  expireIdleSessions(): void;
}

/** A single frame larger than this closes the connection (the SDK sends at most 16,384 characters). */
const MaxFrameBytes = 128 * 1024;

const consoleLogger: Logger = {
  error: (message, error) => (error === undefined ? console.error(message) : console.error(message, error)),
};

/**
 * The realtime database emulator: the SDK's WebSocket protocol at `/.ws?ns=<namespace>` (and its
 * long-polling fallback at `/.lp`, which browsers need to get back to the WebSocket), data in
 * SQLite under `dataDir`, rules from `rulesFile`, and in-process server access as `admin`.
 */
export function createRealtimeEmulator(options: RealtimeEmulatorOptions): RealtimeEmulator {
  const now = options.now ?? Date.now;
  const log = options.log ?? consoleLogger;
  const rules = loadRules(path.resolve(options.rulesFile));
  const store = openRealtimeStore(options.dataDir);
  const database = new RealtimeDatabase(store, options.namespaces, log);
  const limits: ConnectionLimits = { ...DefaultLimits, ...options.limits };
  const context: SessionContext = {
    database,
    rules,
    tokens: options.tokens,
    now,
    log,
    limits,
    listens: new ListenBudget(realtimeListenBounds(limits)),
    isServerToken: serverTokenCheck(options.serverAccessToken),
  };
  const sockets = new Map<WebSocket, ClientSession>();
  const server = new WebSocketServer({ noServer: true, maxPayload: MaxFrameBytes });
  /** WebSockets and long-poll sessions of each remote address. */
  const addresses = new AddressCounter(limits.connectionsPerAddress);

  const longPolling = createLongPolling(context, (namespace) => database.hasNamespace(namespace), addresses);
  // After a lost commit, clients may have read what was lost: they start over from the store's data.
  database.onReload = (namespaces) => {
    for (const [socket, session] of sockets) if (namespaces.includes(session.namespace)) socket.terminate();
    longPolling.endNamespaces(namespaces);
  };

  const serve = (socket: WebSocket, namespace: string, request: IncomingMessage, address: string) => {
    const transport = socketTransport(
      socket,
      log,
      (message) => {
        if (controlCommand(message) === 'p') transport.send(Pong);
        else session.receive(message);
      },
      limits,
      address,
    );
    const session = new ClientSession(transport, namespace, context, address);
    sockets.set(socket, session);
    socket.on('close', () => {
      sockets.delete(socket);
      session.end();
    });
    session.start(randomBytes(12).toString('base64url'), request.headers.host ?? 'localhost');
  };

  return {
    admin: createRealtimeAdmin(database, now, log),
    handleRequest(request, response, url) {
      return longPolling.handleRequest(request, response, url);
    },
    handleUpgrade(request, socket: Duplex, head, url) {
      if (url.pathname !== '/.ws') return false;
      const namespace = url.searchParams.get('ns') ?? '';
      if (!database.hasNamespace(namespace)) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      if (url.searchParams.has('s') && longPolling.hasSession(url)) {
        // Takes over a long-poll session, which holds its address's place.
        server.handleUpgrade(request, socket, head, (ws) => {
          if (!longPolling.adoptSocket(ws, url)) ws.close();
        });
        return true;
      }
      const address = remoteAddressOf(request);
      if (!addresses.acquire(address)) {
        log.error(`realtime: refused a connection from ${address}: over ${limits.connectionsPerAddress} from it`);
        socket.end(TooManyConnectionsResponse);
        return true;
      }
      // Released when the connection's socket closes, also if the handshake never completes.
      socket.once('close', () => addresses.release(address));
      server.handleUpgrade(request, socket, head, (ws) => serve(ws, namespace, request, address));
      return true;
    },
    stats() {
      let listens = 0;
      for (const session of sockets.values()) listens += session.listenCount;
      const subscriptions = options.namespaces.reduce(
        (sum, namespace) => sum + database.subscriptionCount(namespace),
        0,
      );
      return { connections: sockets.size + longPolling.sessions(), listens, subscriptions };
    },
    expireIdleSessions() {
      longPolling.expireIdle();
    },
    close() {
      for (const [socket, session] of sockets) {
        session.end();
        socket.terminate();
      }
      sockets.clear();
      longPolling.close();
      server.close();
      database.close();
      store.close();
    },
  };
}

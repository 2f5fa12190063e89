import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { HttpModule } from '../../http.js';
import type { TokenSigner } from '../accounts/tokens.js';
import { openRealtimeStore } from '../../store/realtimeStore.js';
import type { RealtimeAdmin } from './admin.js';
import { createRealtimeAdmin } from './adminAccess.js';
import { RealtimeDatabase, type Logger } from './database.js';
import { FrameAssembler, splitMessage } from './framing.js';
import { loadRules } from './rules/ruleset.js';
import { ClientSession, type SessionContext, type Transport } from './session.js';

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
}

export interface RealtimeEmulator extends HttpModule {
  admin: RealtimeAdmin;
  /** Open client connections, and the listens they hold (for checking that nothing leaks). */
  stats(): { connections: number; listens: number; subscriptions: number };
}

/** A single frame larger than this closes the connection (the SDK sends at most 16,384 characters). */
const MaxFrameBytes = 128 * 1024;

const consoleLogger: Logger = {
  error: (message, error) => (error === undefined ? console.error(message) : console.error(message, error)),
};

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * The realtime database emulator: the SDK's WebSocket protocol at `/.ws?ns=<namespace>`, data in
 * SQLite under `dataDir`, rules from `rulesFile`, and in-process server access as `admin`.
 */
export function createRealtimeEmulator(options: RealtimeEmulatorOptions): RealtimeEmulator {
  const now = options.now ?? Date.now;
  const log = options.log ?? consoleLogger;
  const rules = loadRules(path.resolve(options.rulesFile));
  const store = openRealtimeStore(options.dataDir);
  const database = new RealtimeDatabase(store, options.namespaces, log);
  const context: SessionContext = { database, rules, tokens: options.tokens, now, log };
  const sockets = new Map<WebSocket, ClientSession>();
  const server = new WebSocketServer({ noServer: true, maxPayload: MaxFrameBytes });

  const serve = (socket: WebSocket, namespace: string, request: IncomingMessage) => {
    const transport: Transport = {
      send(message) {
        if (socket.readyState !== socket.OPEN) return;
        for (const piece of splitMessage(JSON.stringify(message))) socket.send(piece);
      },
      close() {
        socket.close();
      },
    };
    const session = new ClientSession(transport, namespace, context);
    sockets.set(socket, session);
    const frames = new FrameAssembler();
    socket.on('message', (data) => {
      let message: unknown;
      try {
        const text = frames.accept(frameText(data));
        if (text === null) return;
        message = JSON.parse(text);
      } catch (error) {
        log.error(`realtime: closing a connection that sent a malformed message: ${(error as Error).message}`);
        socket.close(1008, 'malformed message');
        return;
      }
      session.receive(message);
    });
    socket.on('error', (error) => log.error('realtime: connection error', error));
    socket.on('close', () => {
      sockets.delete(socket);
      session.end();
    });
    session.start(randomBytes(12).toString('base64url'), request.headers.host ?? 'localhost');
  };

  return {
    admin: createRealtimeAdmin(database, now),
    handleRequest() {
      return false;
    },
    handleUpgrade(request, socket: Duplex, head, url) {
      if (url.pathname !== '/.ws') return false;
      const namespace = url.searchParams.get('ns') ?? '';
      if (!database.hasNamespace(namespace)) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      server.handleUpgrade(request, socket, head, (ws) => serve(ws, namespace, request));
      return true;
    },
    stats() {
      let listens = 0;
      for (const session of sockets.values()) listens += session.listenCount;
      const subscriptions = options.namespaces.reduce((sum, namespace) => sum + database.subscriptionCount(namespace), 0);
      return { connections: sockets.size, listens, subscriptions };
    },
    close() {
      for (const [socket, session] of sockets) {
        session.end();
        socket.terminate();
      }
      sockets.clear();
      server.close();
      store.close();
    },
  };
}

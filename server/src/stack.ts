import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { DatabaseDirectory } from './api/databases';
import { createApi } from './api/router';
import { RoomService } from './api/rooms';
import { RoomSweeper } from './api/roomSweeper';
import { AllNamespaces, type ServerConfig } from './config';
import { loadContent } from './content/load';
import type { Content } from './content/types';
import { createAccountsEmulator } from './emulators/accounts/emulator';
import { createTokenSigner, loadOrCreateSecret } from './emulators/accounts/tokens';
import { createDocumentService } from './emulators/documents/service';
import type { RealtimeAdmin } from './emulators/realtime/admin';
import { createRealtimeEmulator } from './emulators/realtime/emulator';
import type { DocumentsAdmin } from './emulators/documents/admin';
import { documentsPortOf } from './emulators/documents/port';
import { identityPortOf } from './emulators/accounts/identityPort';
import { realtimePortOf } from './emulators/realtime/port';
import { roomMembership } from './roomMembership';
import { GameEngine } from './game/engine/gameEngine';
import type { HttpModule } from './http';
import type { IdentityPort } from './ports/identity';
import { sendJson } from './http';
import { ensurePrivateDir } from './store/privateFiles';
import { createContentImages, createWebApp } from './static';
import { createTestSeeding } from './testSeeding';
import { scheduleVoteFolding } from './votes/foldVotes';
import { seedSuggestions } from './votes/seedSuggestions';

export interface LocalStack {
  /** The origin the stack answers on, e.g. http://127.0.0.1:8080. */
  url: string;
  realtime: RealtimeAdmin;
  documents: DocumentsAdmin;
  content: Content;
  engine: GameEngine;
  /** How the game server tells who sent a request. */
  identity: IdentityPort;
  /** Deletes the rooms nobody is in any more (it also runs by itself on a timer). */
  sweeper: RoomSweeper;
  close(): Promise<void>;
}

/** Another process holds the port the stack was told to use. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is in use`);
  }
}

/**
 * The whole local stack in this process on one port: the game server under /api, the
 * realtime database, accounts and document emulators, the catalogue's pictures and the web app.
 */
export async function startLocalStack(config: ServerConfig): Promise<LocalStack> {
  // The port first: a start that cannot have it leaves no database files behind.
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(config.port) : error),
    );
    server.listen(config.port, config.host, () => resolve());
  });

  ensurePrivateDir(config.dataDir);
  const freshDocuments = !fs.existsSync(path.join(config.dataDir, 'documents.sqlite'));
  const accounts = createAccountsEmulator({
    dataDir: config.dataDir,
    projectId: config.projectId,
    tokens: createTokenSigner(loadOrCreateSecret(config.dataDir)),
    localSignInOpen: config.localSignInOpen,
    limits: config.limits,
  });
  // Every service verifies ID tokens against the account store: a deleted account's stop at once.
  const tokens = accounts.verifier;
  const realtime = createRealtimeEmulator({
    dataDir: config.dataDir,
    namespaces: AllNamespaces,
    rulesFile: config.databaseRulesFile,
    tokens,
    limits: config.limits,
  });
  const documents = createDocumentService({
    dataDir: config.dataDir,
    tokens,
    limits: config.limits,
    isRoomMember: roomMembership(realtime.admin, config.databaseOrigin),
  });

  const { port } = server.address() as AddressInfo;
  const publicOrigin = config.port === 0 ? config.publicOrigin.replace(/:0$/, `:${port}`) : config.publicOrigin;

  // Content is checked before the first request is served: a broken catalogue stops the start.
  const content = loadContent(config.contentDir, { publicOrigin });
  const realtimePort = realtimePortOf(realtime.admin);
  const documentsPort = documentsPortOf(documents.admin);
  const databases = new DatabaseDirectory(realtimePort, config.databaseOrigin);
  const rooms = new RoomService({ realtime: realtimePort, documents: documentsPort, databases });
  const engine = new GameEngine({ realtime: realtimePort, documents: documentsPort, content: () => content });
  const sweeper = new RoomSweeper({
    realtime: realtimePort,
    documents: documentsPort,
    databases,
    rules: config.sweep,
    log: { error: (message, error) => console.error(message, error ?? ''), info: (message) => console.log(message) },
  });
  const resumed = await engine.resume();
  if (resumed > 0) console.log(`Resumed ${resumed} running game${resumed === 1 ? '' : 's'}`);
  if (freshDocuments) await seedSuggestions(documentsPort);
  const voteFolding = scheduleVoteFolding(documentsPort, config.voteFoldMs);
  const identity = identityPortOf(tokens);
  const modules: HttpModule[] = [
    ...(config.testSeedingToken ? [createTestSeeding(realtime.admin, config.testSeedingToken)] : []),
    createApi({
      rooms,
      realtime: realtimePort,
      databases,
      identity,
      engine,
      content: () => content,
      roomsPerWindow: config.limits.roomCreationsPerMinute,
    }),
    accounts,
    documents,
    realtime,
    createContentImages(path.join(config.contentDir, 'images')),
    createWebApp(config.webDir),
  ];

  const stopSweeping = sweeper.start();

  server.on('request', async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const module of modules) {
        if (await module.handleRequest(req, res, url)) return;
      }
      sendJson(res, 404, { error: 'not found' });
    } catch (error) {
      console.error(`${req.method} ${url.pathname} failed`, error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const module of modules) {
      if (module.handleUpgrade?.(req, socket, head, url)) return;
    }
    socket.destroy();
  });
  server.on('clientError', (error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    else socket.destroy();
  });

  return {
    url: publicOrigin,
    realtime: realtime.admin,
    documents: documents.admin,
    content,
    engine,
    identity,
    sweeper,
    async close() {
      stopSweeping();
      await engine.close();
      await voteFolding.close();
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      // Upgraded sockets are no HTTP connections any more: the server waits for them until the
      // modules that hold them have closed them.
      for (const module of modules) await module.close?.();
      await stopped;
    },
  };
}

import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { DatabaseDirectory, localDatabaseAddresses } from './api/databases';
import type { RoomSweeper } from './api/roomSweeper';
import { AllNamespaces, type ServerConfig } from './config';
import { loadContent } from './content/load';
import type { Content } from './content/types';
import { createAccountsEmulator } from './emulators/accounts/emulator';
import { createTokenSigner, loadOrCreateSecret } from './emulators/accounts/tokens';
import { createDocumentService } from './emulators/documents/service';
import type { RealtimeAdmin } from './emulators/realtime/admin';
import { createRealtimeEmulator } from './emulators/realtime/emulator';
import { loadOrCreateServerToken } from './emulators/realtime/serverToken';
import type { DocumentsAdmin } from './emulators/documents/admin';
import { documentsPortOf } from './emulators/documents/port';
import { identityPortOf } from './emulators/accounts/identityPort';
import { realtimePortOf } from './emulators/realtime/port';
import { roomMembership } from './roomMembership';
import type { GameEngine } from './game/engine/gameEngine';
import { type GameServer, startGameServer } from './gameServer';
import { dispatchToModules, type HttpModule, listenOn, sendJson } from './http';
import { foreignSender, listedOrigins, originGuard, ownOrigins } from './origins';
import type { IdentityPort } from './ports/identity';
import { ensurePrivateDir } from './store/privateFiles';
import { createContentImages, createWebApp } from './static';
import { createTestSeeding } from './testSeeding';
import { seedSuggestions } from './votes/seedSuggestions';

export { PortInUseError } from './http';

/** The local stack's databases and services, with or without its own game server. */
export interface LocalDatabases {
  /** The origin the stack answers on, e.g. http://127.0.0.1:8080. */
  url: string;
  realtime: RealtimeAdmin;
  documents: DocumentsAdmin;
  content: Content;
  /** How the game server tells who sent a request. */
  identity: IdentityPort;
  /**
   * The token with which a game server in another process (firebase-admin's `gauth`) gets server
   * rights on the realtime databases; kept in the data folder.
   */
  databaseAccessToken: string;
  close(): Promise<void>;
}

export interface LocalStack extends LocalDatabases {
  engine: GameEngine;
  /** Deletes the rooms nobody is in any more (it also runs by itself on a timer). */
  sweeper: RoomSweeper;
}

/**
 * The whole local stack in this process on one port: the game server under /api, the
 * realtime database, accounts and document emulators, the catalogue's pictures and the web app.
 */
export async function startLocalStack(config: ServerConfig): Promise<LocalStack> {
  const { gameServer, ...stack } = await openStack(config, true);
  return { ...stack, engine: gameServer!.engine, sweeper: gameServer!.sweeper };
}

/**
 * The local stack without its game server (no /api, no engine, sweeper or vote folding), for a
 * hosted game server to drive its databases (`TAZEL_GAME_SERVER=off`).
 */
export async function startLocalDatabases(config: ServerConfig): Promise<LocalDatabases> {
  const { gameServer: _none, ...stack } = await openStack(config, false);
  return stack;
}

/** The API's place when the stack runs without its game server: a 404, not the web app's page. */
const withoutGameServer: HttpModule = {
  handleRequest(_req, res, url) {
    if (url.pathname !== '/api' && !url.pathname.startsWith('/api/')) return false;
    sendJson(res, 404, { error: 'this stack runs without its game server (TAZEL_GAME_SERVER=off)' });
    return true;
  },
};

async function openStack(
  config: ServerConfig,
  withGameServer: boolean,
): Promise<LocalDatabases & { gameServer: GameServer | undefined }> {
  // The port first: a start that cannot have it leaves no database files behind.
  const server = await listenOn(config.port, config.host, config.limits);

  // What is open so far, closed again when a later step of the start fails.
  const opened: HttpModule[] = [];
  let gameServer: GameServer | undefined;
  try {
    const { port } = server.address() as AddressInfo;
    const publicOrigin = config.port === 0 ? config.publicOrigin.replace(/:0$/, `:${port}`) : config.publicOrigin;
    // The pages this stack serves, and those the settings add: no other page may call it.
    const origins = listedOrigins([...ownOrigins({ host: config.host, port, publicOrigin }), ...config.allowedOrigins]);

    ensurePrivateDir(config.dataDir);
    const freshDocuments = !fs.existsSync(path.join(config.dataDir, 'documents.sqlite'));
    const accounts = createAccountsEmulator({
      dataDir: config.dataDir,
      projectId: config.projectId,
      tokens: createTokenSigner(loadOrCreateSecret(config.dataDir)),
      localSignInOpen: config.localSignInOpen,
      origins,
      limits: config.limits,
    });
    opened.push(accounts);
    // Every service verifies ID tokens against the account store: a deleted account's stop at once.
    const tokens = accounts.verifier;
    const databaseAccessToken = loadOrCreateServerToken(config.dataDir);
    const realtime = createRealtimeEmulator({
      dataDir: config.dataDir,
      namespaces: AllNamespaces,
      rulesFile: config.databaseRulesFile,
      tokens,
      limits: config.limits,
      serverAccessToken: databaseAccessToken,
    });
    opened.push(realtime);

    // Content is checked before the first request is served: a broken catalogue stops the start.
    const content = loadContent(config.contentDir, { publicOrigin });
    const documents = createDocumentService({
      dataDir: config.dataDir,
      tokens,
      limits: config.limits,
      isRoomMember: roomMembership(realtime.admin, config.databaseOrigin),
      isCatalogueQuestion: (id) => content.questionById(id) !== undefined,
    });
    opened.push(documents);

    const realtimePort = realtimePortOf(realtime.admin);
    const documentsPort = documentsPortOf(documents.admin);
    const identity = identityPortOf(tokens);
    gameServer = withGameServer
      ? await startGameServer({
          realtime: realtimePort,
          documents: documentsPort,
          identity,
          databases: new DatabaseDirectory(realtimePort, localDatabaseAddresses(config.databaseOrigin)),
          content,
          sweep: config.sweep,
          voteFoldMs: config.voteFoldMs,
          choiceGraceMs: config.choiceGraceMs,
          presenceGraceMs: config.presenceGraceMs,
          publicTiming: config.publicTiming,
          roomsPerWindow: config.limits.roomCreationsPerMinute,
          roomsPerAddressPerHour: config.limits.roomCreationsPerAddressPerHour,
        })
      : undefined;
    if (freshDocuments) await seedSuggestions(documentsPort);
    const modules: HttpModule[] = [
      originGuard(origins),
      // The realtime database's long polls are script loads, which name no Origin.
      originGuard(origins, (url) => url.pathname === '/.lp', foreignSender),
      ...(config.testSeedingToken ? [createTestSeeding(realtime.admin, config.testSeedingToken)] : []),
      gameServer ? gameServer.api : withoutGameServer,
      accounts,
      documents,
      realtime,
      createContentImages(content.pictures),
      createWebApp(config.webDir),
    ];
    dispatchToModules(server, modules);

    return {
      url: publicOrigin,
      realtime: realtime.admin,
      documents: documents.admin,
      content,
      identity,
      databaseAccessToken,
      gameServer,
      async close() {
        await gameServer?.close();
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        // Upgraded sockets are no HTTP connections any more: the server waits for them until the
        // modules that hold them have closed them.
        for (const module of modules) await module.close?.();
        await stopped;
      },
    };
  } catch (error) {
    await gameServer?.close();
    for (const module of opened) await module.close?.();
    server.close();
    throw error;
  }
}

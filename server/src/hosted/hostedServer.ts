import type { AddressInfo } from 'node:net';
import { DatabaseDirectory } from '../api/databases';
import type { RoomSweeper } from '../api/roomSweeper';
import { loadContent } from '../content/load';
import type { GameEngine } from '../game/engine/gameEngine';
import { startGameServer } from '../gameServer';
import { dispatchToModules, type HttpModule, listenOn, sendJson } from '../http';
import { createContentImages } from '../static';
import type { HostedConfig } from './config';
import { firestoreDocumentsPort } from './documentsPort';
import { createFirebaseApps, type FirebaseApps } from './firebaseApp';
import { firebaseIdentityPort } from './identityPort';
import { originGuard } from './originGuard';
import { firebaseRealtimePort } from './realtimePort';

export interface HostedServer {
  /** The origin this instance answers on. */
  url: string;
  engine: GameEngine;
  sweeper: RoomSweeper;
  /** Stops the jobs and the engine, closes the connections to Firebase and the port. */
  close(): Promise<void>;
}

/** `GET /healthz`, for the platform's checks: the process serves. */
const health: HttpModule = {
  handleRequest(req, res, url) {
    if (url.pathname !== '/healthz' || req.method !== 'GET') return false;
    sendJson(res, 200, { ok: true });
    return true;
  },
};

/**
 * The hosted game server: the HTTP contract under /api and the catalogue's pictures, the engine,
 * the room sweeper and the vote folding, over Firebase through firebase-admin.
 */
export async function startHostedServer(config: HostedConfig): Promise<HostedServer> {
  const server = await listenOn(config.port, config.host, config.sockets);
  const { port } = server.address() as AddressInfo;
  const publicOrigin = config.port === 0 ? config.publicOrigin.replace(/:0$/, `:${port}`) : config.publicOrigin;
  let apps: FirebaseApps | undefined;
  try {
    // Content is checked before anything is served: a broken catalogue stops the start.
    const content = loadContent(config.contentDir, { publicOrigin });
    apps = createFirebaseApps({
      projectId: config.projectId,
      ...(config.databaseAccessToken ? { databaseAccessToken: config.databaseAccessToken } : {}),
    });
    const realtime = firebaseRealtimePort(apps.databases, config.databases);
    const gameServer = await startGameServer({
      realtime,
      documents: firestoreDocumentsPort(apps.services),
      identity: firebaseIdentityPort(apps.services),
      databases: new DatabaseDirectory(realtime, config.databases),
      content,
      sweep: config.sweep,
      voteFoldMs: config.voteFoldMs,
      choiceGraceMs: config.choiceGraceMs,
      presenceGraceMs: config.presenceGraceMs,
      publicTiming: config.publicTiming,
      roomsPerWindow: config.roomsPerWindow,
      roomsPerAddressPerHour: config.roomsPerAddressPerHour,
      trustedProxies: config.trustedProxies,
      lease: config.lease,
    });
    const firebase = apps;
    dispatchToModules(server, [
      health,
      originGuard(config.webOrigins),
      gameServer.api,
      createContentImages(content.pictures),
    ]);
    return {
      url: `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}`,
      engine: gameServer.engine,
      sweeper: gameServer.sweeper,
      async close() {
        await gameServer.close();
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await stopped;
        await firebase.close();
      },
    };
  } catch (error) {
    server.close();
    await apps?.close();
    throw error;
  }
}

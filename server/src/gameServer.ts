import { PresenceGraceMs } from '@tazel/model';
import type { DatabaseDirectory } from './api/databases';
import { createApi } from './api/router';
import { RoomService } from './api/rooms';
import { RoomSweeper, type SweepRules } from './api/roomSweeper';
import type { Content } from './content/types';
import { GameEngine } from './game/engine/gameEngine';
import type { LeaseSettings } from './game/engine/roomLease';
import type { PublicTiming } from './game/rules/publicPhases';
import type { HttpModule } from './http';
import type { DocumentsPort } from './ports/documents';
import type { IdentityPort } from './ports/identity';
import type { RealtimePort } from './ports/realtime';
import { scheduleVoteFolding } from './votes/foldVotes';

/** What the game server runs on: the ports, whichever root implements them, and its settings. */
export interface GameServerParts {
  realtime: RealtimePort;
  documents: DocumentsPort;
  identity: IdentityPort;
  databases: DatabaseDirectory;
  content: Content;
  sweep: SweepRules;
  voteFoldMs: number;
  roomsPerWindow: number;
  /** Rooms one remote address may create per hour; the API's default unless set. */
  roomsPerAddressPerHour?: number;
  /** Proxies in front of the server whose `X-Forwarded-For` entries are believed; none unless set. */
  trustedProxies?: number;
  /** Milliseconds a turn holder may be away before the category choice passes on; the engine's default unless set. */
  choiceGraceMs?: number;
  /** Milliseconds a player's `connected` claim holds after its last renewal; `PresenceGraceMs` unless set. */
  presenceGraceMs?: number;
  /** The waits of public lobbies; the engine's defaults unless set. */
  publicTiming?: PublicTiming;
  /** Several instances on the same databases: each drives the rooms whose lease it holds. */
  lease?: LeaseSettings;
}

/** The game server: its HTTP contract, the engine that drives rooms, the room sweeper and the vote folding. */
export interface GameServer {
  api: HttpModule;
  engine: GameEngine;
  sweeper: RoomSweeper;
  /** Stops the jobs and the engine, which hands its leases back (the rooms stay recorded, for the next start to resume). */
  close(): Promise<void>;
}

const log = { error: (message: string, error?: unknown) => console.error(message, error ?? ''), info: console.log };

/** Starts the game server over `parts`, resuming every game recorded as followed. */
export async function startGameServer(parts: GameServerParts): Promise<GameServer> {
  const { realtime, documents, databases, content } = parts;
  const rooms = new RoomService({ realtime, documents, databases });
  const engine = new GameEngine({
    realtime,
    documents,
    content: () => content,
    ...(parts.choiceGraceMs ? { choiceGraceMs: parts.choiceGraceMs } : {}),
    ...(parts.presenceGraceMs ? { presenceGraceMs: parts.presenceGraceMs } : {}),
    ...(parts.publicTiming ? { publicTiming: parts.publicTiming } : {}),
    ...(parts.lease ? { lease: parts.lease } : {}),
  });
  const sweeper = new RoomSweeper({
    realtime,
    documents,
    databases,
    rules: parts.sweep,
    presenceGraceMs: parts.presenceGraceMs ?? PresenceGraceMs,
    log,
  });
  const resumed = await engine.resume();
  if (resumed > 0) console.log(`Resumed ${resumed} running game${resumed === 1 ? '' : 's'}`);
  const voteFolding = scheduleVoteFolding(documents, parts.voteFoldMs);
  const api = createApi({
    rooms,
    realtime,
    databases,
    identity: parts.identity,
    engine,
    content: () => content,
    roomsPerWindow: parts.roomsPerWindow,
    ...(parts.roomsPerAddressPerHour ? { roomsPerAddressPerHour: parts.roomsPerAddressPerHour } : {}),
    ...(parts.trustedProxies ? { trustedProxies: parts.trustedProxies } : {}),
  });
  const stopSweeping = sweeper.start();
  return {
    api,
    engine,
    sweeper,
    async close() {
      await Promise.all([stopSweeping(), engine.close(), voteFolding.close()]);
    },
  };
}

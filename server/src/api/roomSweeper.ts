import { isPlayerPresent, MainNamespace, type RoomRecord } from '@tazel/model';
import { forgetRoom } from '../game/privateState';
import { removeIndexEntry } from '../game/publicIndex';
import type { DocumentsPort } from '../ports/documents';
import { isJsonMap, type JsonValue, type RealtimePort } from '../ports/realtime';
import type { DatabaseDirectory } from './databases';

/** When a room nobody is in goes. */
export interface SweepRules {
  /** A private room in which nobody has been present for this long is deleted. */
  privateIdleMs: number;
  /** A public room in which nobody has been present for this long is deleted. */
  publicEmptyMs: number;
  /** Time between two sweeps. */
  intervalMs: number;
}

const Minute = 60 * 1000;
export const DefaultSweepRules: SweepRules = {
  privateIdleMs: 24 * 60 * Minute,
  publicEmptyMs: 15 * Minute,
  intervalMs: Minute,
};

/** Rooms looked at between two yields to the event loop, so that a sweep never holds it long. */
const RoomsPerStep = 200;

export interface RoomSweeperDeps {
  realtime: RealtimePort;
  documents: DocumentsPort;
  databases: DatabaseDirectory;
  rules: SweepRules;
  /** A `connected` claim holds this long after its last renewal. */
  presenceGraceMs: number;
  log: { error(message: string, error?: unknown): void; info(message: string): void };
}

type Connections = RoomRecord['playersConnections'];

/**
 * Whether an account that holds a seat (as a player or an organizer) is present at `now`. A
 * presence entry of nobody seated (a stranger's write) or a claim no longer renewed keeps no
 * room alive.
 */
function anybodyPresent(room: Record<string, JsonValue>, now: number, graceMs: number): boolean {
  // Entries that are no maps read as no claim: `connected` of a number or a string is undefined.
  const connections = (isJsonMap(room.playersConnections) ? room.playersConnections : {}) as unknown as Connections;
  return [room.players, room.organizers].some(
    (seats) =>
      isJsonMap(seats) &&
      Object.values(seats).some(
        (seat) =>
          isJsonMap(seat) &&
          typeof seat.id === 'string' &&
          typeof seat.timestamp === 'string' &&
          isPlayerPresent(connections, { id: seat.id, timestamp: seat.timestamp }, now, graceMs),
      ),
  );
}

/**
 * Deletes the rooms nobody is in any more, with everything kept beside them: the routing record
 * in main, the seen-questions document and the game server's private state. A room's idle time
 * starts when a sweep first finds it empty, or at its creation when nobody ever opened it; it is
 * kept in memory only, so after a restart an empty room gets its full time again. Routing records
 * whose room is gone (a creation cut short) go at the second sweep that finds them so.
 */
export class RoomSweeper {
  private readonly idleSince = new Map<string, number>();
  private orphans = new Set<string>();
  /** The sweep under way, if any. */
  private sweeping: Promise<string[]> | undefined;

  constructor(private readonly deps: RoomSweeperDeps) {}

  /** One sweep over every room at time `now`; returns the ids of the rooms deleted. */
  async sweepRooms(now: number): Promise<string[]> {
    if (this.sweeping) return [];
    const sweep = this.sweep(now);
    this.sweeping = sweep;
    try {
      return await sweep;
    } finally {
      this.sweeping = undefined;
    }
  }

  /**
   * Sweeps every `intervalMs` until the returned stop is called; the stop settles once a sweep
   * under way has ended, so that no deletion is cut in half by the databases closing.
   */
  start(): () => Promise<void> {
    const timer = setInterval(() => {
      this.sweepRooms(Date.now()).catch((error: unknown) => this.deps.log.error('sweeper: a sweep failed', error));
    }, this.deps.rules.intervalMs);
    timer.unref();
    return async () => {
      clearInterval(timer);
      // A failed sweep is logged by whoever started it.
      await this.sweeping?.catch(() => undefined);
    };
  }

  private async sweep(now: number): Promise<string[]> {
    const { realtime, databases } = this.deps;
    const routed = await realtime.get(MainNamespace, 'roomsToDatabaseURL');
    const mainRooms = await realtime.get(MainNamespace, 'rooms');
    /** Main's rooms come with their records from the read above; the shards' are read one by one. */
    const rooms: { id: string; namespace: string; routed: boolean; record?: JsonValue }[] = [];
    if (isJsonMap(routed)) {
      for (const [id, routing] of Object.entries(routed)) {
        const url = isJsonMap(routing) ? routing.databaseURL : undefined;
        const namespace = typeof url === 'string' ? databases.namespaceOf(url) : undefined;
        if (namespace) rooms.push({ id, namespace, routed: true });
      }
    }
    if (isJsonMap(mainRooms))
      for (const [id, record] of Object.entries(mainRooms))
        rooms.push({ id, namespace: MainNamespace, routed: false, record });

    const deleted: string[] = [];
    const orphans = new Set<string>();
    const seen = new Set<string>();
    for (let index = 0; index < rooms.length; index++) {
      if (index > 0 && index % RoomsPerStep === 0) await new Promise((resolve) => setImmediate(resolve));
      const { id, namespace, routed: isRouted, record } = rooms[index]!;
      seen.add(id);
      const room = record ?? (await realtime.get(namespace, `rooms/${id}`));
      if (!isJsonMap(room)) {
        if (!isRouted) continue;
        if (this.orphans.has(id)) await this.deleteBeside(id, true);
        else orphans.add(id);
        continue;
      }
      if (anybodyPresent(room, now, this.deps.presenceGraceMs)) {
        this.idleSince.delete(id);
        continue;
      }
      const neverOpened = !isJsonMap(room.playersConnections) && typeof room.createdAt === 'number';
      const since = this.idleSince.get(id) ?? (neverOpened ? Math.min(room.createdAt as number, now) : now);
      this.idleSince.set(id, since);
      const allowed = room.type === 'public' ? this.deps.rules.publicEmptyMs : this.deps.rules.privateIdleMs;
      if (now - since >= allowed && (await this.deleteRoom(id, namespace, isRouted, now))) deleted.push(id);
    }
    this.orphans = orphans;
    for (const id of this.idleSince.keys()) if (!seen.has(id)) this.idleSince.delete(id);
    if (deleted.length > 0)
      this.deps.log.info(`sweeper: deleted ${deleted.length} idle room${deleted.length === 1 ? '' : 's'}`);
    return deleted;
  }

  /** Deletes the room if it is still empty at `now` (somebody may have come back since it was read). */
  private async deleteRoom(id: string, namespace: string, routed: boolean, now: number): Promise<boolean> {
    const result = await this.deps.realtime.transaction(namespace, `rooms/${id}`, (current) =>
      isJsonMap(current) && !anybodyPresent(current, now, this.deps.presenceGraceMs) ? null : undefined,
    );
    this.idleSince.delete(id);
    if (!result.committed) return false;
    // The room first: a routing record left without its room by a failure here goes at a later sweep.
    await this.deleteBeside(id, routed);
    return true;
  }

  private async deleteBeside(id: string, routed: boolean): Promise<void> {
    await Promise.all([
      routed ? this.deps.realtime.set(MainNamespace, `roomsToDatabaseURL/${id}`, null) : undefined,
      this.deps.documents.delete(`rooms/${id}`),
      forgetRoom(this.deps.realtime, id),
      // Its driver unlists a public room it sees go, but a room nobody drives any more has no driver.
      removeIndexEntry(this.deps.realtime, id),
    ]);
  }
}

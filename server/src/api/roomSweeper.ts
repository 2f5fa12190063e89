import { AllNamespaces, isPlayerPresent, MainNamespace, type RoomRecord } from '@tazel/model';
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

/** Entries read and looked at between two yields to the event loop, so that a sweep never holds it long. */
export const RoomsPerSlice = 200;

export interface RoomSweeperDeps {
  realtime: RealtimePort;
  documents: DocumentsPort;
  databases: DatabaseDirectory;
  rules: SweepRules;
  /** A `connected` claim holds this long after its last renewal. */
  presenceGraceMs: number;
  log: { error(message: string, error?: unknown): void; info(message: string): void };
  /** Lets the event loop run between two slices of a sweep; the next turn of the loop unless told. */
  yieldToEventLoop?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

type Connections = RoomRecord['playersConnections'];

/**
 * Whether an entry under `rooms/` is a room the game server made: only it writes a room's id and
 * type. Anything else there (a presence or a seat written where no room is, or left behind by a
 * deleted room) belongs to no room.
 */
const isRoomRecord = (entry: JsonValue): entry is { [key: string]: JsonValue } =>
  isJsonMap(entry) && typeof entry.id === 'string' && typeof entry.type === 'string';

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
 * whose room is gone (a creation cut short) go at the second sweep that finds them so. An entry
 * under `rooms/` that is no room goes at the first sweep that finds it.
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

  /**
   * Reads the routing records, then every database's rooms, a slice at a time: a slice is one
   * page of entries and what is done with them, so the event loop waits at most that long
   * however many entries there are.
   */
  private async sweep(now: number): Promise<string[]> {
    const routedTo = new Map<string, string>();
    await this.eachSlice(MainNamespace, 'roomsToDatabaseURL', async (page) => {
      for (const [id, routing] of page) {
        const url = isJsonMap(routing) ? routing.databaseURL : undefined;
        const namespace = typeof url === 'string' ? this.deps.databases.namespaceOf(url) : undefined;
        if (namespace) routedTo.set(id, namespace);
      }
    });

    const deleted: string[] = [];
    const seen = new Set<string>();
    let strays = 0;
    for (const namespace of AllNamespaces)
      await this.eachSlice(namespace, 'rooms', async (page) => {
        const outcomes = await Promise.all(
          page.map(([id, entry]) => {
            if (!isRoomRecord(entry)) return this.deleteStray(namespace, id);
            const routed = namespace !== MainNamespace;
            // A shard's room is reached by its routing record only: one without is none of ours to judge.
            if (routed && routedTo.get(id) !== namespace) return undefined;
            seen.add(id);
            return this.visitRoom(id, namespace, routed, entry, now);
          }),
        );
        page.forEach(([id], index) => {
          if (outcomes[index] === 'deleted') deleted.push(id);
          if (outcomes[index] === 'stray') strays++;
        });
      });

    const orphans = new Set([...routedTo.keys()].filter((id) => !seen.has(id)));
    const confirmed = [...orphans].filter((id) => this.orphans.has(id));
    for (let start = 0; start < confirmed.length; start += RoomsPerSlice) {
      await Promise.all(
        confirmed.slice(start, start + RoomsPerSlice).map(async (id) => {
          if (!isRoomRecord(await this.deps.realtime.get(routedTo.get(id)!, `rooms/${id}`)))
            await this.deleteBeside(id, true);
        }),
      );
      await (this.deps.yieldToEventLoop ?? nextTurn)();
    }
    this.orphans = orphans;
    for (const id of this.idleSince.keys()) if (!seen.has(id)) this.idleSince.delete(id);
    if (deleted.length > 0)
      this.deps.log.info(`sweeper: deleted ${deleted.length} idle room${deleted.length === 1 ? '' : 's'}`);
    if (strays > 0)
      this.deps.log.info(`sweeper: deleted ${strays} entr${strays === 1 ? 'y' : 'ies'} under rooms/ of no room`);
    return deleted;
  }

  /** Runs `slice` on each page of the map at `path`, with a yield to the event loop after each. */
  private async eachSlice(
    namespace: string,
    path: string,
    slice: (page: [string, JsonValue][]) => Promise<void>,
  ): Promise<void> {
    const yieldToEventLoop = this.deps.yieldToEventLoop ?? nextTurn;
    for (let after: string | undefined; ; ) {
      const page = await this.deps.realtime.getPage(namespace, path, { after, limit: RoomsPerSlice });
      await slice(page);
      await yieldToEventLoop();
      if (page.length < RoomsPerSlice) return;
      after = page[page.length - 1]![0];
    }
  }

  /** Applies the idle rules to a room record read at `now`. */
  private async visitRoom(
    id: string,
    namespace: string,
    routed: boolean,
    room: { [key: string]: JsonValue },
    now: number,
  ): Promise<'deleted' | undefined> {
    if (anybodyPresent(room, now, this.deps.presenceGraceMs)) {
      this.idleSince.delete(id);
      return undefined;
    }
    const neverOpened = !isJsonMap(room.playersConnections) && typeof room.createdAt === 'number';
    const since = this.idleSince.get(id) ?? (neverOpened ? Math.min(room.createdAt as number, now) : now);
    this.idleSince.set(id, since);
    const allowed = room.type === 'public' ? this.deps.rules.publicEmptyMs : this.deps.rules.privateIdleMs;
    return now - since >= allowed && (await this.deleteRoom(id, namespace, routed, now)) ? 'deleted' : undefined;
  }

  /**
   * Deletes an entry that is no room, unless it became one since it was read. Nothing beside it
   * goes: what may be kept beside a room is reached by its id, and a routing record to it goes as
   * one whose room is gone.
   */
  private async deleteStray(namespace: string, id: string): Promise<'stray' | undefined> {
    const result = await this.deps.realtime.transaction(namespace, `rooms/${id}`, (current) =>
      current === null || isRoomRecord(current) ? undefined : null,
    );
    return result.committed ? 'stray' : undefined;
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

import { randomBytes } from 'node:crypto';
import { PresenceGraceMs } from '@tazel/model';
import type { Content } from '../../content/types';
import type { DocumentsPort } from '../../ports/documents';
import type { RealtimePort } from '../../ports/realtime';
import { forgetRoom, type PrivateRoomState, readFollowedRooms, writeFollowed } from '../privateState';
import { removeIndexEntry } from '../publicIndex';
import type { Random } from '../rules/answerList';
import { DefaultChoiceGraceMs } from '../rules/choiceHolder';
import { DefaultPublicTiming, type PublicTiming } from '../rules/publicPhases';
import { type Clock, systemClock } from './clock';
import { type Logger, RoomDriver } from './roomDriver';
import { type LeaseSettings, RoomLeases } from './roomLease';

export interface GameEngineDeps {
  realtime: RealtimePort;
  documents: DocumentsPort;
  content: () => Content;
  clock?: Clock;
  random?: Random;
  log?: Logger;
  /** Let go of a room in which no player has been present this long; 6 hours unless set. */
  abandonAfterMs?: number;
  /** Close a public room that has had no player this long; 5 minutes unless set. */
  emptyGraceMs?: number;
  /** Pass the category choice on from a turn holder who has been away this long; 10 s unless set. */
  choiceGraceMs?: number;
  /** How long a player's `connected` claim holds after its last renewal; `PresenceGraceMs` unless set. */
  presenceGraceMs?: number;
  /** The waits of public rooms' lobbies, each its default unless set. */
  publicTiming?: Partial<PublicTiming>;
  onTickLag?: (lagMs: number) => void;
  /**
   * Share the rooms with other instances of the game server on the same databases: each room
   * is driven only by the instance that holds its lease. Without it, this engine drives every
   * room of the index.
   */
  lease?: LeaseSettings;
}

/**
 * Long enough for a party's break (the game resumes where it stood), short enough that rooms
 * nobody comes back to do not pile up in the index. An empty room costs only its subscription
 * meanwhile: its clock stands still.
 */
export const DefaultAbandonAfterMs = 6 * 60 * 60 * 1000;

/**
 * Long enough for the creator of a public room to get in and for a party to gather again after
 * everybody left, short enough that the online list does not fill with rooms nobody is in.
 */
export const DefaultEmptyGraceMs = 5 * 60 * 1000;

/** How long a close waits for the steps still running. */
const CloseWaitMs = 5000;

/** A uniform number in [0, 1) from the system's strong random source. */
export const strongRandom: Random = () => randomBytes(6).readUIntBE(0, 6) / 2 ** 48;

const consoleLogger: Logger = {
  error: (message, error) => console.error(message, error ?? ''),
  info: (message) => console.log(message),
};

/**
 * The game server's engine: follows every started private room through its turns until it is
 * back in the lobby, and every public room from its creation until it is gone or empty, keeping
 * an index of the rooms it follows in the main database so that a restarted process resumes
 * each game where it stood. With a lease, several engines share the index: each drives the
 * rooms whose lease it holds, renews them, and takes over the rooms of an instance that stopped
 * renewing, from the state in the index as a restart would.
 */
export class GameEngine {
  private readonly drivers = new Map<string, RoomDriver>();
  private readonly deps: Required<Omit<GameEngineDeps, 'onTickLag' | 'lease' | 'publicTiming'>> &
    Pick<GameEngineDeps, 'onTickLag'> & { publicTiming: PublicTiming };
  private readonly leases: RoomLeases | undefined;
  /**
   * Rooms whose follow found another instance holding them, looked at again at the next scan:
   * that instance may have been letting the room go just then.
   */
  private readonly deferred = new Map<string, string>();
  private readonly leaseTimers = new Map<string, unknown>();
  private closed = false;

  constructor({ lease, publicTiming, ...deps }: GameEngineDeps) {
    this.deps = {
      clock: systemClock,
      random: strongRandom,
      log: consoleLogger,
      abandonAfterMs: DefaultAbandonAfterMs,
      emptyGraceMs: DefaultEmptyGraceMs,
      choiceGraceMs: DefaultChoiceGraceMs,
      presenceGraceMs: PresenceGraceMs,
      ...deps,
      publicTiming: { ...DefaultPublicTiming, ...publicTiming },
    };
    this.leases = lease && new RoomLeases(this.deps.realtime, this.deps.clock, lease);
  }

  /** Resumes every room of the index (with a lease, every one nobody else holds); returns how many. */
  async resume(): Promise<number> {
    if (this.leases) {
      this.startLeaseWork(this.leases);
      return this.scan(this.leases);
    }
    const rooms = await readFollowedRooms(this.deps.realtime);
    for (const [roomId, state] of rooms) this.startDriver(roomId, state.namespace, state);
    return rooms.size;
  }

  /**
   * Starts following a room: a private room from its host's start, a public one from its
   * creation on. Following it already changes nothing, nor does a room another instance drives.
   */
  async follow(roomId: string, namespace: string): Promise<void> {
    if (this.drivers.has(roomId)) return;
    if (this.leases) {
      this.startLeaseWork(this.leases);
      if (!(await this.takeOver(this.leases, roomId, namespace))) this.deferred.set(roomId, namespace);
      return;
    }
    await writeFollowed(this.deps.realtime, roomId, namespace);
    if (!this.drivers.has(roomId)) this.startDriver(roomId, namespace, {});
  }

  isFollowing(roomId: string): boolean {
    return this.drivers.has(roomId);
  }

  get followedCount(): number {
    return this.drivers.size;
  }

  /** Settles once no room has a step running. */
  async idle(): Promise<void> {
    await Promise.all([...this.drivers.values()].map((driver) => driver.idle()));
  }

  /**
   * Stops every driver without forgetting the rooms: the next start resumes them. Leases are
   * handed back, for other instances to take at their next scan.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.leaseTimers.values()) this.deps.clock.clearTimeout(timer);
    this.leaseTimers.clear();
    const held = [...this.drivers.keys()];
    const drivers = [...this.drivers.values()];
    for (const driver of drivers) driver.close();
    this.drivers.clear();
    // A room is handed back only once its last step has landed, so that its next holder plans
    // from the record as this instance left it; a step stuck on a lost connection does not hold
    // the stop up for longer than a platform's grace period allows.
    let timer: unknown;
    await Promise.race([
      Promise.all(drivers.map((driver) => driver.stopped())),
      new Promise<void>((resolve) => (timer = this.deps.clock.setTimeout(resolve, CloseWaitMs))),
    ]);
    this.deps.clock.clearTimeout(timer);
    const leases = this.leases;
    if (leases) await Promise.all(held.map((roomId) => this.handBack(leases, roomId)));
  }

  private startDriver(roomId: string, namespace: string, state: Pick<PrivateRoomState, 'turn' | 'track'>): void {
    const leases = this.leases;
    const driver = new RoomDriver(roomId, namespace, state, {
      ...this.deps,
      release: (id, reason, unlist) => this.release(id, reason, unlist),
      holdsLease: leases && (() => leases.holds(roomId)),
    });
    this.drivers.set(roomId, driver);
    driver.start();
  }

  private release(roomId: string, reason: string, unlist: boolean): void {
    const driver = this.drivers.get(roomId);
    if (!driver) return;
    const leases = this.leases;
    // A room may be let go only by its holder: another instance may drive it by now.
    if (leases && !leases.holds(roomId)) {
      this.stopDriving(leases, roomId, `its lease ran out before it was let go (${reason})`);
      return;
    }
    driver.close();
    this.drivers.delete(roomId);
    this.deps.log.info?.(`engine: room ${roomId} let go (${reason})`);
    // Off the list first: a room nobody drives must not be offered.
    const unlisted = unlist ? removeIndexEntry(this.deps.realtime, roomId) : Promise.resolve();
    unlisted
      .then(() => (leases ? leases.forget(roomId) : forgetRoom(this.deps.realtime, roomId)))
      .catch((error: unknown) => this.deps.log.error(`engine: room ${roomId}: forgetting it failed`, error));
  }

  /** Runs the renewals and the scans, each on its own period, until the engine closes. */
  private startLeaseWork(leases: RoomLeases): void {
    if (this.leaseTimers.size > 0 || this.closed) return;
    this.every('renewing the leases', leases.renewEveryMs, () => this.renew(leases));
    this.every('scanning for free rooms', leases.scanEveryMs, () => this.scan(leases));
  }

  private every(task: string, periodMs: number, run: () => Promise<unknown>): void {
    const { clock, log } = this.deps;
    const arm = () => {
      this.leaseTimers.set(
        task,
        clock.setTimeout(() => {
          run()
            .catch((error: unknown) => log.error(`engine: ${task} failed`, error))
            .finally(() => {
              if (!this.closed) arm();
            });
        }, periodMs),
      );
    };
    arm();
  }

  /** Takes every room of the index that nobody holds; returns how many it took. */
  private async scan(leases: RoomLeases): Promise<number> {
    const { followed, free } = await leases.readIndex();
    const deferred = [...this.deferred].filter(([roomId]) => !followed.has(roomId));
    this.deferred.clear();
    const taken = await Promise.all([
      ...free.filter(({ roomId }) => !this.drivers.has(roomId)).map(({ roomId }) => this.takeOver(leases, roomId)),
      ...deferred.map(([roomId, namespace]) => this.takeOver(leases, roomId, namespace)),
    ]);
    return taken.filter(Boolean).length;
  }

  /**
   * Takes a room's lease and starts driving it from the state in the index; `namespace` for a
   * room to enter in the index if it is not. False when another instance holds it.
   */
  private async takeOver(leases: RoomLeases, roomId: string, namespace?: string): Promise<boolean> {
    const state = await (namespace === undefined ? leases.take(roomId) : leases.takeNew(roomId, namespace));
    if (!state) return false;
    if (this.closed) await this.handBack(leases, roomId);
    else if (!this.drivers.has(roomId)) this.startDriver(roomId, state.namespace, state);
    return true;
  }

  private async renew(leases: RoomLeases): Promise<void> {
    await Promise.all(
      [...this.drivers].map(async ([roomId, driver]) => {
        try {
          const held = await leases.take(roomId);
          // Let go of meanwhile, or closed.
          if (this.drivers.get(roomId) !== driver) return;
          if (held) driver.wakeIfHeldBack();
          else this.stopDriving(leases, roomId, 'another instance holds its lease');
        } catch (error) {
          // The lease runs out unless a later renewal lands: the driver holds back meanwhile.
          this.deps.log.error(`engine: room ${roomId}: renewing its lease failed`, error);
        }
      }),
    );
  }

  /** Stops driving a room whose lease this instance lost, leaving its entry to the holder. */
  private stopDriving(leases: RoomLeases, roomId: string, reason: string): void {
    this.drivers.get(roomId)?.close();
    this.drivers.delete(roomId);
    leases.drop(roomId);
    this.deps.log.info?.(`engine: room ${roomId} no longer driven here (${reason})`);
  }

  private async handBack(leases: RoomLeases, roomId: string): Promise<void> {
    try {
      await leases.handBack(roomId);
    } catch (error) {
      // Another instance takes the room once the lease runs out.
      this.deps.log.error(`engine: room ${roomId}: handing back its lease failed`, error);
    }
  }
}

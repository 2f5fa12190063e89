import { MainNamespace } from '@tazel/model';
import { isJsonMap, type JsonValue, type RealtimePort } from '../../ports/realtime';
import { type PrivateRoomState, parsePrivateState, PrivateRoomsPath, privateStatePath } from '../privateState';
import type { Clock } from './clock';

/**
 * Which instance of the game server drives a room, and until when. Kept in the room's entry
 * of the index of followed rooms, so that it goes with the entry when the room is let go.
 */
export interface Lease {
  holder: string;
  /** On the clock of the instance that took or renewed it, in milliseconds. */
  expiresAt: number;
}

export interface LeaseSettings {
  /** This instance's name in the leases it holds; unique among the instances at work. */
  instanceId: string;
  /** How long a lease lasts past its last renewal. */
  ttlMs?: number;
  renewEveryMs?: number;
  /** How often the index is read for rooms nobody holds. */
  scanEveryMs?: number;
}

/**
 * Instances' clocks differ by a little. A lease is renewed every 5 s and lasts 15 s, so another
 * instance whose clock runs up to 10 s (ttl less the renewal period) ahead still never takes a
 * lease from a holder that keeps renewing; and since a holder stops acting once its own clock
 * passes the expiry, a holder that stalled and another that took over drive the room together
 * at most for as long as their clocks differ.
 */
export const DefaultLeaseTtlMs = 15_000;
export const DefaultLeaseRenewEveryMs = 5_000;
export const DefaultLeaseScanEveryMs = 5_000;

export function parseLease(value: JsonValue | undefined): Lease | undefined {
  if (!isJsonMap(value)) return undefined;
  const { holder, expiresAt } = value;
  if (typeof holder !== 'string' || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return undefined;
  return { holder, expiresAt };
}

/** Whether `instanceId` may take a room's lease at `now`: nobody holds it, it ran out, or it is its own. */
export function mayTake(lease: Lease | undefined, instanceId: string, now: number): boolean {
  return lease === undefined || lease.holder === instanceId || lease.expiresAt <= now;
}

/** A followed room of the index that `instanceId` may take at `now`, with its state. */
export interface FreeRoom {
  roomId: string;
  state: PrivateRoomState;
}

/** The rooms of the index whose lease `instanceId` may take at `now`. */
export function freeRooms(index: JsonValue, instanceId: string, now: number): FreeRoom[] {
  if (!isJsonMap(index)) return [];
  return Object.entries(index).flatMap(([roomId, value]) => {
    const state = parsePrivateState(value);
    if (!state || !isJsonMap(value) || !mayTake(parseLease(value.lease), instanceId, now)) return [];
    return [{ roomId, state }];
  });
}

/**
 * The leases one instance holds, taken, renewed and handed back by transactions on the rooms'
 * entries (which may rerun: the updates only compute). An entry is created only by `follow`;
 * taking or renewing the lease of a room that was let go meanwhile finds no entry and fails,
 * so a lease never brings back a forgotten room.
 *
 * Where there is nothing to change, the updates write nothing (null) rather than abort: the
 * hosted database runs an update first on what the instance has cached, null for an entry it
 * never read, and only a write makes it check that guess against the stored value.
 */
export class RoomLeases {
  readonly instanceId: string;
  readonly ttlMs: number;
  readonly renewEveryMs: number;
  readonly scanEveryMs: number;
  /** Held rooms and when each lease runs out, on this instance's clock. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly realtime: RealtimePort,
    private readonly clock: Clock,
    settings: LeaseSettings,
  ) {
    this.instanceId = settings.instanceId;
    this.ttlMs = settings.ttlMs ?? DefaultLeaseTtlMs;
    this.renewEveryMs = settings.renewEveryMs ?? DefaultLeaseRenewEveryMs;
    this.scanEveryMs = settings.scanEveryMs ?? DefaultLeaseScanEveryMs;
  }

  /** Whether this instance holds the room's lease now: it may act on the room. */
  holds(roomId: string): boolean {
    const expiresAt = this.held.get(roomId);
    return expiresAt !== undefined && this.clock.now() < expiresAt;
  }

  /** The index of followed rooms: which rooms are in it, and those this instance may take. */
  async readIndex(): Promise<{ followed: Set<string>; free: FreeRoom[] }> {
    const index = await this.realtime.get(MainNamespace, PrivateRoomsPath);
    return {
      followed: new Set(isJsonMap(index) ? Object.keys(index) : []),
      free: freeRooms(index, this.instanceId, this.clock.now()),
    };
  }

  /**
   * Takes or renews the lease of a room of the index; the room's state as it stands once held,
   * or undefined when another instance holds it or the room is no longer followed.
   */
  take(roomId: string): Promise<PrivateRoomState | undefined> {
    return this.claim(roomId, undefined);
  }

  /** Takes the lease of a room about to be followed, entering it in the index if it is not. */
  takeNew(roomId: string, namespace: string): Promise<PrivateRoomState | undefined> {
    return this.claim(roomId, namespace);
  }

  /** Gives the lease back, expired at once, for another instance to take at its next scan. */
  async handBack(roomId: string): Promise<void> {
    this.held.delete(roomId);
    await this.realtime.transaction(MainNamespace, privateStatePath(roomId), (current) => {
      if (!isJsonMap(current)) return null;
      if (parseLease(current.lease)?.holder !== this.instanceId) return undefined;
      const { lease: _handedBack, ...entry } = current;
      return entry;
    });
  }

  /** Forgets a room this instance lets go of, unless another instance took it over meanwhile. */
  async forget(roomId: string): Promise<void> {
    this.held.delete(roomId);
    await this.realtime.transaction(MainNamespace, privateStatePath(roomId), (current) =>
      !isJsonMap(current) || mayTake(parseLease(current.lease), this.instanceId, this.clock.now()) ? null : undefined,
    );
  }

  /** Stops counting on a lease this instance found taken by another. */
  drop(roomId: string): void {
    this.held.delete(roomId);
  }

  private async claim(roomId: string, namespace: string | undefined): Promise<PrivateRoomState | undefined> {
    const now = this.clock.now();
    const lease: Lease = { holder: this.instanceId, expiresAt: now + this.ttlMs };
    const result = await this.realtime.transaction(MainNamespace, privateStatePath(roomId), (current) => {
      const entry = isJsonMap(current) ? current : {};
      const followedIn = parsePrivateState(entry)?.namespace ?? namespace;
      if (followedIn === undefined) return current === null ? null : undefined;
      if (!mayTake(parseLease(entry.lease), this.instanceId, now)) return undefined;
      return { ...entry, namespace: followedIn, lease: { ...lease } };
    });
    const state = result.committed ? parsePrivateState(result.snapshot) : undefined;
    if (state) this.held.set(roomId, lease.expiresAt);
    else this.held.delete(roomId);
    return state;
  }
}

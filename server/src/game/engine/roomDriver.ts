import type { RoomRecord } from '@tazel/model';
import type { Content } from '../../content/types';
import type { DocumentsPort } from '../../ports/documents';
import type { JsonValue, RealtimePort } from '../../ports/realtime';
import { type PrivateRoomState, type PrivateTurn, writeTrack, writeTurn } from '../privateState';
import { summaryOf, writeIndexEntry } from '../publicIndex';
import type { Random } from '../rules/answerList';
import { absenceKey, type ChoiceWatch, type HolderAbsence } from '../rules/choiceHolder';
import { askQuestion, type Plan, planRoom } from '../rules/phases';
import { observe, type PublicTrack } from '../rules/publicIdle';
import { planPublicRoom, type PublicTiming } from '../rules/publicPhases';
import { anyPlayerPresent, asRoom, nextPresenceLapse, type PresenceAt } from '../rules/roomView';
import { readRoomSeenIds, recordSeen } from '../seenQuestions';
import type { Clock } from './clock';

export interface Logger {
  error(message: string, error?: unknown): void;
  info?(message: string): void;
}

export interface RoomDriverDeps {
  realtime: RealtimePort;
  documents: DocumentsPort;
  content: () => Content;
  clock: Clock;
  random: Random;
  log: Logger;
  /** Let go of a room in which no player has been present this long. */
  abandonAfterMs: number;
  /** Close a public room that has had no player this long: it leaves the online list. */
  emptyGraceMs: number;
  /** Pass the category choice on from a turn holder who has been away this long. */
  choiceGraceMs: number;
  /** A player's `connected` claim holds this long after its last renewal. */
  presenceGraceMs: number;
  /** The waits of public rooms' lobbies. */
  publicTiming: PublicTiming;
  /** Called with how late each countdown tick fired, in milliseconds (benchmarks). */
  onTickLag?: (lagMs: number) => void;
  /** Stop following the room; `unlist` when it may be in the online list. */
  release(roomId: string, reason: string, unlist: boolean): void;
  /** With leases shared among instances: whether this one holds the room's now. */
  holdsLease?: () => boolean;
}

const TickMs = 1000;
/** Wait before planning a room again after a write failed. */
const RetryMs = 1000;

/**
 * Drives one room: follows its record, plans each step from the latest copy and applies it,
 * one step at a time. Changes of the record that arrive while a step runs collapse into one
 * more planning round, so a busy room costs one step per change, not one per event.
 */
export class RoomDriver {
  private room: RoomRecord | null | undefined;
  private unsubscribe: (() => void) | undefined;
  private running = false;
  private again = false;
  private closed = false;
  private tickTimer: unknown;
  private tickKey: string | undefined;
  private tickDueAt = 0;
  private tickDue = false;
  private retryTimer: unknown;
  private absentTimer: unknown;
  private wakeTimer: unknown;
  private emptyTimer: unknown;
  private lapseTimer: unknown;
  private turn: PrivateTurn | undefined;
  private track: PublicTrack | undefined;
  /** The online list's entry as last written, to write it only when it changes. */
  private listed: string | undefined;
  private isPublic = false;
  private readyClearedRound = -1;
  /** Since when the turn holder has been away, kept in memory: after a restart the grace starts over. */
  private holderAway: HolderAbsence | undefined;
  /** A step was skipped for want of the lease: the next renewal wakes the driver. */
  private heldBack = false;
  private idleWaiters: (() => void)[] = [];
  /** The steps running now, if any; kept after a close, for `stopped()`. */
  private steps: Promise<void> | undefined;

  constructor(
    readonly roomId: string,
    readonly namespace: string,
    state: Pick<PrivateRoomState, 'turn' | 'track'>,
    private readonly deps: RoomDriverDeps,
  ) {
    this.turn = state.turn;
    this.track = state.track;
  }

  start(): void {
    this.unsubscribe = this.deps.realtime.subscribe(this.namespace, `rooms/${this.roomId}`, (value) => {
      this.room = asRoom(value);
      this.wake();
    });
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.disarmTick();
    this.deps.clock.clearTimeout(this.retryTimer);
    this.deps.clock.clearTimeout(this.absentTimer);
    this.deps.clock.clearTimeout(this.wakeTimer);
    this.deps.clock.clearTimeout(this.emptyTimer);
    this.deps.clock.clearTimeout(this.lapseTimer);
    this.resolveIdle();
  }

  /** Settles once no step is running or due. */
  idle(): Promise<void> {
    if (!this.running || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Settles once a step that was running when the driver closed has ended: its writes are in or
   * lost by then, so what comes after the driver (another instance, the connection's close)
   * meets no write of it still under way.
   */
  stopped(): Promise<void> {
    return this.steps ?? Promise.resolve();
  }

  /** Runs the step a lapsed lease held back, now that it is renewed. */
  wakeIfHeldBack(): void {
    if (!this.heldBack) return;
    this.heldBack = false;
    this.wake();
  }

  /**
   * Whether the driver may write to the room: it is open and, with leases, holds the room's.
   * An instance that stalled past its lease's end writes nothing until it knows it still holds
   * it, since another may have taken the room over meanwhile.
   */
  private acting(): boolean {
    if (this.closed) return false;
    if (this.deps.holdsLease?.() ?? true) return true;
    this.heldBack = true;
    return false;
  }

  private wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.steps = this.run();
  }

  private async run(): Promise<void> {
    try {
      do {
        this.again = false;
        try {
          await this.step();
        } catch (error) {
          this.deps.log.error(`engine: room ${this.roomId}: a step failed`, error);
          this.deps.clock.clearTimeout(this.retryTimer);
          this.retryTimer = this.deps.clock.setTimeout(() => this.wake(), RetryMs);
        }
      } while (this.again && !this.closed);
    } finally {
      this.running = false;
      this.resolveIdle();
    }
  }

  private resolveIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private async step(): Promise<void> {
    const room = this.room;
    if (room === undefined || !this.acting()) return;
    const at: PresenceAt = { now: this.deps.clock.now(), presenceGraceMs: this.deps.presenceGraceMs };
    const watch = room ? this.watchChoice(room, at) : undefined;
    const plan = room?.type === 'public' && watch ? await this.planPublic(room, watch) : this.planPrivate(room, watch);
    if (this.closed) return;
    const present = room !== null && anyPlayerPresent(room, at);
    if (plan.kind !== 'release' && room) {
      this.watchPresence(present);
      this.watchLapse(room, at);
    }
    switch (plan.kind) {
      case 'release':
        // A record that is gone may have been a public room this driver never saw.
        this.deps.release(this.roomId, plan.reason, this.isPublic || room === null);
        return;
      case 'wait':
        this.disarmTick();
        if (plan.until !== undefined) this.wakeAt(plan.until);
        return;
      case 'countdown':
        return this.countdown(room!, plan, present);
      case 'ask': {
        const seenIds = await readRoomSeenIds(this.deps.documents, this.roomId);
        // The record may have moved on while the seen list was read.
        if (this.room !== room) {
          this.again = true;
          return;
        }
        const asked = askQuestion(room!, seenIds, this.deps.content(), this.deps.random);
        if (!asked) {
          this.deps.log.error(`engine: room ${this.roomId}: no question to ask for ${JSON.stringify(room!.category)}`);
          return;
        }
        return this.apply(asked);
      }
      case 'change':
        return this.apply(plan);
    }
  }

  private planPrivate(room: RoomRecord | null, watch: ChoiceWatch | undefined): Plan {
    return planRoom(room, this.turn, this.deps.content(), this.deps.random, watch);
  }

  /**
   * The step's view of the time, of presence and of the category holder's absence. The countdown
   * wakes the driver every second, so an overdue holder is seen within a second of the grace's end.
   */
  private watchChoice(room: RoomRecord, at: PresenceAt): ChoiceWatch {
    const key = absenceKey(room, at);
    if (key === undefined) this.holderAway = undefined;
    else if (this.holderAway?.key !== key) this.holderAway = { key, since: at.now };
    return { ...at, graceMs: this.deps.choiceGraceMs, ...(this.holderAway ? { away: this.holderAway } : {}) };
  }

  /** A public room: what the server keeps of it and its list entry brought up to date, then its plan. */
  private async planPublic(room: RoomRecord, watch: ChoiceWatch): Promise<Plan> {
    this.isPublic = true;
    const track = observe(this.track, room, watch);
    if (track !== this.track) {
      this.track = track;
      await writeTrack(this.deps.realtime, this.roomId, track);
    }
    // A room let go of meanwhile is off the list: its entry must not come back.
    if (!this.acting()) return { kind: 'wait' };
    const entry = summaryOf(room);
    const text = JSON.stringify(entry);
    if (text !== this.listed) {
      await writeIndexEntry(this.deps.realtime, entry);
      this.listed = text;
    }
    this.watchEmpty(track.emptySince);
    return planPublicRoom(room, this.turn, track, this.deps.content(), this.deps.random, watch, this.deps.publicTiming);
  }

  private wakeAt(at: number): void {
    const { clock } = this.deps;
    clock.clearTimeout(this.wakeTimer);
    this.wakeTimer = clock.setTimeout(() => this.wake(), Math.max(0, at - clock.now()));
  }

  /**
   * Wakes the driver when the next player's presence runs out: nothing in the record changes
   * then, yet the step may move on without them.
   */
  private watchLapse(room: RoomRecord, at: PresenceAt): void {
    const { clock } = this.deps;
    clock.clearTimeout(this.lapseTimer);
    const lapse = nextPresenceLapse(room, at);
    this.lapseTimer =
      lapse === undefined ? undefined : clock.setTimeout(() => this.wake(), Math.max(0, lapse - clock.now()));
  }

  /** Timed from when the room emptied, which a restart or a takeover finds in the track. */
  private watchEmpty(emptySince: number | undefined): void {
    const { clock } = this.deps;
    if (emptySince === undefined) {
      clock.clearTimeout(this.emptyTimer);
      this.emptyTimer = undefined;
    } else if (this.emptyTimer === undefined) {
      this.emptyTimer = clock.setTimeout(
        () => this.deps.release(this.roomId, 'no player for a while', true),
        Math.max(0, emptySince + this.deps.emptyGraceMs - clock.now()),
      );
    }
  }

  private async countdown(
    room: RoomRecord,
    plan: Extract<Plan, { kind: 'countdown' }>,
    present: boolean,
  ): Promise<void> {
    if (plan.turnStart && room.round !== this.readyClearedRound) await this.clearReady(room);
    // Nobody to play for: the clock stands still until a player is back.
    if (!present) {
      this.disarmTick();
      return;
    }
    if (this.tickKey !== plan.key) {
      this.armTick(plan.key, this.deps.clock.now() + TickMs);
      return;
    }
    if (!this.tickDue || !this.acting()) return;
    this.tickDue = false;
    const field = plan.field ?? 'turnTimeLeft';
    const expected = room[field] ?? 0;
    await this.deps.realtime.transaction(this.namespace, `rooms/${this.roomId}/${field}`, (current) =>
      current === expected ? Math.max(0, expected - TickMs) : undefined,
    );
    if (this.tickKey === plan.key) this.armTick(plan.key, this.tickDueAt + TickMs);
  }

  private armTick(key: string, dueAt: number): void {
    const { clock } = this.deps;
    clock.clearTimeout(this.tickTimer);
    this.tickKey = key;
    this.tickDue = false;
    // Ticks that fell behind (a stalled process) are not made up: the late one is the only one.
    const now = clock.now();
    this.tickDueAt = dueAt > now ? dueAt : now + TickMs;
    this.tickTimer = clock.setTimeout(() => {
      this.deps.onTickLag?.(clock.now() - this.tickDueAt);
      this.tickDue = true;
      this.wake();
    }, this.tickDueAt - clock.now());
  }

  private disarmTick(): void {
    this.deps.clock.clearTimeout(this.tickTimer);
    this.tickTimer = undefined;
    this.tickKey = undefined;
    this.tickDue = false;
  }

  /** Ready flags are votes about the turn before; a new turn starts with none. */
  private async clearReady(room: RoomRecord): Promise<void> {
    this.readyClearedRound = room.round;
    const cleared: Record<string, JsonValue> = {};
    for (const [key, player] of Object.entries(room.players ?? {})) {
      if (player?.ready) cleared[`${key}/ready`] = null;
    }
    if (Object.keys(cleared).length > 0)
      await this.deps.realtime.update(this.namespace, `rooms/${this.roomId}/players`, cleared);
  }

  private watchPresence(present: boolean): void {
    const { clock } = this.deps;
    if (present) {
      clock.clearTimeout(this.absentTimer);
      this.absentTimer = undefined;
    } else if (this.absentTimer === undefined) {
      this.absentTimer = clock.setTimeout(
        () => this.deps.release(this.roomId, 'no player present', this.isPublic),
        this.deps.abandonAfterMs,
      );
    }
  }

  private async apply(plan: Extract<Plan, { kind: 'change' }>): Promise<void> {
    this.disarmTick();
    if (!this.acting()) return;
    // The server's own record of the turn is kept before the room shows the step, so that a
    // restart in between finds what the room will show.
    if (plan.turn) {
      await writeTurn(this.deps.realtime, this.roomId, plan.turn);
      this.turn = plan.turn;
      if (!this.acting()) return;
    }
    const { change } = plan;
    const result = await this.deps.realtime.transaction(this.namespace, `rooms/${this.roomId}`, (current) => {
      const fresh = asRoom(current);
      return fresh && change.applies(fresh) ? (change.apply(fresh) as unknown as JsonValue) : undefined;
    });
    if (result.committed && (plan.counted || plan.playAgain) && this.track && !this.closed) {
      this.track = {
        ...this.track,
        ...(plan.counted ? { silent: plan.counted.silent, counted: plan.counted.round } : {}),
        ...(plan.playAgain ? { playAgain: true } : {}),
      };
      await writeTrack(this.deps.realtime, this.roomId, this.track);
    }
    if (result.committed && plan.seen) {
      recordSeen(this.deps.documents, this.roomId, plan.seen).catch((error: unknown) =>
        this.deps.log.error(`engine: room ${this.roomId}: recording the seen question failed`, error),
      );
    }
  }
}

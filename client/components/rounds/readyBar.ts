import { GameEndedWaitTime, type RoomStatus } from '@tazel/model';

/** How long a ready-vote bar runs, fixed when it starts: the wait after a game, or one phase's time. */
export function readyBarDuration(status: RoomStatus, timePerRound: number): number {
  return status === 'ended' ? GameEndedWaitTime + 500 : timePerRound * 1000 + 500;
}

/**
 * The time a bar has run, kept across pauses: it counts only while running, so a bar resumed
 * after a pause goes on from where it halted.
 */
export class RunningTime {
  private spent = 0;
  private since: number | null = null;

  constructor(private readonly now: () => number) {}

  start(): void {
    if (this.since === null) this.since = this.now();
  }

  halt(): void {
    if (this.since === null) return;
    this.spent += this.now() - this.since;
    this.since = null;
  }

  elapsed(): number {
    return this.spent + (this.since === null ? 0 : this.now() - this.since);
  }
}

import type { RoomStatus } from '@tazel/model';

export const TimerRed = '#DE322A';
export const TimerYellow = '#ffd828';
export const TimerWhite = '#ffffff';

/** The last stretch, in milliseconds, in which the timer turns red and counts the seconds aloud. */
export const LastSeconds = 10000;

/** Radius of the pie's circle; a stroke twice as wide fills the disc. */
export const PieRadius = 11;
export const PieCircumference = 2 * Math.PI * PieRadius;

const Hidden: readonly RoomStatus[] = ['showingAnswers', 'showingScore', 'ended'];

/** The timer shows while time is left in a phase that is timed. */
export const isTimerShown = (status: RoomStatus, left: number) => left > 0 && !Hidden.includes(status);

/** Red in the last ten seconds, yellow in the second half, white before. */
export function timerColor(left: number, total: number): string {
  if (left < LastSeconds) return TimerRed;
  if (left < total / 2) return TimerYellow;
  return TimerWhite;
}

/** How far the pie's dash is pushed back: the coloured part shrinks with the time spent. */
export function pieDashOffset(left: number, total: number): number {
  if (total <= 0) return PieCircumference;
  const spent = Math.min(Math.max(total - left, 0), total);
  return (PieCircumference * spent) / total;
}

/** The whole seconds left, rounded up: a timer that reads 1 still has some of its last second. */
export const secondsLeft = (left: number) => Math.ceil(Math.max(left, 0) / 1000);

/** The seconds the phone counts inside its pie: only the last ten. */
export const secondsShown = (left: number) => (left < LastSeconds && left > 0 ? secondsLeft(left) : null);

/**
 * The plate under the TV's figures. Red on the TV's blue is under 2:1, too faint from across a
 * room; on this near-black each of the timer's colours is above 3:1, what large bold text needs.
 */
export const TvSecondsPlate = '#0a1633';

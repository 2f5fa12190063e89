import {
  PieCircumference,
  TimerRed,
  TimerWhite,
  TimerYellow,
  isTimerShown,
  pieDashOffset,
  secondsLeft,
  secondsShown,
  timerColor,
  TvSecondsPlate,
} from './timerLook';

/** The contrast ratio of two opaque colours written as #rrggbb, by the usual relative luminance. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the turn timer at 60 seconds a round', () => {
  it.each([
    [60000, TimerWhite, null],
    [30000, TimerWhite, null],
    [29999, TimerYellow, null],
    [10000, TimerYellow, null],
    [9999, TimerRed, 10],
    [9000, TimerRed, 9],
    [1, TimerRed, 1],
  ])('%i ms left: colour %s, number %s', (left, color, seconds) => {
    expect(timerColor(left, 60000)).toBe(color);
    expect(secondsShown(left)).toBe(seconds);
  });

  it.each([
    [60000, 60],
    [59001, 60],
    [59000, 59],
    [9999, 10],
    [1, 1],
    [0, 0],
    // The server's last write may overshoot zero.
    [-400, 0],
  ])('the TV reads %i ms left as %i seconds', (left, seconds) => {
    expect(secondsLeft(left)).toBe(seconds);
  });

  it.each([TimerWhite, TimerYellow, TimerRed])("the TV's figures in %s stand out of their plate by 3:1", (color) => {
    expect(contrast(color, TvSecondsPlate)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    [60000, 0],
    [45000, PieCircumference / 4],
    [0, PieCircumference],
    // More than a round's time (the settings changed during the turn): a full pie, not more.
    [75000, 0],
  ])('pushes the pie back in proportion to the time spent: %i ms left', (left, offset) => {
    expect(pieDashOffset(left, 60000)).toBeCloseTo(offset);
  });

  it.each([
    ['answering', 5000, true],
    ['selectingCategory', 60000, true],
    ['answering', 0, false],
    ['showingAnswers', 5000, false],
    ['showingScore', 5000, false],
    ['ended', 5000, false],
  ] as const)('in %s with %i ms left it shows: %s', (status, left, shown) => {
    expect(isTimerShown(status, left)).toBe(shown);
  });
});

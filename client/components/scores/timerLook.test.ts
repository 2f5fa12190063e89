import {
  PieCircumference,
  TimerRed,
  TimerWhite,
  TimerYellow,
  isTimerShown,
  pieDashOffset,
  secondsShown,
  timerColor,
} from './timerLook';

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

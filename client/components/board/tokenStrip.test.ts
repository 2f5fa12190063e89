/*
 * Checks the pure functions behind the token strip without rendering: which statuses show it, how
 * bright each token is, and where the list is cut.
 */
import type { RoomStatus } from '@tazel/model';
import { player } from '../../room/testing/players';
import { hasDoneTask, isStripShown, tokenStrip } from './tokenStrip';

describe('the token strip', () => {
  test.each<[RoomStatus, boolean]>([
    ['selectingCategory', false],
    ['categorySelected', false],
    ['answering', true],
    ['selectingAnswers', true],
    ['showingAnswers', false],
    ['showingScore', false],
    ['ended', true],
  ])('at %s it is shown: %s', (status, shown) => {
    expect(isStripShown(status)).toBe(shown);
  });

  // Three stages of progress: answered only, answered and picked, and nothing done.
  const answered = player('a', 1, { answer: 'ابو ظبي' });
  const picked = player('b', 2, { answer: 'دبي', selectedAnswer: 'ابو ظبي' });
  const idle = player('c', 3);
  // While answering, the player who has also picked still counts as done. In the picking phase
  // only selectedAnswer counts, so the first player drops to 0.5, and the ended game has no task
  // to light anyone.
  test.each<[RoomStatus, number[]]>([
    ['answering', [1, 1, 0.5]],
    ['selectingAnswers', [0.5, 1, 0.5]],
    ['ended', [0.5, 0.5, 0.5]],
  ])('at %s the opacities follow each player’s task: %j', (status, opacities) => {
    const { shown } = tokenStrip([answered, picked, idle], status, false);
    expect(shown.map((token) => token.opacity)).toEqual(opacities);
    expect(shown.map((token) => token.player.id)).toEqual(['a', 'b', 'c']);
  });

  test('an empty answer is no answer', () => {
    expect(hasDoneTask(player('a', 1, { answer: '' }), 'answering')).toBe(false);
  });

  // Counts at the limit and one past it pin the cut: 30 leaves nobody beyond, 31 leaves one.
  test.each([
    [35, false, 30, 5],
    [31, false, 30, 1],
    [30, false, 30, 0],
    [35, true, 35, 0],
    [120, true, 100, 20],
  ])('%i players on a wide screen (%s) show %i tokens and %i beyond', (count, wide, shownCount, beyondCount) => {
    const players = Array.from({ length: count }, (_, index) => player(`p${index}`, index));
    const { shown, beyond } = tokenStrip(players, 'answering', wide);
    expect(shown).toHaveLength(shownCount);
    expect(beyond.map((p) => p.id)).toEqual(players.slice(shownCount).map((p) => p.id));
  });
});

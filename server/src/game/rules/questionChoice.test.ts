import { describe, expect, test } from 'vitest';
import { question, sequence } from '../testing/gameFixtures';
import { ChoicePool, chooseQuestion } from './questionChoice';

const ids = (count: number) => Array.from({ length: count }, (_, index) => `g${index + 1}`);
const category = (count: number) => ids(count).map((id) => question(id, 'جغرافيا'));
const six = category(6);
const three = category(3);

/** Random values that land on each place of a pool of `size`, once each. */
const everyPlace = (size: number) => Array.from({ length: size }, (_, index) => (index + 0.5) / size);

/** Every question the choice can land on for `seen`, over random values that reach each place of the pool. */
function reachable(candidates: ReturnType<typeof category>, seen: readonly unknown[]): Set<string> {
  const found = new Set<string>();
  for (const value of everyPlace(candidates.length)) {
    found.add(chooseQuestion(candidates, seen, sequence(value))!.question.id);
  }
  return found;
}

describe('the question of a turn', () => {
  test.each<[string, ReturnType<typeof category>, unknown[], number, string, boolean]>([
    ['nothing seen: the random pick', six, [], 0.99, 'g6', false],
    ['seen questions are skipped while enough are unseen', six, ['g1', 'g3'], 0.99, 'g6', false],
    ['seen questions are skipped, lowest pick', six, ['g1', 'g3'], 0, 'g2', false],
    ['all seen: among the seen longest ago, first', three, ['g2', 'g3', 'g1'], 0, 'g2', true],
    ['all seen: among the seen longest ago, last', six, ids(6), 0.99, 'g4', true],
    ['one seen again later: the order of the last sighting counts', three, ['g1', 'g2', 'g3', 'g1'], 0, 'g2', true],
    ['few unseen: the pool starts with them', six, ['g1', 'g2', 'g3', 'g4', 'g5'], 0, 'g6', false],
    ['few unseen: then the seen longest ago', six, ['g1', 'g2', 'g3', 'g4', 'g5'], 0.3, 'g1', true],
  ])('%s', (_case, candidates, seen, random, expected, seenBefore) => {
    expect(chooseQuestion(candidates, seen, sequence(random))).toEqual({
      question: expect.objectContaining({ id: expected }),
      seenBefore,
    });
  });

  test('no candidates, no question', () => {
    expect(chooseQuestion([], [], Math.random)).toBeUndefined();
  });
});

describe('a seen list written by players does not steer the choice', () => {
  const junk = Array.from({ length: 5000 }, (_, index) => (index % 3 === 0 ? { id: index } : `junk-${index}`));

  test.each<[string, unknown[], string[]]>([
    // The hostile lists: every id but one seeded, in an order of the writer's choice.
    ['all but one seen: the one left is not forced', ['g2', 'g3', 'g4', 'g5', 'g6'], ['g1', 'g2', 'g3', 'g4']],
    ['all but one seen, newest first', ['g6', 'g5', 'g4', 'g3', 'g2'], ['g1', 'g6', 'g5', 'g4']],
    [
      'junk and unknown ids are ignored',
      ['x1', 'g1', null, 7, { id: 'g2' }, 'g2', 'cap-001'],
      ['g3', 'g4', 'g5', 'g6'],
    ],
    ['duplicates count once', ['g1', 'g1', 'g1', 'g2', 'g2', 'g3', 'g3'], ['g4', 'g5', 'g6', 'g1']],
    ['a list at its cap of junk', junk, ids(6)],
    ['junk after the ids changes nothing', ['g2', 'g3', 'g4', 'g5', 'g6', ...junk], ['g1', 'g2', 'g3', 'g4']],
    // The legitimate lists: the room's own history.
    ['a room that saw two', ['g4', 'g1'], ['g2', 'g3', 'g5', 'g6']],
  ])('%s', (_case, seen, expected) => {
    expect(reachable(six, seen)).toEqual(new Set(expected));
  });

  test('a category smaller than the pool is drawn from whole', () => {
    expect(ChoicePool).toBeGreaterThan(three.length);
    expect(reachable(three, ['g2', 'g3'])).toEqual(new Set(['g1', 'g2', 'g3']));
  });
});

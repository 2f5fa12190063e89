import { expect, test } from 'vitest';
import { question, sequence } from '../testing/gameFixtures';
import { chooseQuestion } from './questionChoice';

const candidates = ['g1', 'g2', 'g3'].map((id) => question(id, 'جغرافيا'));

test.each<[string, string[], number, string, boolean]>([
  ['nothing seen: the random pick', [], 0.99, 'g3', false],
  ['seen questions are skipped', ['g1', 'g3', 'x9'], 0.99, 'g2', false],
  ['all seen: the one seen longest ago', ['g2', 'g3', 'g1'], 0.5, 'g2', true],
  ['all seen, one seen again later: the order of the last sighting counts', ['g1', 'g2', 'g3', 'g1'], 0.5, 'g2', true],
])('%s', (_case, seen, random, expected, seenBefore) => {
  expect(chooseQuestion(candidates, seen, sequence(random))).toEqual({
    question: expect.objectContaining({ id: expected }),
    seenBefore,
  });
});

test('no candidates, no question', () => {
  expect(chooseQuestion([], [], Math.random)).toBeUndefined();
});

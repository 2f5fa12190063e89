import { describe, expect, test } from 'vitest';
import { player, question, sequence } from '../testing/gameFixtures';
import { buildAnswerList, type TurnAnswer } from './answerList';

const q = question('q1', 'جغرافيا', {
  answer: 'كانبرا.',
  decoys: ['سيدني', 'مَلبورن', 'بيرث', 'أديلايد', 'دارون'],
});
const random = sequence(0.3, 0.7, 0.1, 0.9, 0.5);
const texts = (list: TurnAnswer[]) => list.map((entry) => entry.answer).sort();
const authorsOf = (list: TurnAnswer[], text: string) => list.find((entry) => entry.answer === text)?.playerIds;

describe('buildAnswerList', () => {
  test('the truth, each invention once with all its authors, and decoys up to four entries', () => {
    const list = buildAnswerList(
      q,
      [player('a', 1, { answer: 'سدني' }), player('b', 2, { answer: 'سِدني' }), player('c', 3, { answer: 'بريسبان' })],
      random,
    );
    expect(list.filter((entry) => entry.correct)).toEqual([{ answer: 'كانبرا', correct: true, playerIds: [] }]);
    expect(authorsOf(list, 'سدني')).toEqual(['a', 'b']);
    expect(authorsOf(list, 'بريسبان')).toEqual(['c']);
    expect(list).toHaveLength(4);
  });

  test.each([
    ['nobody answered', 0, [], 4],
    ['one player, one invention', 1, ['بريسبان'], 4],
    ['six players, six inventions: always one decoy', 6, ['أ1', 'أ2', 'أ3', 'أ4', 'أ5', 'أ6'], 8],
    ['five players, two inventions: players + 1 entries', 5, ['أ1', 'أ2'], 6],
  ])('%s', (_case, playerCount, answers, expectedLength) => {
    const players = Array.from({ length: playerCount }, (_, index) =>
      player(`p${index}`, index + 1, { answer: answers[index] ?? null }),
    );
    const list = buildAnswerList(q, players, random);
    expect(list).toHaveLength(expectedLength);
    expect(list.filter((entry) => !entry.correct && entry.playerIds.length === 0).length).toBeGreaterThanOrEqual(1);
    expect(new Set(texts(list)).size).toBe(list.length);
  });

  test('a decoy equal to an invention is skipped, and an invention that is the truth is no invention', () => {
    const players = [player('a', 1, { answer: 'سيدني' }), player('b', 2, { answer: 'الكانبرا' })];
    const list = buildAnswerList(q, players, sequence(0));
    expect(list.filter((entry) => entry.answer === 'سيدني')).toEqual([
      { answer: 'سيدني', correct: false, playerIds: ['a'] },
    ]);
    expect(list.some((entry) => entry.playerIds.includes('b'))).toBe(false);
    expect(list).toHaveLength(4);
  });

  test('the truth and the decoys are shown without vowel signs or end punctuation', () => {
    const list = buildAnswerList(q, [], sequence(0.99));
    expect(texts(list).every((text) => !/[\u064B-\u0652.]/.test(text))).toBe(true);
    expect(texts(list)).toContain('كانبرا');
  });

  test('an invention in either kind of Arabic-Indic digits is listed, and folded, as ASCII digits', () => {
    const players = [player('a', 1, { answer: '۴۲' }), player('b', 2, { answer: '٤٢' })];
    const list = buildAnswerList(q, players, sequence(0));
    expect(list.filter((entry) => entry.playerIds.length > 0)).toEqual([
      { answer: '42', correct: false, playerIds: ['a', 'b'] },
    ]);
  });

  test('the order is shuffled by the random source', () => {
    const players = [player('a', 1, { answer: 'بريسبان' })];
    const orders = new Set(
      [0.05, 0.5, 0.95].map((value) =>
        buildAnswerList(q, players, sequence(value, 0.2, 0.8))
          .map((e) => e.answer)
          .join('|'),
      ),
    );
    expect(orders.size).toBeGreaterThan(1);
  });
});

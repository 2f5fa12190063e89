import { describe, expect, test } from 'vitest';
import { player } from '../testing/gameFixtures';
import type { TurnAnswer } from './answerList';
import { scoreTurn } from './scoring';

const list: TurnAnswer[] = [
  { answer: 'الحقيقة', correct: true, playerIds: [] },
  { answer: 'كذبة', correct: false, playerIds: ['a', 'b'] },
  { answer: 'كذبة ثانية', correct: false, playerIds: ['c'] },
  { answer: 'تمويه', correct: false, playerIds: [] },
];

describe('scoreTurn', () => {
  test.each<[string, Record<string, string | undefined>, Record<string, number>]>([
    ['the truth picked', { a: 'الحقيقة' }, { a: 1 }],
    ['one lie of two authors fooling two players', { c: 'كذبة', d: 'كذبة' }, { a: 2, b: 2 }],
    ['one own answer picked: nobody scores', { a: 'كذبة' }, {}],
    ['a co-author picking the shared lie gives the other author nothing', { b: 'كذبة', d: 'كذبة' }, { a: 1, b: 1 }],
    ['a game decoy picked', { d: 'تمويه' }, {}],
    ['nobody picked', {}, {}],
    ['a pick of a text that is no entry', { d: 'شيء آخر' }, {}],
    ['a pick that folds to an entry', { d: 'كِذبة' }, { a: 1, b: 1 }],
    ['a whole turn', { a: 'كذبة ثانية', b: 'الحقيقة', c: 'كذبة', d: 'كذبة ثانية' }, { a: 1, b: 2, c: 2 }],
  ])('%s', (_case, picks, expected) => {
    const players = ['a', 'b', 'c', 'd'].map((id, index) =>
      player(id, index + 1, { selectedAnswer: picks[id] ?? null }),
    );
    const { points } = scoreTurn(list, players);
    expect(Object.fromEntries(points)).toEqual(expected);
  });

  test('the revealed list names who picked each entry and keeps the authors', () => {
    const players = [player('c', 1, { selectedAnswer: 'كذبة' }), player('d', 2, { selectedAnswer: 'الحقيقة' })];
    const { answers } = scoreTurn(list, players);
    expect(answers).toEqual([
      { answer: 'الحقيقة', correct: true, playerIds: [], selectedPlayerIds: ['d'] },
      { answer: 'كذبة', correct: false, playerIds: ['a', 'b'], selectedPlayerIds: ['c'] },
      { answer: 'كذبة ثانية', correct: false, playerIds: ['c'], selectedPlayerIds: [] },
      { answer: 'تمويه', correct: false, playerIds: [], selectedPlayerIds: [] },
    ]);
  });
});

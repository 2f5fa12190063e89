import { player } from '../../room/testing/players';
import { answerLabel } from './answerLabels';

const players = [player('a', 1, { name: 'نورة' }), player('b', 2, { name: 'سالم' }), player('c', 3, { name: '' })];

describe('the label under a revealed answer', () => {
  it.each([
    ['the truth, even with writers listed', { answer: 'x', correct: true, playerIds: ['a'] }, 'الاجابة الصح!'],
    ['two writers of one text, in the order of the ids', { answer: 'x', playerIds: ['b', 'a'] }, 'اجابة: سالم و نورة'],
    [
      'a writer who has left and one without a name are skipped',
      { answer: 'x', playerIds: ['gone', 'c', 'a'] },
      'اجابة: نورة',
    ],
    ['nobody of the writers is left', { answer: 'x', playerIds: ['gone'] }, 'اجابة: '],
    ['the game’s own answer', { answer: 'x', correct: false }, 'اجابتنا'],
    ['an empty list of writers', { answer: 'x', playerIds: [] }, 'اجابتنا'],
  ])('%s', (_case, entry, label) => {
    expect(answerLabel(entry, players)).toBe(label);
  });
});

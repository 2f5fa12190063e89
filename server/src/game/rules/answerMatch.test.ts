import { describe, expect, test } from 'vitest';
import { editDistanceWithin, isTrueAnswer } from './answerMatch';

const capital = { answer: 'كانبرا', alternatives: ['كانبيرا'] };
const longTruth = { answer: 'سان فرانسيسكو', alternatives: [] };
const eightLetters = { answer: 'الاسكندرية', alternatives: [] };
const year = { answer: '1969', alternatives: [] };
const decimal = { answer: '7.26', alternatives: [] };
const pair = { answer: 'مصر والسودان', alternatives: [] };
const short = { answer: 'نمر', alternatives: [] };

describe('isTrueAnswer', () => {
  test.each([
    ['the answer itself', capital, 'كانبرا', true],
    ['an accepted alternative', capital, 'كانبيرا', true],
    ['with the article, spaces and vowel signs', capital, '  الكَانبرا ', true],
    ['one letter off a 6-letter truth', capital, 'كامبرا', true],
    ['two letters off a 6-letter truth', capital, 'كامبري', false],
    ['two letters off a truth of 9 letters or more', longTruth, 'سن فرنسيسكو', true],
    ['three letters off a truth of 9 letters or more', longTruth, 'سن فرنسيسكا', false],
    ['lengths count after folding: the article is no letter', eightLetters, 'اسكنرديه', false],
    ['one letter off after folding', eightLetters, 'اسكندريا', true],
    ['a short truth is matched exactly', short, 'نمل', false],
    ['a number one digit off is another number', year, '1968', false],
    ['the number in Arabic-Indic digits', year, '١٩٦٩', true],
    ['a decimal comma for a decimal point', decimal, '7,26', true],
    ['"و" standing apart', pair, 'مصر و السودان', true],
    ['an empty text', capital, '   ', false],
    ['a different answer', capital, 'سيدني', false],
  ])('%s', (_case, question, answer, expected) => {
    expect(isTrueAnswer(question, answer)).toBe(expected);
  });
});

test.each([
  ['abc', 'abc', 0, true],
  ['abc', 'abd', 0, false],
  ['abc', 'abd', 1, true],
  ['abcdef', 'abc', 2, false],
  ['kitten', 'sitting', 3, true],
  ['kitten', 'sitting', 2, false],
])('editDistanceWithin(%s, %s, %d) is %s', (a, b, limit, expected) => {
  expect(editDistanceWithin(a, b, limit)).toBe(expected);
});

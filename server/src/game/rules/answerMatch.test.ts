import { describe, expect, test } from 'vitest';
import { editDistanceWithin, isTrueAnswer } from './answerMatch';

const capital = { answer: 'كانبرا', alternatives: ['كانبيرا'] };
const longTruth = { answer: 'سان فرانسيسكو', alternatives: [] };
const eightLetters = { answer: 'الاسكندرية', alternatives: [] };
const year = { answer: '1969', alternatives: [] };
const decimal = { answer: '7.26', alternatives: [] };
const pair = { answer: 'مصر والسودان', alternatives: [] };
const short = { answer: 'نمر', alternatives: [] };
const port = { answer: 'ميناء يمني', alternatives: ['مدينة يمنية'] };
const sea = { answer: 'البحر الابيض المتوسط', alternatives: [] };
const mission = { answer: 'ابولو 11', alternatives: [] };

describe('isTrueAnswer', () => {
  test.each([
    ['the answer itself', capital, 'كانبرا', true],
    ['an accepted alternative', capital, 'كانبيرا', true],
    ['with the article, spaces and vowel signs', capital, '  الكَانبرا ', true],
    ['one letter off a 6-letter truth', capital, 'كامبرا', true],
    ['two letters off a 6-letter truth', capital, 'كامبري', false],
    ['two letters off a word of 9 letters or more', longTruth, 'سان فرنسيسكا', true],
    ['a letter off in a short word of a long answer', longTruth, 'سن فرنسيسكو', false],
    ['three letters off a word of 9 letters or more', longTruth, 'سان فرنسسكا', false],
    ['three letters off a truth of 9 letters or more', longTruth, 'سن فرنسيسكا', false],
    ['lengths count after folding: the article is no letter', eightLetters, 'اسكنرديه', false],
    ['one letter off after folding', eightLetters, 'اسكندريا', true],
    ['a short truth is matched exactly', short, 'نمل', false],
    ['a number one digit off is another number', year, '1968', false],
    ['the number in Arabic-Indic digits', year, '١٩٦٩', true],
    ['a decimal comma for a decimal point', decimal, '7,26', true],
    ['"و" standing apart', pair, 'مصر و السودان', true],
    ['the number in Extended Arabic-Indic digits', year, '۱۹۶۹', true],
    ['a typo in a word beside a number', mission, 'ابلو 11', true],
    ['the number beside a word one digit off', mission, 'ابولو 12', false],
    ['another country in the short word', port, 'ميناء عماني', false],
    ['another country, two letters off a long accepted alternative', port, 'مدينة عمانية', false],
    ['a letter off in a word of the accepted alternative', port, 'مدينة يمنيا', true],
    ['a letter off in the long word of a multi-word answer', port, 'مينا يمني', true],
    ['a short word of the truth with a letter more', port, 'ميناء يمنيه', false],
    ['articles and spelling variants on every word', port, 'المِيناء اليمنى', true],
    ['a word missing', port, 'ميناء', false],
    ['a word too many', port, 'ميناء يمني كبير', false],
    ['the words run together', port, 'ميناءيمني', false],
    ['another short word before a long one', { answer: 'قصر إنجليزي', alternatives: [] }, 'نهر إنجليزي', false],
    ['a letter off in the one long word of three', sea, 'البحر الابيض المتوصط', true],
    ['a letter off in a short word of three', sea, 'البحر الابيظ المتوسط', false],
    ['a letter off in two long words', { answer: 'كوالالمبور ماليزيا', alternatives: [] }, 'كوالالمبر ماليزيه', true],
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

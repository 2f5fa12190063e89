import { expect, test } from 'vitest';
import { cleanUpAnswer, removeDiacritics, toEnglishNumbers } from './answers';

test.each([
  ['Arabic-Indic digits with spaces around them', ' \u00a0٤٢\u3000\n', '42'],
  ['a vowelled word keeps its letters', 'مُحَمَّدٌ', 'محمد'],
  ['only spaces', ' \t\u2028 ', ''],
  ['only vowel signs', 'َُِّ', ''],
  ['Extended Arabic-Indic digits are converted', '۴۲', '42'],
  ['Extended Arabic-Indic digits with spaces around them', ' ۱۲۳\u00a0', '123'],
  ['Arabic-Indic, Extended Arabic-Indic and ASCII digits mixed', '٤۲ و 7۰', '42 و 70'],
  ['letters of the extended block vanish, their basic counterparts stay', 'یکيك', 'يك'],
  ['a trailing space before a vowel sign stays: no second trim', 'نعم َ', 'نعم '],
  ['a leading space after a deleted letter stays too', 'ی نعم', ' نعم'],
  ['Latin case, punctuation, emoji and inner spaces stay', 'Hello,  World! 🎉', 'Hello,  World! 🎉'],
  ['the Arabic full stop is deleted', 'نعم۔', 'نعم'],
  [
    'every trimmed character at both ends',
    '\t\v\f\u1680\u2000\u200a\u202f\u205f\ufeff\u2029نعم\r\n\u2028\u00a0',
    'نعم',
  ],
  [
    'hamza and alef forms, taa marbuta, alef maksura and tatweel are neither removed nor folded',
    'أإآءؤئةىـ',
    'أإآءؤئةىـ',
  ],
  ['the marks U+0653 to U+065F and the signs U+066A to U+066F stay', 'ا\u0653\u065f٪\u066f', 'ا\u0653\u065f٪\u066f'],
  ['superscript alef, Arabic Supplement and Extended-A are deleted', 'ا\u0670\u0750\u077f\u08a0\u08ff', 'ا'],
  ['presentation forms A and B are deleted', '\ufb50\ufdff\ufe70\ufefcب', 'ب'],
  ['combining marks go, precomposed letters stay', 'e\u0301é', 'eé'],
])('%s', (_case, typed, cleaned) => {
  expect(cleanUpAnswer(typed)).toBe(cleaned);
});

test('each Arabic-Indic digit of both kinds becomes the ASCII digit of its value, other digits stay as they are', () => {
  expect(toEnglishNumbers('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
  expect(toEnglishNumbers('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
  expect(toEnglishNumbers('०९０９')).toBe('०९０９');
  expect(removeDiacritics(toEnglishNumbers('۰٩'))).toBe('09');
});

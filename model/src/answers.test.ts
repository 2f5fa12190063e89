import { expect, test } from 'vitest';
import { cleanUpAnswer } from './answers';

test.each([
  ['Arabic-Indic digits with spaces around them', ' \u00a0٤٢\u3000\n', '42'],
  ['a vowelled word keeps its letters', 'مُحَمَّدٌ', 'محمد'],
  ['only spaces', ' \t\u2028 ', ''],
  ['only vowel signs', 'َُِّ', ''],
  ['Extended Arabic-Indic digits are deleted, not converted', '۱۲۳', ''],
  ['letters of the extended block vanish, their basic counterparts stay', 'یکيك', 'يك'],
  ['a trailing space before a vowel sign stays: no second trim', 'نعم َ', 'نعم '],
  ['Latin case, punctuation, emoji and inner spaces stay', 'Hello,  World! 🎉', 'Hello,  World! 🎉'],
  ['the Arabic full stop is deleted', 'نعم۔', 'نعم'],
])('%s', (_case, typed, cleaned) => {
  expect(cleanUpAnswer(typed)).toBe(cleaned);
});

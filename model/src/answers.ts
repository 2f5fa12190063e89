/** Longest answer a player may write, in UTF-16 code units (an emoji counts as two). */
export const MaxAnswerLength = 40;

const edgeSpace = /^[\t\v\f\p{Zs}\uFEFF\n\r\u2028\u2029]+|[\t\v\f\p{Zs}\uFEFF\n\r\u2028\u2029]+$/gu;
const arabicIndicDigit = /[\u0660-\u0669]/g;
const extendedArabicIndicDigit = /[\u06F0-\u06F9]/g;
const diacritics = /[\u0300-\u036F\u064B-\u0652\u0670-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/g;

/**
 * Arabic-Indic (U+0660 to U+0669) and Extended Arabic-Indic (U+06F0 to U+06F9, the Persian and
 * Urdu keyboards' digits) as ASCII digits. The extended ones lie in a range that the diacritic
 * removal deletes, so they must be converted before it runs.
 */
export const toEnglishNumbers = (text: string) =>
  text
    .replace(arabicIndicDigit, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(extendedArabicIndicDigit, (digit) => String(digit.charCodeAt(0) - 0x06f0));

export const removeDiacritics = (text: string) => text.replace(diacritics, '');

/**
 * The form in which a typed answer is checked and stored: trimmed, both kinds of Arabic-Indic
 * digits made ASCII, vowel signs and the extended Arabic ranges removed. No second trim.
 */
export function cleanUpAnswer(answer: string): string {
  return removeDiacritics(toEnglishNumbers(answer.replace(edgeSpace, '')));
}

const removedMarks = /[\p{Cf}\u064B-\u0652\u0670\u0640]/gu;

const letterFolds: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ؤ: 'و',
  ئ: 'ي',
};

const foldedLetters = /[أإآٱةىؤئ]/g;
const arabicIndicDigits = /[\u0660-\u0669]/g;
const extendedArabicIndicDigits = /[\u06F0-\u06F9]/g;
/** A comma before a group of exactly three digits groups thousands ("1,000"); before others it is a decimal comma ("7,26"). */
const thousandsSeparator = /(\d)[,٬](?=\d{3}(?!\d))/g;
const decimalSeparator = /(\d)[.٫,،](?=\d)/g;
/** "و" standing alone before the next word, as in "مصر و السودان", is the same answer as "مصر والسودان". */
const looseConjunction = /(^|\s)و\s+(?=\S)/g;
const minusSign = /[\u2212\u2010\u2013]/g;
/** Every punctuation mark except a decimal point between two digits and the minus sign opening a number ("-40"). */
const punctuation = /[^\P{P}.-]|(?<!\d)\.|\.(?!\d)|(?<=\S)-|-(?!\d)/gu;
/** The article as written before the hamza forms fold away: "أليك" and "ألبرت" are names, not "ال". */
const definiteArticle = /^[اٱ]ل/;

/**
 * Reduces a text to the form under which two spellings of the same answer compare equal:
 * players type hamza forms, taa marbuta, alef maksura, vowel signs, digits and the article freely.
 */
export function foldArabic(text: string): string {
  const folded = text
    .replace(removedMarks, '')
    .replace(looseConjunction, '$1و')
    .split(/(\s+)/)
    .map(dropDefiniteArticle)
    .join('')
    .replace(foldedLetters, (letter) => letterFolds[letter] ?? letter)
    .replace(arabicIndicDigits, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(extendedArabicIndicDigits, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .toLowerCase()
    .replace(minusSign, '-')
    .replace(thousandsSeparator, '$1')
    .replace(decimalSeparator, '$1.')
    .replace(punctuation, ' ');
  return folded
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .join(' ');
}

/** Whether a word begins with the article; a word of two letters after "ال" ("الم") has none. */
export const hasDefiniteArticle = (word: string) => definiteArticle.test(word) && word.length > 3;

/** "القاهرة" and "قاهرة" are the same answer. */
function dropDefiniteArticle(word: string): string {
  return hasDefiniteArticle(word) ? word.slice(2) : word;
}

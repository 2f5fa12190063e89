import type { CatalogueQuestion } from '../../content/types';
import { foldArabic } from '../arabicFold';

/**
 * Edits a typo may make in one word of the truth. A number one digit off is another number, and
 * in a short word one letter makes another word ("نمر", "نمل"), so both are matched exactly; the
 * truth's word sets the allowance, so typing a longer word earns no tolerance.
 */
function allowedEdits(truthWord: string, givenWord: string): number {
  if (/\d/.test(truthWord) || /\d/.test(givenWord)) return 0;
  if (truthWord.length >= 9) return 2;
  if (truthWord.length >= 5) return 1;
  return 0;
}

/** Levenshtein distance, giving up as soon as it exceeds `limit`. */
export function editDistanceWithin(a: string, b: string, limit: number): boolean {
  if (Math.abs(a.length - b.length) > limit) return false;
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowMinimum = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      current.push(value);
      rowMinimum = Math.min(rowMinimum, value);
    }
    if (rowMinimum > limit) return false;
    previous = current;
  }
  return previous[b.length]! <= limit;
}

/**
 * Whether two folded texts are the same words, each the same or a typo of the other. Judged word
 * by word because edits spread over the whole text let a different word pass for the truth:
 * "ميناء عماني" is two edits from "ميناء يمني".
 */
function isNearMiss(truth: string, given: string): boolean {
  const truthWords = truth.split(' ');
  const givenWords = given.split(' ');
  if (truthWords.length !== givenWords.length) return false;
  return truthWords.every((word, index) => {
    const typed = givenWords[index]!;
    return editDistanceWithin(word, typed, allowedEdits(word, typed));
  });
}

/**
 * Whether a player's text is the truth of `question`: equal after folding spelling variants to
 * the answer or an accepted alternative, or a near miss of one, so that a lie can never be the
 * truth with a typo.
 */
export function isTrueAnswer(question: Pick<CatalogueQuestion, 'answer' | 'alternatives'>, answer: string): boolean {
  const given = foldArabic(answer);
  if (given === '') return false;
  return [question.answer, ...question.alternatives].some((truth) => isNearMiss(foldArabic(truth), given));
}

import type { CatalogueQuestion } from '../../content/types';
import { foldArabic } from '../arabicFold';

/** Edits allowed between a text and the truth for the text still to count as the truth. */
function allowedEdits(truth: string): number {
  // A number one digit off is another number, not a typo.
  if (/\d/.test(truth)) return 0;
  const letters = truth.replace(/\s/g, '').length;
  if (letters >= 9) return 2;
  if (letters >= 5) return 1;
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
 * Whether a player's text is the truth of `question`: equal after folding spelling variants to
 * the answer or an accepted alternative, or a near miss of one, so that a lie can never be the
 * truth with a typo.
 */
export function isTrueAnswer(question: Pick<CatalogueQuestion, 'answer' | 'alternatives'>, answer: string): boolean {
  const given = foldArabic(answer);
  if (given === '') return false;
  return [question.answer, ...question.alternatives].some((truth) => {
    const folded = foldArabic(truth);
    return folded === given || editDistanceWithin(folded, given, allowedEdits(folded));
  });
}

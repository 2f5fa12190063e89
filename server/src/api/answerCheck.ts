import type { CatalogueQuestion } from '../content/types';
import { foldArabic } from '../game/arabicFold';

/** Whether a player's text is the truth of `question`, after folding spelling variants. */
export function isTrueAnswer(question: CatalogueQuestion, answer: string): boolean {
  const given = foldArabic(answer);
  if (given === '') return false;
  return [question.answer, ...question.alternatives].some((truth) => foldArabic(truth) === given);
}

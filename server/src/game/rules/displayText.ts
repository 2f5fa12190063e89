import { cleanUpAnswer } from '@tazel/model';

const trailingMarks = /[\s.,!?؟،؛;:…]+$/u;

/**
 * The text an answer is shown with in the picking list. The truth and the decoys are written
 * with vowel signs and end punctuation in the catalogue, players' answers without them: all go
 * through the same cleaning so that their shape gives nothing away.
 */
export function displayText(text: string): string {
  return cleanUpAnswer(text).replace(trailingMarks, '').trim();
}

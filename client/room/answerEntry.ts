import { cleanUpAnswer, MaxAnswerLength } from '@tazel/model';

export { cleanUpAnswer, MaxAnswerLength, removeDiacritics, toEnglishNumbers } from '@tazel/model';

export const AnswerMessages = {
  empty: 'الرجاء ادخال اجابة',
  tooLong: 'الاجابة يجب ان تكون اقل من 40 حرف',
  foundTheTruth: 'مبروك لقد عثرت على الاجابة الصحيحة. 🎉\n يرجى كتابة اجابة اخرى لخداع باقي اللاعبين.',
} as const;

export type PreparedAnswer = { answer: string } | { refusal: string };

/**
 * A typed answer in the form it is checked and stored in, or the message that refuses it. The
 * length counts UTF-16 units, as the game server's own limit does: an emoji counts as two.
 */
export function prepareAnswer(typed: string): PreparedAnswer {
  const answer = cleanUpAnswer(typed);
  if (answer.length === 0) return { refusal: AnswerMessages.empty };
  if (answer.length > MaxAnswerLength) return { refusal: AnswerMessages.tooLong };
  return { answer };
}

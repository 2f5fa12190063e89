import type { PlayerRecord } from '@tazel/model';
import type { CatalogueQuestion } from '../../content/types';
import { foldArabic } from '../arabicFold';
import { isTrueAnswer } from './answerMatch';
import { displayText } from './displayText';
import { textOf } from './roomView';

/** An entry of the picking list as the server keeps it; only `answer` is public before the reveal. */
export interface TurnAnswer {
  answer: string;
  correct: boolean;
  /** Authors, in join order; empty for the truth and the game's decoys. */
  playerIds: string[];
}

export type Random = () => number;

export function shuffle<T>(items: readonly T[], random: Random): T[] {
  const shuffled = [...items];
  for (let index = shuffled.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [shuffled[index], shuffled[other]] = [shuffled[other]!, shuffled[index]!];
  }
  return shuffled;
}

/** Fewest entries a picking list holds, so that one invention and the truth never stand alone. */
export const MinimumEntries = 4;

/**
 * The picking list: the truth, each distinct invention once with all its authors (answers that
 * fold to the same text are one), and decoys: at least one, and enough for at least four
 * entries and one more than there are players. An invention that is the truth is no invention;
 * a decoy equal to an invention is skipped.
 */
export function buildAnswerList(
  question: Pick<CatalogueQuestion, 'answer' | 'alternatives' | 'decoys'>,
  players: readonly Pick<PlayerRecord, 'id' | 'answer'>[],
  random: Random,
): TurnAnswer[] {
  const truth: TurnAnswer = { answer: displayText(question.answer), correct: true, playerIds: [] };
  const byFold = new Map<string, TurnAnswer>([[foldArabic(truth.answer), truth]]);
  for (const player of players) {
    const text = displayText(textOf(player.answer) ?? '');
    if (text === '' || isTrueAnswer(question, text)) continue;
    const key = foldArabic(text);
    const entry = byFold.get(key);
    if (entry) {
      if (!entry.correct && !entry.playerIds.includes(player.id)) entry.playerIds.push(player.id);
    } else {
      byFold.set(key, { answer: text, correct: false, playerIds: [player.id] });
    }
  }
  const wanted = Math.max(MinimumEntries, players.length + 1);
  let decoysLeft = Math.max(1, wanted - byFold.size);
  for (const decoy of shuffle(question.decoys, random)) {
    if (decoysLeft === 0) break;
    const text = displayText(decoy);
    const key = foldArabic(text);
    if (text === '' || byFold.has(key) || isTrueAnswer(question, text)) continue;
    byFold.set(key, { answer: text, correct: false, playerIds: [] });
    decoysLeft -= 1;
  }
  return shuffle([...byFold.values()], random);
}

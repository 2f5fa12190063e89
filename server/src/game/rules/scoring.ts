import type { AnswerEntry, PlayerRecord } from '@tazel/model';
import { foldArabic } from '../arabicFold';
import type { TurnAnswer } from './answerList';
import { textOf } from './roomView';

export interface TurnScore {
  /** The picking list as revealed: who wrote and who picked each entry. */
  answers: Required<AnswerEntry>[];
  /** Points won this turn by player id; players who won nothing are absent. */
  points: Map<string, number>;
}

/** The entry a player's pick names: its exact text, or else the text it folds to. */
function pickedEntry(answers: readonly TurnAnswer[], selected: string): number {
  const exact = answers.findIndex((entry) => entry.answer === selected);
  if (exact >= 0) return exact;
  const folded = foldArabic(selected);
  return answers.findIndex((entry) => foldArabic(entry.answer) === folded);
}

/**
 * The points of a turn: 1 to a player who picked the truth; 1 to each author of an invention
 * for every player who picked it and did not write it too; nothing for picking one's own
 * answer or a game decoy.
 */
export function scoreTurn(
  answers: readonly TurnAnswer[],
  players: readonly Pick<PlayerRecord, 'id' | 'selectedAnswer'>[],
): TurnScore {
  const revealed = answers.map((entry) => ({
    ...entry,
    playerIds: [...entry.playerIds],
    selectedPlayerIds: [] as string[],
  }));
  const points = new Map<string, number>();
  const award = (playerId: string) => points.set(playerId, (points.get(playerId) ?? 0) + 1);
  for (const player of players) {
    const selected = textOf(player.selectedAnswer);
    if (selected === undefined) continue;
    const index = pickedEntry(answers, selected);
    const entry = revealed[index];
    if (!entry || entry.selectedPlayerIds.includes(player.id)) continue;
    entry.selectedPlayerIds.push(player.id);
    if (entry.correct) award(player.id);
    else if (!entry.playerIds.includes(player.id)) entry.playerIds.forEach(award);
  }
  return { answers: revealed, points };
}

import type { CatalogueQuestion } from '../../content/types';
import type { Random } from './answerList';

/**
 * Fewest questions a turn's question is drawn from (or the whole category, when it holds fewer).
 * Players add to the room's seen list, so a lone unseen question could be one that they steered
 * the room to: the draw always has company.
 */
export const ChoicePool = 4;

/**
 * The question of a turn, at random among those the room has not seen when there are at least
 * `ChoicePool` of them; otherwise among the unseen and the least recently seen, `ChoicePool`
 * together, so that a turn never fails and nobody's list decides it. `seenIds` runs from the
 * earliest seen to the latest; only ids of `candidates` count (anything else on the list is
 * junk somebody wrote), each at its last place on it.
 */
export function chooseQuestion(
  candidates: readonly CatalogueQuestion[],
  seenIds: readonly unknown[],
  random: Random,
): { question: CatalogueQuestion; seenBefore: boolean } | undefined {
  if (candidates.length === 0) return undefined;
  const ids = new Set(candidates.map((question) => question.id));
  const lastSeen = new Map<string, number>();
  seenIds.forEach((id, index) => {
    if (typeof id === 'string' && ids.has(id)) lastSeen.set(id, index);
  });
  const unseen = candidates.filter((question) => !lastSeen.has(question.id));
  const poolSize = Math.min(ChoicePool, candidates.length);
  const pool =
    unseen.length >= poolSize
      ? unseen
      : [
          ...unseen,
          ...candidates
            .filter((question) => lastSeen.has(question.id))
            .sort((a, b) => lastSeen.get(a.id)! - lastSeen.get(b.id)!)
            .slice(0, poolSize - unseen.length),
        ];
  const question = pool[Math.floor(random() * pool.length)]!;
  return { question, seenBefore: lastSeen.has(question.id) };
}

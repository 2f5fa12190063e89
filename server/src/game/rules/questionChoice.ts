import type { CatalogueQuestion } from '../../content/types';
import type { Random } from './answerList';

/**
 * The question of a turn: one the room has not seen, at random; when every candidate has been
 * seen, the one seen longest ago, so that a turn never fails. `seenIds` runs from the
 * earliest seen to the latest.
 */
export function chooseQuestion(
  candidates: readonly CatalogueQuestion[],
  seenIds: readonly string[],
  random: Random,
): { question: CatalogueQuestion; seenBefore: boolean } | undefined {
  if (candidates.length === 0) return undefined;
  const lastSeen = new Map<string, number>();
  seenIds.forEach((id, index) => lastSeen.set(id, index));
  const unseen = candidates.filter((question) => !lastSeen.has(question.id));
  if (unseen.length > 0) return { question: unseen[Math.floor(random() * unseen.length)]!, seenBefore: false };
  const oldest = candidates.reduce((best, question) =>
    lastSeen.get(question.id)! < lastSeen.get(best.id)! ? question : best,
  );
  return { question: oldest, seenBefore: true };
}

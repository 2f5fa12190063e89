import { baseCategoryName, type CategoryRecord } from '@tazel/model';

/** Most categories one player of an online room may choose. */
export const MaxOnlineCategories = 5;

const sameBase = (a: string, b: string) => baseCategoryName(a) === baseCategoryName(b);

/** The stored entry that chooses `category` (same base name), or undefined. */
export function chosenEntry(list: readonly string[], category: Pick<CategoryRecord, 'name'>): string | undefined {
  return list.find((entry) => sameBase(entry, category.name));
}

/**
 * Toggles each category in turn: one already chosen (by base name) is removed with every entry
 * of its base, another is appended by its name. With a limit, a list that grows past it makes
 * the whole call change nothing: null.
 */
export function toggleCategories(
  list: readonly string[],
  categories: readonly Pick<CategoryRecord, 'name'>[],
  limit = Infinity,
): string[] | null {
  let next = [...list];
  for (const category of categories) {
    if (chosenEntry(next, category) !== undefined) {
      next = next.filter((entry) => !sameBase(entry, category.name));
    } else {
      next.push(category.name);
      if (next.length > limit) return null;
    }
  }
  return next;
}

/** What the select-all button toggles: every offered category on an empty list, else the offered ones chosen. */
export function selectAllTargets(list: readonly string[], offered: readonly CategoryRecord[]): CategoryRecord[] {
  if (list.length === 0) return [...offered];
  return offered.filter((category) => chosenEntry(list, category) !== undefined);
}

/** Whether any category of the group is chosen. */
export const anyChosen = (list: readonly string[], categories: readonly CategoryRecord[]) =>
  categories.some((category) => chosenEntry(list, category) !== undefined);

/** What a genre button toggles: the group's chosen categories when it has any, else all of them. */
export function genreTargets(list: readonly string[], categories: readonly CategoryRecord[]): CategoryRecord[] {
  const chosen = categories.filter((category) => chosenEntry(list, category) !== undefined);
  return chosen.length > 0 ? chosen : [...categories];
}

/**
 * The share of a category the user has seen, in whole percent rounded up, at most 100; null for
 * a category without questions, which has no share to show.
 */
export function seenShare(seenCount: number, count: number): number | null {
  if (!(count > 0)) return null;
  return Math.min(100, Math.ceil((100 * seenCount) / count));
}

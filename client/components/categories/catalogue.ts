import { baseCategoryName, type CategoryRecord, GenreNames } from '@tazel/model';

export interface GenreGroup {
  name: string;
  categories: CategoryRecord[];
}

export const isExpansion = (category: Pick<CategoryRecord, 'name'>) => category.name.endsWith('+');

const levelOf = (name: string) => name.length - baseCategoryName(name).length;

/**
 * The expansion of `category` with the most "+" signs (the first on a tie), or the category
 * itself when it has none: the one tile that stands for a category and all its expansions.
 */
export function findHighestLevelCategory(
  category: CategoryRecord,
  expansions: readonly CategoryRecord[],
): CategoryRecord {
  const base = baseCategoryName(category.name);
  let highest: CategoryRecord | undefined;
  for (const expansion of expansions) {
    if (baseCategoryName(expansion.name) !== base) continue;
    if (!highest || levelOf(expansion.name) > levelOf(highest.name)) highest = expansion;
  }
  return highest ?? category;
}

/** Base categories by genre: the fixed genre order, genres it does not know first, as they first occur. */
export function groupByGenre(categories: readonly CategoryRecord[]): GenreGroup[] {
  const groups = new Map<string, CategoryRecord[]>();
  for (const category of categories) {
    let group = groups.get(category.genre);
    if (!group) groups.set(category.genre, (group = []));
    group.push(category);
  }
  const known = GenreNames.filter((name) => groups.has(name));
  const unknown = [...groups.keys()].filter((name) => !GenreNames.includes(name));
  return [...unknown, ...known].map((name) => ({ name, categories: groups.get(name)! }));
}

/** Whether a served value is a catalogue: a list of category records. */
export function isCatalogue(value: unknown): value is CategoryRecord[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        entry !== null &&
        typeof entry === 'object' &&
        typeof (entry as CategoryRecord).name === 'string' &&
        typeof (entry as CategoryRecord).genre === 'string',
    )
  );
}

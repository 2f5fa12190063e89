import type { PageRequest } from '../../ports/realtime';
import { compareKeys, isIntegerKey } from './hash';

/** Maps passed over at once; a pass abandoned half way keeps its keys only until this many others began. */
const MaxPasses = 16;

/** The keys in the database's key order: integer keys first, numerically, then the others as plain strings. */
function sortedKeys(keys: Iterable<string>): string[] {
  const integers: string[] = [];
  const names: string[] = [];
  for (const key of keys) (isIntegerKey(key) ? integers : names).push(key);
  // The default sort compares UTF-16 code units, as the database does; it is much faster than a comparator.
  return [...integers.sort(compareKeys), ...names.sort()];
}

/**
 * Pages over the keys of maps too wide to list at every page. The first page of a pass lists and
 * sorts the keys once; later pages go on from that list, skipping the keys removed since. A key
 * added during a pass may be missed by it: the next pass sees it.
 */
export class KeyPages {
  private readonly passes = new Map<string, string[]>();

  /**
   * The page of keys of the map `id` that `request` asks for: `keys` lists the map now, `has`
   * tells whether a key is still in it.
   */
  page(id: string, request: PageRequest, keys: () => Iterable<string>, has: (key: string) => boolean): string[] {
    let listed = request.after === undefined ? undefined : this.passes.get(id);
    if (!listed) {
      listed = sortedKeys(keys());
      this.passes.delete(id);
      this.passes.set(id, listed);
      for (const old of this.passes.keys()) if (this.passes.size > MaxPasses) this.passes.delete(old);
    }
    const page: string[] = [];
    let index = request.after === undefined ? 0 : firstAfter(listed, request.after);
    for (; index < listed.length && page.length < request.limit; index++)
      if (has(listed[index]!)) page.push(listed[index]!);
    if (page.length < request.limit) this.passes.delete(id);
    return page;
  }
}

/** The index of the first key after `after`, by binary search. */
function firstAfter(keys: readonly string[], after: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareKeys(keys[middle]!, after) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

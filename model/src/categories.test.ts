import { describe, expect, test } from 'vitest';
import { GenreNames, GenresToEmojis, baseCategoryName, expansionLevel } from './categories';

describe('expansion names', () => {
  test.each([
    ['جغرافيا', 'جغرافيا', 0],
    ['جغرافيا+', 'جغرافيا', 1],
    ['جغرافيا++', 'جغرافيا', 2],
    ['C++ برمجة+', 'C برمجة', 3],
  ])('%s has base %s at level %d', (name, base, level) => {
    expect(baseCategoryName(name)).toBe(base);
    expect(expansionLevel(name)).toBe(level);
  });
});

test('ten genres in their fixed order, the map sign with its variation selector', () => {
  expect(GenreNames).toHaveLength(10);
  expect(GenreNames[0]).toBe('منوعات');
  expect(GenresToEmojis.find(([name]) => name === 'دول و جغرافيا')?.[1]).toBe('\u{1F5FA}\u{FE0F}');
});

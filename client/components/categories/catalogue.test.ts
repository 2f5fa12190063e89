import type { CategoryRecord } from '@tazel/model';
import { createStore } from 'jotai';

import {
  catalogueFailedAtom,
  categoriesAndExpansionsAtom,
  categoriesAtom,
  expansionsAtom,
  genresAtom,
  offeredCategoriesAtom,
  offeredGenresAtom,
} from './atoms';
import { findHighestLevelCategory, isCatalogue } from './catalogue';

const category = (name: string, genre = 'منوعات'): CategoryRecord => ({
  name,
  genre,
  count: 5,
  weekly: false,
  new: false,
});
const names = (list: readonly CategoryRecord[]) => list.map((entry) => entry.name);

describe('the catalogue', () => {
  const served = [
    category('جغرافيا', 'دول و جغرافيا'),
    category('جغرافيا++', 'دول و جغرافيا'),
    category('علوم', 'علوم'),
    category('جغرافيا+', 'دول و جغرافيا'),
    category('طبخ', 'مطبخ'),
    category('ألغاز'),
    category('رسم', 'فنون جميلة'),
  ];
  const store = createStore();
  store.set(categoriesAndExpansionsAtom, served);

  it('splits base categories from expansions, in served order', () => {
    expect(names(store.get(categoriesAtom))).toEqual(['جغرافيا', 'علوم', 'طبخ', 'ألغاز', 'رسم']);
    expect(names(store.get(expansionsAtom))).toEqual(['جغرافيا++', 'جغرافيا+']);
  });

  it('offers X, X+ and X++ as one X++ tile, its own record', () => {
    expect(names(store.get(offeredCategoriesAtom))).toEqual(['جغرافيا++', 'علوم', 'طبخ', 'ألغاز', 'رسم']);
    expect(store.get(offeredCategoriesAtom)[0]).toBe(served[1]);
  });

  it('groups by genre in the fixed order, unknown genres first as they first occur', () => {
    expect(store.get(genresAtom).map((group) => group.name)).toEqual([
      'مطبخ',
      'فنون جميلة',
      'منوعات',
      'علوم',
      'دول و جغرافيا',
    ]);
    expect(
      store
        .get(offeredGenresAtom)
        .find((group) => group.name === 'دول و جغرافيا')
        ?.categories.map((c) => c.name),
    ).toEqual(['جغرافيا++']);
  });

  it('has no genres after a failed load', () => {
    const failed = createStore();
    failed.set(categoriesAndExpansionsAtom, served);
    failed.set(catalogueFailedAtom, true);
    expect(failed.get(genresAtom)).toEqual([]);
    expect(failed.get(offeredGenresAtom)).toEqual([]);
  });
});

describe('findHighestLevelCategory', () => {
  it.each([
    ['no expansion: the category itself', 'علوم', ['جغرافيا+'], 'علوم'],
    ['the most "+" signs', 'جغرافيا', ['جغرافيا+', 'جغرافيا+++', 'جغرافيا++'], 'جغرافيا+++'],
    ['a tie goes to the first', 'جغرافيا', ['جغرافيا+', 'جغرافيا+'], 'جغرافيا+'],
  ])('%s', (_case, name, expansions, expected) => {
    expect(
      findHighestLevelCategory(
        category(name),
        expansions.map((entry) => category(entry)),
      ).name,
    ).toBe(expected);
  });
});

it.each([
  [[category('علوم')], true],
  [[], true],
  [{ name: 'علوم' }, false],
  ['<html>', false],
  [[{ name: 3, genre: 'x' }], false],
])('isCatalogue(%j) is %p', (value, expected) => {
  expect(isCatalogue(value)).toBe(expected);
});

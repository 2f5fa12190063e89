import type { CategoryRecord } from '@tazel/model';
import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { roomAtom } from '../../room/atoms';
import { deepEqual } from '../../room/deepEqual';
import { listOf } from '../../room/roomRefs';
import { findHighestLevelCategory, type GenreGroup, groupByGenre, isExpansion } from './catalogue';

/** The catalogue exactly as the game server served it; empty until the first load. */
export const categoriesAndExpansionsAtom = atom<CategoryRecord[]>([]);

/** Set when the catalogue could not be loaded. */
export const catalogueFailedAtom = atom(false);

export const categoriesAtom = atom((get) =>
  get(categoriesAndExpansionsAtom).filter((category) => !isExpansion(category)),
);

export const expansionsAtom = atom((get) => get(categoriesAndExpansionsAtom).filter(isExpansion));

/** Base categories by genre; none after a failed load. */
export const genresAtom = atom<GenreGroup[]>((get) =>
  get(catalogueFailedAtom) ? [] : groupByGenre(get(categoriesAtom)),
);

/** Every base category as the tile that stands for it: its highest expansion's own record. */
export const offeredCategoriesAtom = atom((get) => {
  const expansions = get(expansionsAtom);
  return get(categoriesAtom).map((category) => findHighestLevelCategory(category, expansions));
});

export const offeredGenresAtom = atom<GenreGroup[]>((get) => {
  const expansions = get(expansionsAtom);
  return get(genresAtom).map((group) => ({
    name: group.name,
    categories: group.categories.map((category) => findHighestLevelCategory(category, expansions)),
  }));
});

/** The groups the room's lobby offers: all, or only the room's own genres when it names them. */
export const roomGenresAtom = atom<GenreGroup[]>((get) => {
  const groups = get(offeredGenresAtom);
  const genres = get(roomAtom).genres;
  if (!genres) return groups;
  const named = new Set(Array.isArray(genres) ? genres : Object.values(genres as Record<string, string>));
  return groups.filter((group) => named.has(group.name));
});

/**
 * The private room's choice. Every tile reads it: it hands out a new list only when the choice
 * changed, so presence and other writes in the lobby do not redraw the panel.
 */
export const roomChoiceAtom = selectAtom(roomAtom, (room) => listOf(room.selectedCategories), deepEqual);

/** A category of the catalogue, as GET /categories serves it. */
export interface CategoryRecord {
  name: string;
  genre: string;
  count: number;
  weekly: boolean;
  new: boolean;
}

/** The genres in their fixed display order, with the emoji shown after each name. */
export const GenresToEmojis: readonly (readonly [string, string])[] = [
  ['منوعات', '🔮'],
  ['علوم', '🧪'],
  ['شهرة و فنون', '🎭'],
  ['رياضة', '⚽'],
  ['دول و جغرافيا', '🗺️'],
  ['تاريخ و آداب', '📜'],
  ['العاب فيديو', '🎮'],
  ['أنمي و كرتون', '👹'],
  ['أفلام و مسلسلات', '🎬'],
  ['أزياء وموضة', '💅'],
];

export const GenreNames: readonly string[] = GenresToEmojis.map(([name]) => name);

/** A category name with every "+" removed: a category and its expansions share it. */
export function baseCategoryName(name: string): string {
  return name.replace(/\+/g, '');
}

/** How many "+" signs a name carries: 0 for a base category, 1 for X+, 2 for X++. */
export function expansionLevel(name: string): number {
  return (name.match(/\+/g) ?? []).length;
}

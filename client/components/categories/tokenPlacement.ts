/** Where the i-th chooser's token sits around a tile, as offsets from the tile's edges. */
export interface TokenPlace {
  vertical: 'top' | 'bottom';
  horizontal: 'left' | 'right';
  /** Points beyond the tile's top or bottom edge. */
  outside: number;
  /** Points beyond the tile's side; smaller for later groups of four, which move towards the middle. */
  aside: number;
}

const corners = [
  ['bottom', 'left'],
  ['bottom', 'right'],
  ['top', 'left'],
  ['top', 'right'],
] as const;

/**
 * Corner i mod 4 (bottom-left, bottom-right, top-left, top-right), 10 points further towards
 * the middle of the edge for each completed group of four.
 */
export function tokenPlace(index: number, web: boolean): TokenPlace {
  const [vertical, horizontal] = corners[index % 4]!;
  const outside = vertical === 'bottom' ? (web ? 10 : 20) : web ? 25 : 35;
  return { vertical, horizontal, outside, aside: 30 - Math.floor(index / 4) * 10 };
}

export const tokenScale = (web: boolean) => (web ? 0.75 : 0.6);

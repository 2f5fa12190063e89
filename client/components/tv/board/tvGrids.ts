import { tvColumns } from '../../kit';
import { TvTokenReach } from '../../rounds/Answer';
import type { RevealGrid } from '../../rounds/answerGrid';

/** Columns of the reveal: two while the cards' rows fit the screen's height, three for a full room. */
export const revealColumns = (count: number) => (count > 6 ? 3 : tvColumns.answers);

/**
 * The reveal's cards across the TV's width: set cards side by side, the pickers' tokens of
 * neighbours clear of each other and of the screen's safe area.
 */
export function tvRevealGrid(rowWidth: number, count: number): RevealGrid {
  const columns = revealColumns(count);
  const columnGap = 2 * TvTokenReach.side;
  return {
    cardWidth: Math.floor((rowWidth - 2 * TvTokenReach.side - (columns - 1) * columnGap) / columns),
    columnGap,
    rowGap: TvTokenReach.below,
    paddingTop: 0,
    paddingBottom: TvTokenReach.below,
  };
}

/** The width of each of `columns` cells side by side across `rowWidth`, `gap` apart. */
export const cellWidth = (rowWidth: number, columns: number, gap: number) =>
  Math.floor((rowWidth - (columns - 1) * gap) / columns);

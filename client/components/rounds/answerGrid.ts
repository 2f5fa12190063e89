import { spacing } from '../kit';
import { TokenReach } from './answerTokenPlacement';

/** Two columns of cards on a narrow window, sized so that every picker token stays in sight. */
export interface RevealGrid {
  cardWidth: number;
  columnGap: number;
  rowGap: number;
  paddingTop: number;
  paddingBottom: number;
}

/** Two columns of answer buttons on a narrow window. */
export interface ChoiceGrid {
  buttonWidth: number;
  gap: number;
}

const Columns = 2;

/**
 * The reveal's cards on a narrow window of `rowWidth`: two to a row. The tokens of neighbouring
 * cards, beside them and between the rows, must not cover one another, nor the outer ones leave
 * the window; the cards take what is left, narrower than the kit's least button width where the
 * window is.
 */
export function revealGrid(rowWidth: number): RevealGrid {
  const columnGap = 2 * TokenReach.side;
  return {
    cardWidth: Math.floor((rowWidth - 2 * TokenReach.side - (Columns - 1) * columnGap) / Columns),
    columnGap,
    rowGap: TokenReach.above + TokenReach.below,
    paddingTop: TokenReach.above,
    paddingBottom: TokenReach.below,
  };
}

/** The answer buttons on a narrow window of `rowWidth`: two to a row, as wide as that leaves them. */
export function choiceGrid(rowWidth: number): ChoiceGrid {
  const gap = spacing.xs;
  return { buttonWidth: Math.floor((rowWidth - 2 * gap - (Columns - 1) * gap) / Columns), gap };
}

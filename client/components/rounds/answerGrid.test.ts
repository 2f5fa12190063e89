import { choiceGrid, revealGrid } from './answerGrid';
import { TokenReach } from './answerTokenPlacement';

describe('the reveal’s two columns on a narrow window', () => {
  it.each([
    [320, 100],
    [360, 120],
    [390, 135],
    [430, 155],
  ])('at %i points a card is %i wide', (width, cardWidth) => {
    expect(revealGrid(width).cardWidth).toBe(cardWidth);
  });

  it.each([320, 360, 375, 390, 412, 430, 660])('at %i the row and its outer tokens stay in the window', (width) => {
    const grid = revealGrid(width);
    expect(2 * TokenReach.side + 2 * grid.cardWidth + grid.columnGap).toBeLessThanOrEqual(width);
  });

  it('keeps the tokens of neighbouring cards apart, beside and between the rows', () => {
    const grid = revealGrid(360);
    // A card's tokens reach this far beside it, so two neighbours' meet at most edge to edge.
    expect(grid.columnGap).toBeGreaterThanOrEqual(2 * TokenReach.side);
    // The lower pair of a row and the upper pair of the next.
    expect(grid.rowGap).toBeGreaterThanOrEqual(TokenReach.below + TokenReach.above);
    expect(grid.paddingTop).toBeGreaterThanOrEqual(TokenReach.above);
    expect(grid.paddingBottom).toBeGreaterThanOrEqual(TokenReach.below);
  });
});

describe('the answer buttons’ two columns on a narrow window', () => {
  it.each([
    [360, 166],
    [390, 181],
  ])('at %i points a button is %i wide, no narrower than the kit’s least button', (width, buttonWidth) => {
    const grid = choiceGrid(width);
    expect(grid.buttonWidth).toBe(buttonWidth);
    expect(grid.buttonWidth).toBeGreaterThanOrEqual(150);
    expect(2 * grid.buttonWidth + 3 * grid.gap).toBeLessThanOrEqual(width);
  });
});

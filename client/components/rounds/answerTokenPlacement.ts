/** Where the n-th picker's token is pinned around an answer card, measured from the card's edges. */
export interface AnswerTokenPlace {
  vertical: 'top' | 'bottom';
  /** Points from the card's top or bottom edge; negative reaches outside the card. */
  verticalOffset: number;
  horizontal: 'left' | 'right';
  /** Points from the card's left or right edge; negative reaches outside the card. */
  horizontalOffset: number;
  /** A higher value is drawn on top. */
  zIndex: number;
}

/**
 * The first two pickers sit below the lower corners and the next two above the upper ones; then
 * the tokens climb the two sides by 10 points a pair, and from the 22nd on they pile at the
 * upper sides. Earlier tokens are drawn over later ones.
 */
export function answerTokenPlace(n: number): AnswerTokenPlace {
  switch (n) {
    case 0:
      return { vertical: 'bottom', verticalOffset: -20, horizontal: 'left', horizontalOffset: -30, zIndex: 100 };
    case 1:
      return { vertical: 'bottom', verticalOffset: -20, horizontal: 'right', horizontalOffset: -30, zIndex: 100 };
    case 2:
      return { vertical: 'top', verticalOffset: -40, horizontal: 'right', horizontalOffset: -30, zIndex: 11 };
    case 3:
      return { vertical: 'top', verticalOffset: -40, horizontal: 'left', horizontalOffset: -30, zIndex: 11 };
  }
  const even = n % 2 === 0;
  const horizontal = even ? 'left' : 'right';
  if (n <= 20) {
    const pair = (n - (even ? 4 : 5)) / 2;
    return { vertical: 'bottom', verticalOffset: -10 + pair * 10, horizontal, horizontalOffset: -30, zIndex: 100 - n };
  }
  return { vertical: 'top', verticalOffset: -10, horizontal, horizontalOffset: -40, zIndex: 100 - n };
}

/**
 * How far the drawn tokens reach outside their card, read off the table: beside the card, above
 * it (the upper pair) and below it (the lower pair). Neighbouring cards keep this much clear.
 */
export const TokenReach = {
  side: -answerTokenPlace(0).horizontalOffset,
  above: -answerTokenPlace(2).verticalOffset,
  below: -answerTokenPlace(0).verticalOffset,
} as const;

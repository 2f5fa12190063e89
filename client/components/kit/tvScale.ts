/**
 * The TV's scale: type and spacing for a screen read from across a room, in points of the TV
 * frame (1080 high, drawn at the screen's scale). The phone's tokens stay as they are.
 */
export const tvFontSizes = {
  /** The question, the line everybody reads first. */
  question: 56,
  /** The category over the question, and the turn line of the category choice. */
  heading: 48,
  /** Answers, and category names wherever they are offered. */
  answer: 40,
  /** Scores, on the tokens and the score board. */
  score: 40,
  /** Labels under answers, panel titles, the round counter, the settings and the join caption. */
  label: 32,
  /** Player names on the name plates. */
  name: 28,
} as const;

export type TvFontSize = keyof typeof tvFontSizes;

/** Line height of TV text in font sizes: Cairo's own line is nearly twice its size, too loose for a full screen. */
export const tvLineHeight = 1.25;

export const tvLine = (size: TvFontSize) => Math.round(tvFontSizes[size] * tvLineHeight);

export const tvSpacing = { xs: 8, sm: 16, md: 24, lg: 40 } as const;

/**
 * The share of the screen kept clear on every side, the title-safe area of a television that
 * overscans: nothing is drawn there but the background.
 */
export const tvSafeAreaShare = 0.05;

/**
 * A player's token on the TV: wider than the phone's, its name plate wider still, for names in TV
 * type; the plate of a picker's token at a reveal card is narrower, for the cards' sake.
 */
export const tvToken = { width: 104, height: 114, plateWidth: 150, pickerPlateWidth: 112, badge: 40 } as const;

/** Columns of the TV's grids: the turn's categories, the picking list, the reveal, the score board. */
export const tvColumns = { turnCategories: 3, answers: 2, scores: 2 } as const;

/** The bar along the top of the TV board; the bodies keep their content below it. */
export const tvHud = { height: 64 } as const;

/** The colour under every screen, the status bar and the navigator's content. */
export const BackgroundBlue = '#0249be';

/** The background colour of both the light and the dark theme. */
export const ThemeBackground = '#0043ae';

export type ButtonShades = {
  /** the face */
  base: string;
  /** the stripe along the top of the face */
  topBorder: string;
  /** the stripe along the bottom of the face */
  bottomBorder: string;
  /** the highlight in the upper right corner */
  corner: string;
};

export const ButtonColors = {
  yellow: { base: '#eec408', topBorder: '#fbeb44', bottomBorder: '#a6532b', corner: '#faf99b' },
  black: { base: '#343C50', topBorder: '#6B5D83', bottomBorder: '#262C3C', corner: '#7A6C96' },
  blue: { base: '#2172FF', topBorder: '#1392F5', bottomBorder: '#084BEF', corner: '#2BA8F3' },
  red: { base: '#DE322A', topBorder: '#EF6158', bottomBorder: '#B80F4C', corner: '#F5655E' },
} as const satisfies Record<string, ButtonShades>;

export type ButtonColorName = keyof typeof ButtonColors;

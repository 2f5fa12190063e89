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

/** The faces texts are read on. */
export const Surfaces = {
  screen: BackgroundBlue,
  theme: ThemeBackground,
  panel: '#23aff4',
  panelTitle: '#2f85fd',
  dialog: '#3f99f3',
  field: '#ffffff',
  /** the white plate a message sits on where its colour is too dark for the blue around it */
  notice: '#ffffff',
  toast: ButtonColors.blue.bottomBorder,
  timerRed: '#DE322A',
  yellowButton: ButtonColors.yellow.base,
  redButton: ButtonColors.red.base,
  blackButton: ButtonColors.black.base,
  blueButton: ButtonColors.blue.base,
} as const;

export type SurfaceName = keyof typeof Surfaces;

/**
 * The colours of texts. White reads on the dark blues; on the light blues of panels and dialogs
 * it cannot, and nothing is lighter than white, so the text there takes the navy at the dark end
 * of the same blue.
 */
export const TextColors = {
  light: '#ffffff',
  dark: '#000000',
  ink: '#062a66',
  /** a refused answer or a missing explanation, on the notice plate */
  refusal: '#B80F4C',
  /** the hint in an empty field: the field's grey, dark enough to read on white */
  placeholder: '#5c6b80',
  truthFound: '#fbeb44',
  timerYellow: '#ffd828',
} as const;

export type TextColorName = keyof typeof TextColors;

/** A text the player must read, on the surface it shows on. */
export type TextPairing = {
  text: TextColorName;
  surface: SurfaceName;
  /** WCAG's large text (24 px, or 18.66 px in bold), which needs 3:1 instead of 4.5:1 */
  large: boolean;
  /** an opacity the text is drawn at, when below 1 */
  opacity?: number;
};

/** Every pairing of text and surface the components use, named by where it shows. */
export const TextPairings = {
  screenText: { text: 'light', surface: 'screen', large: false },
  themeText: { text: 'light', surface: 'theme', large: false },
  truthFoundMessage: { text: 'truthFound', surface: 'screen', large: false },
  revealedLabel: { text: 'timerYellow', surface: 'blackButton', large: false },
  panelTitle: { text: 'light', surface: 'panelTitle', large: true },
  panelText: { text: 'ink', surface: 'panel', large: false },
  dialogText: { text: 'ink', surface: 'dialog', large: false },
  fieldText: { text: 'dark', surface: 'field', large: false },
  fieldPlaceholder: { text: 'placeholder', surface: 'field', large: false },
  refusalMessage: { text: 'refusal', surface: 'notice', large: false },
  toastText: { text: 'light', surface: 'toast', large: false },
  timerSeconds: { text: 'light', surface: 'timerRed', large: true },
  yellowButtonLabel: { text: 'dark', surface: 'yellowButton', large: false },
  redButtonLabel: { text: 'light', surface: 'redButton', large: false },
  blackButtonLabel: { text: 'light', surface: 'blackButton', large: false },
} as const satisfies Record<string, TextPairing>;

export type TextPairingName = keyof typeof TextPairings;

/** The colour of a text in a named pairing. */
export const textColorOf = (pairing: TextPairingName): string => TextColors[TextPairings[pairing].text];

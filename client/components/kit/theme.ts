import type { WithSpringConfig, WithTimingConfig } from 'react-native-reanimated';

import { ThemeBackground } from './colors';

/** The family names the fonts are registered under at start-up. */
export const FontFaces = {
  regular: 'Cairo',
  bold: 'CairoBold',
  extraBold: 'CairoExtraBold',
  neo: 'NeoCairo',
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const faceByWeight: Record<FontWeight, string> = {
  100: FontFaces.regular,
  200: FontFaces.regular,
  300: FontFaces.regular,
  400: FontFaces.regular,
  500: FontFaces.regular,
  600: FontFaces.regular,
  700: FontFaces.bold,
  800: FontFaces.bold,
  900: FontFaces.bold,
};

const headingSizes = {
  '0.5': 9,
  '1': 11,
  '2': 12,
  xs: 12,
  '3': 13,
  '4': 14,
  sm: 14,
  default: 14,
  '5': 16,
  base: 16,
  '6': 18,
  '7': 20,
  '8': 23,
  '9': 30,
  '10': 46,
  '11': 55,
  '12': 62,
  '13': 72,
  '14': 92,
  '15': 114,
  '16': 134,
} as const;

const bodySizes = { ...headingSizes, lg: 20, xl: 24 } as const;

export type FontSizeToken = keyof typeof bodySizes;
export type HeadingSizeToken = keyof typeof headingSizes;

export type FontDefinition<Sizes> = {
  family: string;
  face: Record<FontWeight, string>;
  size: Sizes;
};

export const fonts = {
  heading: { family: FontFaces.regular, face: faceByWeight, size: headingSizes },
  body: { family: FontFaces.regular, face: faceByWeight, size: bodySizes },
} satisfies {
  heading: FontDefinition<typeof headingSizes>;
  body: FontDefinition<typeof bodySizes>;
};

/** A size token of the body font, or a size in points. */
export type FontSize = FontSizeToken | number;

export function fontSizeOf(size: FontSize): number {
  return typeof size === 'number' ? size : bodySizes[size];
}

export const spacing = { xs: 9, sm: 18, md: 36, lg: 54, xl: 72, '2xl': 90 } as const;

export type SpaceToken = keyof typeof spacing;

/** A spacing token, or a distance in points. */
export type Space = SpaceToken | number;

export function spaceOf(space: Space): number {
  return typeof space === 'number' ? space : spacing[space];
}

/** The kit's spacing step: step n is n × 4 points. */
export function spaceStep(step: number): number {
  return step * 4;
}

export type TimingPreset = { kind: 'timing'; config: WithTimingConfig; delay?: number };
export type SpringPreset = { kind: 'spring'; config: WithSpringConfig };
export type AnimationPreset = TimingPreset | SpringPreset;

const timing = (duration: number, delay?: number): TimingPreset =>
  delay === undefined ? { kind: 'timing', config: { duration } } : { kind: 'timing', config: { duration }, delay };

const spring = (config: WithSpringConfig): SpringPreset => ({ kind: 'spring', config });

export const animations = {
  '75ms': timing(75),
  '100ms': timing(100),
  '200ms': timing(200),
  '300ms': timing(300),
  '400ms': timing(400),
  delayedEntrance: timing(1500, 300),
  superSlow: timing(1000),
  superBouncy: spring({ stiffness: 200, damping: 5, mass: 0.7 }),
  fastBouncy: spring({ stiffness: 650, damping: 12, mass: 0.2 }),
  bouncy: spring({ stiffness: 700, damping: 25, mass: 0.6 }),
  slowBouncy: spring({ stiffness: 750, damping: 35, mass: 0.9 }),
  medium: spring({ stiffness: 120, damping: 15, mass: 1 }),
  lazy: spring({ stiffness: 50, damping: 18 }),
  slow: spring({ stiffness: 40, damping: 15 }),
  quick: spring({ stiffness: 250, damping: 20, mass: 1.2 }),
  tooltip: spring({ stiffness: 100, damping: 10, mass: 0.9 }),
  quicker: spring({ stiffness: 250, damping: 20, mass: 0.7 }),
  quickest: spring({ stiffness: 800, damping: 30, mass: 0.4 }),
} as const satisfies Record<string, AnimationPreset>;

export type AnimationName = keyof typeof animations;

type MediaQuery = { minWidth?: number; maxWidth?: number; minHeight?: number; maxHeight?: number };

/** Window-size breakpoints; `gtSm` is the wide-screen layout. */
export const media = {
  xs: { maxWidth: 660 },
  sm: { maxWidth: 800 },
  md: { maxWidth: 1020 },
  lg: { maxWidth: 1280 },
  xl: { maxWidth: 1420 },
  gtXs: { minWidth: 661 },
  gtSm: { minWidth: 801 },
  gtMd: { minWidth: 1021 },
  gtLg: { minWidth: 1281 },
  short: { maxHeight: 820 },
  tall: { minHeight: 821 },
} as const satisfies Record<string, MediaQuery>;

export type MediaName = keyof typeof media;

export function matchesMedia(query: MediaQuery, width: number, height: number): boolean {
  return (
    (query.minWidth === undefined || width >= query.minWidth) &&
    (query.maxWidth === undefined || width <= query.maxWidth) &&
    (query.minHeight === undefined || height >= query.minHeight) &&
    (query.maxHeight === undefined || height <= query.maxHeight)
  );
}

export const themes = {
  light: { background: ThemeBackground, color: '#ffffff' },
  dark: { background: ThemeBackground, color: '#ffffff' },
} as const;

export type ThemeName = keyof typeof themes;

export const themeConfig = { fonts, spacing, animations, media, themes } as const;

export type ThemeConfig = typeof themeConfig;

import type { FontSource } from 'expo-font';

import { FontFaces } from './theme';

/** The font files behind each registered family. */
export const fontAssets: Record<(typeof FontFaces)[keyof typeof FontFaces], FontSource> = {
  [FontFaces.regular]: require('../../assets/fonts/Cairo-Regular.ttf'),
  [FontFaces.bold]: require('../../assets/fonts/Cairo-Bold.ttf'),
  [FontFaces.extraBold]: require('../../assets/fonts/CairoExtraBlack.ttf'),
  [FontFaces.neo]: require('../../assets/fonts/NeoCairo.ttf'),
};

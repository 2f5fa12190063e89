/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset kind of ours (metro.config.js), missing from the lint's list of asset kinds */
import type { FontSource } from 'expo-font';

import { FontFaces } from './theme';

/**
 * The font files behind each registered family, on the web: the same faces as WOFF2 cut down to
 * the app's scripts (written by scripts/make-web-fonts.mjs), a third of the TTFs' size, because
 * the first screen waits for every face to download.
 */
export const fontAssets: Record<(typeof FontFaces)[keyof typeof FontFaces], FontSource> = {
  [FontFaces.regular]: require('../../assets/fonts/web/Cairo-Regular.woff2'),
  [FontFaces.bold]: require('../../assets/fonts/web/Cairo-Bold.woff2'),
  [FontFaces.extraBold]: require('../../assets/fonts/web/CairoExtraBlack.woff2'),
  [FontFaces.neo]: require('../../assets/fonts/web/NeoCairo.woff2'),
};

import type { SecondScreen } from '../../platform/secondScreen.types';

/** A second screen's size class, by its size in real pixels: the frame is laid out for the first two. */
export type ScreenClass = '4K' | '1080' | 'other';

export const FrameHeight = 1080;

/** The scale each class draws its frame at, in real pixels per point of the frame. */
const ClassScale: Record<ScreenClass, number> = { '4K': 2, '1080': 1, other: 0.4 };

/**
 * The narrowest real widths of the two laid-out classes: a TV's width is seldom exactly 3840 or
 * 1920 once a phone has passed it through its own pixel ratio, and a screen near either size
 * (a 2560 monitor, a 4096 projector) reads best in that class's frame.
 */
const Min4K = 3000;
const Min1080 = 1600;

/**
 * How much of a class's frame height a screen may lack: the title-safe margins at the top and the
 * bottom hold nothing, so a screen a little shorter than the frame (1680×1050) loses none of it,
 * while a wide but short one (3440×1440) takes the class below instead of cutting its frame.
 */
const SpareHeightShare = 0.1;

type Measured = Pick<SecondScreen, 'width' | 'height' | 'pixelRatio'>;

/** Rounded, because a size in points times the ratio lands a hair off the whole pixel. */
export const realWidthOf = ({ width, pixelRatio }: Pick<Measured, 'width' | 'pixelRatio'>) =>
  Math.round(width * pixelRatio);
const realHeightOf = ({ height, pixelRatio }: Measured) => Math.round(height * pixelRatio);

const fits = (screen: Measured, minWidth: number, screenClass: ScreenClass) =>
  realWidthOf(screen) >= minWidth &&
  realHeightOf(screen) >= FrameHeight * ClassScale[screenClass] * (1 - SpareHeightShare);

export function screenClassOf(screen: Measured): ScreenClass {
  if (fits(screen, Min4K, '4K')) return '4K';
  if (fits(screen, Min1080, '1080')) return '1080';
  return 'other';
}

/**
 * The frame the TV view is laid out in on a screen, and its scale in the screen's own points. It
 * keeps its class's height and scale and takes the screen's shape, as wide as the screen is for
 * that height, so that a landscape screen is used to its edges. The view's points are the
 * screen's pixels divided by its ratio, and so is the class's scale, so the frame keeps its size
 * in pixels however the screen is reported.
 */
export function frameOn(screen: Measured): { width: number; height: number; scale: number } {
  const scale = ClassScale[screenClassOf(screen)];
  return {
    width: Math.round((FrameHeight * screen.width) / screen.height),
    height: FrameHeight,
    scale: scale / screen.pixelRatio,
  };
}

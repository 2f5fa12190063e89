import type { SecondScreen } from '../../platform/secondScreen.types';

/** A second screen's size class, by its width in real pixels: the frame is laid out for the first two. */
export type ScreenClass = '4K' | '1080' | 'other';

/**
 * The narrowest real widths of the two laid-out classes: a TV's width is seldom exactly 3840 or
 * 1920 once a phone has passed it through its own pixel ratio, and a screen near either size
 * (a 2560 monitor, a 4096 projector) reads best in that class's frame.
 */
const Min4K = 3000;
const Min1080 = 1600;

type Measured = Pick<SecondScreen, 'width' | 'pixelRatio'>;

/** Rounded, because a width in points times the ratio lands a hair off the whole pixel. */
export const realWidthOf = ({ width, pixelRatio }: Measured) => Math.round(width * pixelRatio);

export function screenClassOf(screen: Measured): ScreenClass {
  const width = realWidthOf(screen);
  return width >= Min4K ? '4K' : width >= Min1080 ? '1080' : 'other';
}

export const FrameHeight = 1080;

/** The frame the TV view is laid out in, and the scale it is drawn at on a screen of the class, in real pixels per point. */
export function frameOf(screenClass: ScreenClass): { width: number; height: number; scale: number } {
  switch (screenClass) {
    case '4K':
      return { width: 1480, height: FrameHeight, scale: 2 };
    case '1080':
      return { width: 1380, height: FrameHeight, scale: 1 };
    case 'other':
      return { width: 1380, height: FrameHeight, scale: 0.4 };
  }
}

/**
 * The frame on a screen, its scale in the screen's own points: the view's points are the
 * screen's pixels divided by its ratio, so the class's scale is too, and the frame keeps its size
 * in pixels however the screen is reported.
 */
export function frameOn(screen: Measured): { width: number; height: number; scale: number } {
  const frame = frameOf(screenClassOf(screen));
  return { ...frame, scale: frame.scale / screen.pixelRatio };
}

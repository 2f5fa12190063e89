import type { ImageRecord } from '@tazel/model';

import { spacing } from '../kit';

export type Size = { width: number; height: number };

const side = (value: number | undefined) => (typeof value === 'number' && value > 0 ? value : 1);

/** A picture's aspect ratio, width over height; a missing side counts as 1. */
export const aspectOf = (image: Pick<ImageRecord, 'width' | 'height'>) => side(image.width) / side(image.height);

/** The largest size at the picture's aspect ratio that fits inside the box. */
export function fitInside(aspect: number, box: Size): Size {
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

/** Under this height a picture tells nothing: a window too short for it scrolls instead. */
export const MinListPictureHeight = spacing['2xl'];

/**
 * A picture of a list screen: the width of its box at its own aspect, no taller than `cap`, nor
 * than the `room` the rest of the screen leaves it (unknown until the screen is laid out) unless
 * that is less than the least height worth showing.
 */
export function listPictureSize(aspect: number, box: { width: number; cap: number; room?: number }): Size {
  const natural = fitInside(aspect, { width: box.width, height: box.cap });
  if (box.room === undefined) return natural;
  const height = Math.min(natural.height, Math.max(Math.floor(box.room), MinListPictureHeight));
  return { width: height * aspect, height };
}

/**
 * How far to scroll (negative: up) so that `bringBottom` comes into the visible part of the
 * screen while `keepTop` stays in it; where both cannot, the top is kept.
 */
export function scrollToShow(span: {
  visibleTop: number;
  visibleBottom: number;
  keepTop: number;
  bringBottom: number;
}) {
  const { visibleTop, visibleBottom, keepTop, bringBottom } = span;
  if (keepTop < visibleTop) return keepTop - visibleTop;
  return Math.max(0, Math.min(bringBottom - visibleBottom, keepTop - visibleTop));
}

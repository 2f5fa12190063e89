import type { ImageRecord } from '@tazel/model';

export type Size = { width: number; height: number };

const side = (value: number | undefined) => (typeof value === 'number' && value > 0 ? value : 1);

/** A picture's aspect ratio, width over height; a missing side counts as 1. */
export const aspectOf = (image: Pick<ImageRecord, 'width' | 'height'>) => side(image.width) / side(image.height);

/** The largest size at the picture's aspect ratio that fits inside the box. */
export function fitInside(aspect: number, box: Size): Size {
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

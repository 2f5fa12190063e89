// Shapes that follow the head: a cover that hugs the dome down to a given height, bands
// across the head and an arc over it. Everything worn on the head is built on these.

import { BodyPath, bodyHalfWidthAt, ThinOutline } from '../canvas';

let idCounter = 0;
export const nextId = (prefix: string): string => `${prefix}-${++idCounter}`;

/** The point about which covers are grown, so that they stand off the dome evenly. */
const growCenter = { x: 200, y: 300 };

/** Half the width of the body grown by `grow`, at height y. */
export function grownHalfWidthAt(y: number, grow: number): number {
  return grow * bodyHalfWidthAt(growCenter.y + (y - growCenter.y) / grow);
}

/**
 * The dome grown by `grow` and cut off at `cutY`, filled with `fill` (a colour or a paint
 * reference), with an outlined lower edge. `extra` is drawn clipped to the cover.
 */
export function domeCover(cutY: number, fill: string, grow = 1.06, extra = '', edge = true): string {
  const id = nextId('dome');
  const half = grownHalfWidthAt(cutY, grow);
  const transform = `translate(${growCenter.x} ${growCenter.y}) scale(${grow}) translate(${-growCenter.x} ${-growCenter.y})`;
  return (
    `<defs><clipPath id="${id}"><rect x="0" y="0" width="400" height="${cutY}"/></clipPath>` +
    `<clipPath id="${id}-shape"><path d="${BodyPath}" transform="${transform}"/></clipPath></defs>` +
    `<g clip-path="url(#${id})">` +
    `<path d="${BodyPath}" transform="${transform}" fill="${fill}" stroke="none"/>` +
    `<g clip-path="url(#${id}-shape)">${extra}</g>` +
    `<path d="${BodyPath}" transform="${transform}" fill="none" stroke-width="${12 / grow}"/></g>` +
    (edge
      ? `<path d="M${200 - half} ${cutY} L${200 + half} ${cutY}" fill="none" stroke-width="${ThinOutline + 2}"/>`
      : '')
  );
}

/** A band hugging the head between heights top and bottom, slightly curved like a ring seen from the front. */
export function headBand(top: number, bottom: number, fill: string, grow = 1.07, sag = 10): string {
  const topHalf = grownHalfWidthAt(top, grow);
  const bottomHalf = grownHalfWidthAt(bottom, grow);
  return (
    `<path d="M${200 - topHalf} ${top} Q200 ${top + sag * 2} ${200 + topHalf} ${top} L${200 + bottomHalf} ${bottom} ` +
    `Q200 ${bottom + sag * 2} ${200 - bottomHalf} ${bottom} Z" fill="${fill}"/>`
  );
}

/** An arc over the head from side to side at height `footY`, standing `lift` off the dome top. */
export function overHeadArc(footY: number, lift: number, width: number, color: string): string {
  const half = bodyHalfWidthAt(footY) + 6;
  const topY = 92 - lift;
  return (
    `<path d="M${200 - half} ${footY} C${200 - half} ${topY + 30} ${150} ${topY} 200 ${topY} C${250} ${topY} ${200 + half} ${topY + 30} ${200 + half} ${footY}" ` +
    `fill="none" stroke-width="${width + 12}"/>` +
    `<path d="M${200 - half} ${footY} C${200 - half} ${topY + 30} ${150} ${topY} 200 ${topY} C${250} ${topY} ${200 + half} ${topY + 30} ${200 + half} ${footY}" ` +
    `fill="none" stroke="${color}" stroke-width="${width}"/>`
  );
}

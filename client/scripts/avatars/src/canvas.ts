// Shared frame of every avatar layer: the picture size, the outline style and the fixed
// places on the body that faces and accessories are drawn to fit.

export const AvatarWidth = 400;
export const AvatarHeight = 475;

export const Outline = '#000000';
export const OutlineWidth = 12;
export const ThinOutline = 8;

/** Fixed landmarks of the body silhouette, in picture pixels. */
export const Head = {
  centerX: 200,
  /** Highest point of the dome. */
  top: 92,
  /** Height at which hat brims rest; nothing worn on the head reaches below it in the face area. */
  brimY: 150,
  /** Half the body width at `brimY`. */
  brimHalfWidth: 107,
  /** Half the body width at eye height; the body keeps widening slowly below it. */
  sideHalfWidth: 128,
};

export const Face = {
  leftEyeX: 158,
  rightEyeX: 242,
  eyeY: 208,
  browY: 168,
  mouthY: 274,
  cheekY: 250,
  leftCheekX: 120,
  rightCheekX: 280,
};

/** The body outline: a bean with a round dome and a flat, softly cornered base. */
export const BodyPath =
  'M200 92 C280 92 326 150 332 240 C338 320 358 370 352 410 Q346 440 304 440 L96 440 Q54 440 48 410 ' +
  'C42 370 62 320 68 240 C74 150 120 92 200 92 Z';

/** Wraps layer content in a transparent picture of the avatar size with the shared stroke style. */
export function avatarSvg(content: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${AvatarWidth}" height="${AvatarHeight}" ` +
    `viewBox="0 0 ${AvatarWidth} ${AvatarHeight}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    `<g stroke="${Outline}" stroke-width="${OutlineWidth}" stroke-linejoin="round" stroke-linecap="round">` +
    content +
    '</g></svg>'
  );
}

/** Half the body width at heights from the dome top down, measured from `BodyPath`. */
const halfWidths: readonly [number, number][] = [
  [92, 0],
  [100, 47],
  [110, 68],
  [120, 81],
  [130, 92],
  [140, 100],
  [150, 107],
  [160, 112],
  [180, 120],
  [200, 126],
  [220, 130],
  [240, 132],
  [260, 134],
  [280, 136],
  [300, 139],
  [320, 143],
  [340, 147],
  [360, 150],
  [380, 152],
  [400, 153],
];

/** Half the body width at height y, by linear interpolation of the measured outline. */
export function bodyHalfWidthAt(y: number): number {
  const first = halfWidths[0]!;
  const last = halfWidths[halfWidths.length - 1]!;
  if (y <= first[0]) return 0;
  if (y >= last[0]) return last[1];
  const upper = halfWidths.findIndex(([height]) => height >= y);
  const [y1, w1] = halfWidths[upper - 1]!;
  const [y2, w2] = halfWidths[upper]!;
  return w1 + ((w2 - w1) * (y - y1)) / (y2 - y1);
}

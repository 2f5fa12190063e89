// Cloth worn on the head: ghutra and shemagh with the agal, hijab wraps, a turban, the
// embroidered kuma cap, a bandana and a sweatband.

import { Head, ThinOutline } from '../canvas';
import { darken, lighten } from '../colorMath';
import { domeCover, headBand, nextId } from './headShapes';

/** The cloth of a ghutra: over the head, open in front of the face, falling to the shoulders. */
function ghutraCloth(fill: string, extraDefs = ''): string {
  // Traced clockwise from the crown. The stretch L100 436 along the hem is the same line that
  // closes the opening below, so the two contours must keep sharing the points 300 436 and 100
  // 436, or a strip of cloth appears under the chin.
  const outer =
    'M200 64 C300 64 350 146 352 250 C356 330 372 390 380 436 Q340 446 300 436 L100 436 Q60 446 20 436 C28 390 44 330 48 250 C50 146 100 64 200 64 Z';
  const opening =
    'M300 436 C298 330 302 250 298 190 Q296 150 276 144 Q200 132 124 144 Q104 150 102 190 C98 250 102 330 100 436 Z';
  // Both contours go into one path, and the even-odd rule turns the inner one into a hole
  // whichever way it is drawn. The last path repeats the top edge of the opening, from 124 144 to
  // 276 144, to strengthen the brow line, so it has to move with that edge.
  return (
    (extraDefs ? `<defs>${extraDefs}</defs>` : '') +
    `<path d="${outer} ${opening}" fill="${fill}" fill-rule="evenodd"/>` +
    `<path d="M72 250 Q66 340 60 430 M328 250 Q334 340 340 430 M86 180 Q78 220 80 260 M314 180 Q322 220 320 260" fill="none" stroke-width="5" opacity="0.3"/>` +
    `<path d="M124 144 Q200 132 276 144" fill="none" stroke-width="${ThinOutline + 2}"/>`
  );
}

/** The agal: a double black cord ring resting on the cloth. */
function agal(): string {
  // Each cord is stroked twice on the same ellipse: 20 wide, then 9 wide in near-black, which
  // leaves a rim of 5.5 on either side. With no fill, the cloth shows through the middle.
  const ring = (cy: number, rx: number): string =>
    `<ellipse cx="200" cy="${cy}" rx="${rx}" ry="16" fill="none" stroke-width="20"/>` +
    `<ellipse cx="200" cy="${cy}" rx="${rx}" ry="16" fill="none" stroke="#2B2B33" stroke-width="9"/>`;
  // The lower ring comes second and is 4 wider on each side, so it overlaps the upper one in
  // front. The grey shine dips to y 141 in the middle, following that ring's front at 124 + 16 =
  // 140.
  return (
    ring(110, 96) +
    ring(124, 100) +
    `<path d="M140 136 Q200 146 260 136" fill="none" stroke="#6B7385" stroke-width="3"/>`
  );
}

export function ghutra(): string {
  return ghutraCloth('#FAFAF7') + agal();
}

export function shemagh(): string {
  // A url(#...) reference is looked up in the whole page, so every drawing needs its own id; with
  // a fixed one, a second shemagh could pick up the pattern of the first.
  const id = nextId('checks');
  // userSpaceOnUse fixes the tile at 26 drawing units, so the checks don't stretch with the
  // cloth's bounding box. The group turns strokes off because pattern content inherits them from
  // the elements around its definition.
  const checks =
    `<pattern id="${id}" width="26" height="26" patternUnits="userSpaceOnUse">` +
    `<g stroke="none"><rect width="26" height="26" fill="#FAFAF7"/>` +
    `<rect x="2" y="2" width="10" height="10" fill="#D0202E"/>` +
    `<rect x="15" y="15" width="10" height="10" fill="#D0202E" opacity="0.3"/></g>` +
    `<path d="M19 0 v13 M13 19 h13" stroke="#D0202E" stroke-width="2"/>` +
    '</pattern>';
  return ghutraCloth(`url(#${id})`, checks) + agal();
}

/** A hijab wrapped round the head and under the chin, with the under-scarf showing at the brow. */
export function hijab(color: string): string {
  const outer =
    'M200 72 C294 72 350 146 354 246 C358 316 368 362 376 404 Q290 428 200 420 Q110 428 24 404 C32 362 42 316 46 246 C50 146 106 72 200 72 Z';
  const faceHole =
    'M200 126 C266 126 312 176 312 242 C312 312 266 362 200 362 C134 362 88 312 88 242 C88 176 134 126 200 126 Z';
  // The upper edge copies the top of the face hole and the lower edge passes through 200 150,
  // giving a crescent 24 deep at the brow that thins to nothing at the sides. Change it together
  // with faceHole.
  const underScarf =
    'M200 126 C266 126 312 176 312 242 C302 192 258 150 200 150 C142 150 98 192 88 242 C88 176 134 126 200 126 Z';
  return (
    `<path d="${outer} ${faceHole}" fill="${color}" fill-rule="evenodd"/>` +
    `<path d="${underScarf}" fill="${lighten(color, 0.35)}" stroke-width="${ThinOutline}"/>` +
    `<path d="M124 348 Q190 404 330 398" fill="none" stroke-width="7"/>` +
    `<path d="M68 260 Q58 330 68 394" fill="none" stroke="${darken(color, 0.25)}" stroke-width="7"/>` +
    `<path d="M112 104 Q140 86 172 80" fill="none" stroke="${lighten(color, 0.45)}" stroke-width="9"/>`
  );
}

/** A turban wound from a long patterned cloth, its folds crossing at the front. */
export function turban(): string {
  const cloth = '#F4E3C1';
  const id = nextId('turban');
  // The corners hang from Head.brimY, while the control point 22 higher lifts the middle of the
  // lower edge by half that, 11.
  const shape = `M84 ${Head.brimY} C56 100 96 34 200 34 C304 34 344 100 316 ${Head.brimY} Q200 ${Head.brimY - 22} 84 ${Head.brimY} Z`;
  // Folds and stripes run past the cloth on purpose and are trimmed by the clip. The outline is
  // stroked again after them, since they would otherwise cover its inner half.
  return (
    `<defs><clipPath id="${id}"><path d="${shape}"/></clipPath></defs>` +
    `<path d="${shape}" fill="${cloth}"/>` +
    `<g clip-path="url(#${id})" fill="none">` +
    `<path d="M60 80 Q180 70 206 140 M340 70 Q220 76 194 140 M70 118 Q170 100 206 140 M330 112 Q230 100 194 140" stroke-width="6"/>` +
    `<path d="M40 56 Q200 20 360 56" stroke="#C8202F" stroke-width="12"/>` +
    `<path d="M40 60 Q200 24 360 60" stroke="#2172FF" stroke-width="4"/>` +
    '</g>' +
    `<path d="${shape}" fill="none"/>` +
    `<circle cx="200" cy="128" r="12" fill="#19C2B0" stroke-width="6"/>`
  );
}

/** The round embroidered cap, white with rows of coloured stitching. */
export function kuma(): string {
  // A zigzag whose peaks stand 10 above y: the row at 140 fills 130 to 140. The ends needn't match
  // the cap, because domeCover clips the pattern to the dome.
  const stitch = (y: number, color: string): string =>
    `<path d="M60 ${y} l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 ` +
    `l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10" fill="none" stroke="${color}" stroke-width="5"/>`;
  const pattern =
    stitch(140, '#2172FF') +
    stitch(120, '#DE322A') +
    stitch(100, '#3CC35A') +
    `<g fill="#8E4FE0" stroke="none">${[130, 160, 200, 240, 270].map((x) => `<circle cx="${x}" cy="84" r="5"/>`).join('')}</g>`;
  // 1.06 is already the default growth; it is written out only because the pattern argument comes
  // after it.
  return (
    domeCover(Head.brimY + 2, '#FAFAF7', 1.06, pattern) +
    `<circle cx="200" cy="80" r="6" fill="#DE322A" stroke-width="5"/>`
  );
}

export function bandana(color: string): string {
  const dots = [
    [140, 110],
    [180, 92],
    [220, 96],
    [260, 112],
    [120, 136],
    [200, 124],
    [280, 138],
    [160, 134],
    [240, 136],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6"/>`)
    .join('');
  // The two tails are drawn first so that the cover hides their roots, and the knot last so that
  // it sits over the join. The dots carry no colour of their own and take white from the group
  // around them.
  return (
    `<path d="M300 ${Head.brimY - 10} Q352 170 344 214 L322 206 Q330 176 300 ${Head.brimY + 4} Z" fill="${darken(color, 0.12)}"/>` +
    `<path d="M306 ${Head.brimY - 8} Q366 160 380 196 L358 202 Q350 176 306 ${Head.brimY + 2} Z" fill="${darken(color, 0.12)}"/>` +
    domeCover(Head.brimY, color, 1.07, `<g fill="#ffffff" stroke="none">${dots}</g>`) +
    `<circle cx="304" cy="${Head.brimY - 6}" r="14" fill="${color}" stroke-width="${ThinOutline}"/>`
  );
}

export function sweatband(): string {
  // The band's edges dip by 8 in the middle, but the red stripe has fixed ends at x 104 and 296
  // and doesn't follow the body's width as the band does.
  return (
    headBand(118, Head.brimY - 2, '#ffffff', 1.08, 8) +
    `<path d="M${200 - 96} 134 Q200 154 ${200 + 96} 134" fill="none" stroke="#DE322A" stroke-width="9"/>`
  );
}

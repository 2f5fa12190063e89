// Cloth worn on the head: ghutra and shemagh with the agal, hijab wraps, a turban, the
// embroidered kuma cap, a bandana and a sweatband.

import { Head, ThinOutline } from '../canvas';
import { darken, lighten } from '../colorMath';
import { domeCover, headBand, nextId } from './headShapes';

/** Outer edge of cloth that drapes from the head down past the shoulders. */
const drapeOuter =
  'M200 74 C296 74 350 150 352 250 C356 330 364 384 362 432 L38 432 C36 384 44 330 48 250 C50 150 104 74 200 74 Z';

/** The cloth of a ghutra: over the head, open in front of the face, hanging down both sides. */
function ghutraCloth(fill: string, extraDefs = ''): string {
  const opening = 'M104 432 C104 330 100 250 102 190 Q104 148 124 142 Q200 128 276 142 Q296 148 298 190 C300 250 296 330 296 432 Z';
  return (
    (extraDefs ? `<defs>${extraDefs}</defs>` : '') +
    `<path d="${drapeOuter} ${opening}" fill="${fill}" fill-rule="evenodd"/>` +
    `<path d="M72 250 Q70 340 80 426 M328 250 Q330 340 320 426 M86 180 Q78 220 80 260 M314 180 Q322 220 320 260" fill="none" stroke-width="5" opacity="0.35"/>`
  );
}

/** The agal: a double black cord ring resting on the cloth. */
function agal(): string {
  return (
    `<ellipse cx="200" cy="122" rx="112" ry="24" fill="none" stroke-width="26"/>` +
    `<ellipse cx="200" cy="122" rx="112" ry="24" fill="none" stroke="#2B2B33" stroke-width="14"/>` +
    `<ellipse cx="200" cy="142" rx="114" ry="22" fill="none" stroke-width="24"/>` +
    `<ellipse cx="200" cy="142" rx="114" ry="22" fill="none" stroke="#2B2B33" stroke-width="12"/>` +
    `<path d="M150 160 Q200 168 250 160" fill="none" stroke="#555B6E" stroke-width="4"/>`
  );
}

export function ghutra(): string {
  return ghutraCloth('#FAFAF7') + agal();
}

export function shemagh(): string {
  const id = nextId('checks');
  const checks =
    `<pattern id="${id}" width="26" height="26" patternUnits="userSpaceOnUse">` +
    `<rect width="26" height="26" fill="#FAFAF7"/>` +
    `<rect x="0" y="0" width="13" height="13" fill="#D0202E"/>` +
    `<path d="M13 13 h13 v13 h-13 Z" fill="#D0202E" opacity="0.35"/>` +
    `<path d="M19 0 v13 M13 19 h13" stroke="#D0202E" stroke-width="3"/>` +
    '</pattern>';
  return ghutraCloth(`url(#${id})`, checks) + agal();
}

/** A hijab wrapped round the head and under the chin, with an inner band framing the face. */
export function hijab(color: string): string {
  const outer =
    'M200 72 C294 72 350 146 354 246 C358 316 368 362 376 404 Q290 428 200 420 Q110 428 24 404 C32 362 42 316 46 246 C50 146 106 72 200 72 Z';
  const faceRim = 'M200 126 C268 126 306 178 306 242 C306 310 262 358 200 358 C138 358 94 310 94 242 C94 178 132 126 200 126 Z';
  const faceHole = 'M200 138 C258 138 294 184 294 242 C294 302 256 346 200 346 C144 346 106 302 106 242 C106 184 142 138 200 138 Z';
  return (
    `<path d="${outer} ${faceRim}" fill="${color}" fill-rule="evenodd"/>` +
    `<path d="${faceRim} ${faceHole}" fill="${lighten(color, 0.3)}" fill-rule="evenodd" stroke-width="${ThinOutline}"/>` +
    `<path d="M118 340 Q190 400 330 396" fill="none" stroke-width="7"/>` +
    `<path d="M70 250 Q60 320 70 392" fill="none" stroke="${darken(color, 0.25)}" stroke-width="7"/>` +
    `<path d="M112 104 Q140 86 172 80" fill="none" stroke="${lighten(color, 0.45)}" stroke-width="9"/>`
  );
}

/** A turban wound from a long patterned cloth, its folds crossing at the front. */
export function turban(): string {
  const cloth = '#F4E3C1';
  const id = nextId('turban');
  const shape = `M84 ${Head.brimY} C56 100 96 34 200 34 C304 34 344 100 316 ${Head.brimY} Q200 ${Head.brimY - 22} 84 ${Head.brimY} Z`;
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
  const stitch = (y: number, color: string): string =>
    `<path d="M60 ${y} l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 ` +
    `l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10" fill="none" stroke="${color}" stroke-width="5"/>`;
  const pattern =
    stitch(140, '#2172FF') +
    stitch(120, '#DE322A') +
    stitch(100, '#3CC35A') +
    `<g fill="#8E4FE0" stroke="none">${[130, 160, 200, 240, 270].map((x) => `<circle cx="${x}" cy="84" r="5"/>`).join('')}</g>`;
  return domeCover(Head.brimY + 2, '#FAFAF7', 1.06, pattern) + `<circle cx="200" cy="80" r="6" fill="#DE322A" stroke-width="5"/>`;
}

export function bandana(color: string): string {
  const dots = [[140, 110], [180, 92], [220, 96], [260, 112], [120, 136], [200, 124], [280, 138], [160, 134], [240, 136]]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6"/>`)
    .join('');
  return (
    `<path d="M300 ${Head.brimY - 10} Q352 170 344 214 L322 206 Q330 176 300 ${Head.brimY + 4} Z" fill="${darken(color, 0.12)}"/>` +
    `<path d="M306 ${Head.brimY - 8} Q366 160 380 196 L358 202 Q350 176 306 ${Head.brimY + 2} Z" fill="${darken(color, 0.12)}"/>` +
    domeCover(Head.brimY, color, 1.07, `<g fill="#ffffff" stroke="none">${dots}</g>`) +
    `<circle cx="304" cy="${Head.brimY - 6}" r="14" fill="${color}" stroke-width="${ThinOutline}"/>`
  );
}

export function sweatband(): string {
  return (
    headBand(118, Head.brimY - 2, '#ffffff', 1.08, 8) +
    `<path d="M${200 - 96} 134 Q200 154 ${200 + 96} 134" fill="none" stroke="#DE322A" stroke-width="9"/>`
  );
}

// The 28 faces, in their fixed order, each drawn at the shared eye and mouth places.

import { avatarSvg, Face, ThinOutline } from '../canvas';
import {
  archEye,
  blush,
  brow,
  dropPath,
  heartPath,
  lidEye,
  openEye,
  openMouth,
  openSmile,
  sleepEye,
  smile,
  starPath,
  teethGrin,
  Tear,
  Tongue,
} from './parts';

/**
 * The eyes lie 42 either side of x 200, the middle of the body. Several shapes below rely on that
 * symmetry with literal 200s, so moving one eye alone would pull bridges and lenses out of line.
 */
const L = Face.leftEyeX;
const R = Face.rightEyeX;
/**
 * Mouth shapes are written as offsets from this height, so they move together when it changes. The
 * beard does not: its path has fixed coordinates.
 */
const M = Face.mouthY;

/**
 * Passed to both `beard` and `moustache` of the same face, so the two shapes read as one growth of
 * hair.
 */
const BeardBrown = '#3B2314';
const BeardGrey = '#E6E6E6';

/**
 * Three dots per cheek, mirrored about x 200: a dot at x on the left has its partner at 400 - x,
 * as 108 and 292 do. Keep the pairs matched when moving one.
 */
const freckles: readonly [number, number][] = [
  [108, 244],
  [122, 254],
  [114, 260],
  [278, 254],
  [292, 244],
  [286, 260],
];

/**
 * The spiral starts 3 above the eye centre and grows through arcs of radius 3, 7, 11 and 15. It
 * ends 19 below the centre, within the white circle's radius of 24. Both eyes turn the same way,
 * as nothing is mirrored.
 */
function spiralEye(x: number): string {
  const y = Face.eyeY;
  return (
    `<circle cx="${x}" cy="${y}" r="24" fill="#ffffff" stroke-width="${ThinOutline}"/>` +
    `<path d="M${x} ${y} m0 -3 a3 3 0 1 1 -3 3 a7 7 0 0 1 7 -7 a11 11 0 0 1 11 11 a15 15 0 0 1 -15 15" fill="none" stroke-width="5"/>`
  );
}

function zLetter(x: number, y: number, size: number): string {
  // The stroke follows the letter size but never drops below 5, so small letters stay legible:
  // size 26 gives 6.5, while size 18 would give 4.5 and is raised to 5.
  return `<path d="M${x} ${y} H${x + size} L${x} ${y + size} H${x + size}" fill="none" stroke-width="${Math.max(5, size / 4)}"/>`;
}

/**
 * Only the height can be chosen; the x values are fixed and mirror about 200, from 118 to 282. At
 * the default height the lower edge is at y 268 in the middle, which leaves room for a mouth that
 * starts at 282, as in face 10.
 */
function moustache(color: string, y = M - 16): string {
  return (
    `<path d="M200 ${y - 4} C182 ${y - 18} 150 ${y - 16} 136 ${y + 2} C128 ${y + 12} 122 ${y + 6} 118 ${y - 4} ` +
    `C120 ${y + 24} 150 ${y + 28} 172 ${y + 14} C186 ${y + 6} 196 ${y + 6} 200 ${y + 10} ` +
    `C204 ${y + 6} 214 ${y + 6} 228 ${y + 14} C250 ${y + 28} 280 ${y + 24} 282 ${y - 4} ` +
    `C278 ${y + 6} 272 ${y + 12} 264 ${y + 2} C250 ${y - 16} 218 ${y - 18} 200 ${y - 4} Z" fill="${color}" stroke-width="${ThinOutline}"/>`
  );
}

/**
 * Has to be painted before the mouth, because it is opaque and its top edge runs at about y 262 in
 * the middle, above the mouth line at 274. The moustache then goes on last, overlapping the upper
 * edge of the mouth.
 */
function beard(color: string): string {
  return (
    `<path d="M104 240 C108 300 146 346 200 346 C254 346 292 300 296 240 C286 266 270 278 248 268 ` +
    `C230 260 170 260 152 268 C130 278 114 266 104 240 Z" fill="${color}" stroke-width="${ThinOutline + 1}"/>`
  );
}

/**
 * Goes on after the eyes: the tint fills the lenses at 0.35 opacity, so the pupils show through
 * while the frames stay solid. The rims leave only 12 between them, from x 194 to 206, which the
 * bridge spans. The side arms stop at x 84 and 316, just inside the body edge.
 */
function roundGlasses(tint: string): string {
  return (
    `<g fill="${tint}" stroke-width="10">` +
    `<circle cx="${L}" cy="${Face.eyeY}" r="36" fill-opacity="0.35"/><circle cx="${R}" cy="${Face.eyeY}" r="36" fill-opacity="0.35"/></g>` +
    `<path d="M${L + 36} ${Face.eyeY - 4} Q200 ${Face.eyeY - 18} ${R - 36} ${Face.eyeY - 4}" fill="none" stroke-width="9"/>` +
    `<path d="M${L - 36} ${Face.eyeY - 6} L84 ${Face.eyeY - 14} M${R + 36} ${Face.eyeY - 6} L316 ${Face.eyeY - 14}" fill="none" stroke-width="9"/>`
  );
}

function shades(): string {
  // `flip` is 1 or -1 and multiplies every horizontal offset, so one path serves both lenses. The
  // outer edge is x - 40 * flip, which gives 118 for the left lens and 282 for the right.
  const lens = (x: number, flip: number): string =>
    `<path d="M${x - 40 * flip} ${Face.eyeY - 24} L${x + 38 * flip} ${Face.eyeY - 24} Q${x + 40 * flip} ${Face.eyeY + 18} ${x + 8 * flip} ${Face.eyeY + 26} ` +
    `Q${x - 36 * flip} ${Face.eyeY + 30} ${x - 40 * flip} ${Face.eyeY - 24} Z" fill="#1B1F2A" stroke-width="9"/>` +
    `<path d="M${x - 22 * flip} ${Face.eyeY - 10} L${x - 4 * flip} ${Face.eyeY - 10}" stroke="#6B7A99" stroke-width="8"/>`;
  // The lenses are opaque, so the face that uses them draws no eyes underneath. The bridge ends at
  // x 194 and 206, slightly inside the inner lens corners at 196 and 204, so no gap shows.
  return (
    lens(L, 1) +
    lens(R, -1) +
    `<path d="M${L + 36} ${Face.eyeY - 20} Q200 ${Face.eyeY - 30} ${R - 36} ${Face.eyeY - 20}" fill="none" stroke-width="10"/>`
  );
}

/**
 * Position is the face's index in `faceSvgs`, so add new faces at the end and adjust
 * `expectedCount` in `layers.ts`. Within an entry, later pieces cover earlier ones. In face 9 the
 * tongue comes before the smile, whose curve reaches M + 10 in the middle and so hides the
 * tongue's flat top edge. The strings are built once, when the module loads, and pieces that clip
 * take a fresh id from a counter in `parts.ts`, so two lidded eyes in one face don't share a clip.
 */
const faceContents: readonly string[] = [
  // 0 happy
  openEye(L) + openEye(R) + blush() + openSmile(42, 24),
  // 1 laughing
  archEye(L) + archEye(R) + brow(L, -8, Face.browY - 6) + brow(R, 8, Face.browY - 6) + blush(0.6) + openSmile(60, 36),
  // 2 winking
  openEye(L) +
    archEye(R) +
    brow(R, 8, Face.browY - 2) +
    blush() +
    smile(46, 18) +
    `<path d="M148 ${M - 6} Q150 ${M + 4} 158 ${M + 6}" fill="none" stroke-width="8"/>`,
  // 3 surprised
  openEye(L, { rx: 24, ry: 30, pupil: 9 }) +
    openEye(R, { rx: 24, ry: 30, pupil: 9 }) +
    brow(L, -10, Face.browY - 14) +
    brow(R, 10, Face.browY - 14) +
    openMouth(`M200 ${M - 8} a22 28 0 1 0 0.1 0 Z`),
  // 4 sly: the bluffer
  lidEye(L, -4, 9) +
    lidEye(R, -4, 9) +
    brow(L, -14, Face.browY + 4) +
    brow(R, 12, Face.browY - 6) +
    `<path d="M166 ${M + 10} Q214 ${M + 26} 246 ${M - 4}" fill="none" stroke-width="10"/>` +
    `<path d="M240 ${M - 12} Q252 ${M - 6} 250 ${M + 6}" fill="none" stroke-width="7"/>`,
  // 5 sleepy
  sleepEye(L) +
    sleepEye(R) +
    blush(0.4) +
    openMouth(`M200 ${M} a12 14 0 1 0 0.1 0 Z`) +
    zLetter(282, 130, 26) +
    zLetter(318, 104, 18),
  // 6 cool
  shades() + `<path d="M168 ${M + 6} Q208 ${M + 22} 238 ${M}" fill="none" stroke-width="10"/>`,
  // 7 shy
  openEye(L, { dy: 9, dx: -3, ry: 24 }) +
    openEye(R, { dy: 9, dx: 3, ry: 24 }) +
    blush(0.8, 26) +
    `<g stroke="#E0486E" stroke-width="4"><path d="M110 240 l-6 10 M122 240 l-6 10 M134 240 l-6 10 M270 240 l-6 10 M282 240 l-6 10 M294 240 l-6 10"/></g>` +
    `<path d="M180 ${M + 6} q7 -8 14 0 q7 8 14 0 q7 -8 14 0" fill="none" stroke-width="8"/>`,
  // 8 angry, in a funny way
  openEye(L, { dx: 4, dy: 4 }) +
    openEye(R, { dx: -4, dy: 4 }) +
    brow(L, 22, Face.browY + 6, 24) +
    brow(R, -22, Face.browY + 6, 24) +
    `<rect x="162" y="${M - 4}" width="76" height="30" rx="10" fill="#ffffff" stroke-width="${ThinOutline}"/>` +
    `<path d="M162 ${M + 11} H238 M181 ${M - 4} V${M + 26} M200 ${M - 4} V${M + 26} M219 ${M - 4} V${M + 26}" stroke-width="5"/>` +
    `<g fill="#E0262E" stroke="none" opacity="0.35"><ellipse cx="112" cy="252" rx="22" ry="14"/><ellipse cx="288" cy="252" rx="22" ry="14"/></g>`,
  // 9 tongue out
  archEye(L) +
    openEye(R) +
    blush() +
    `<path d="M188 ${M + 10} V${M + 34} a12 12 0 0 0 24 0 V${M + 10} Z" fill="${Tongue}" stroke-width="${ThinOutline}"/>` +
    `<path d="M200 ${M + 14} V${M + 28}" stroke-width="5"/>` +
    smile(44, 10),
  // 10 moustache
  openEye(L) + openEye(R) + brow(L, -6) + brow(R, 6) + openSmile(30, 18, true, M + 8) + moustache(BeardBrown),
  // 11 beard
  openEye(L) +
    openEye(R) +
    brow(L, -4) +
    brow(R, 4) +
    beard(BeardBrown) +
    openSmile(32, 16, false, M) +
    moustache(BeardBrown, M - 14),
  // 12 glasses
  openEye(L, { rx: 18, ry: 20, pupil: 10 }) +
    openEye(R, { rx: 18, ry: 20, pupil: 10 }) +
    roundGlasses('#9ED8FF') +
    smile(36, 14),
  // 13 starry eyes
  `<path d="${starPath(L, Face.eyeY, 32, 14)}" fill="#FBEB44" stroke-width="${ThinOutline}"/>` +
    `<path d="${starPath(R, Face.eyeY, 32, 14)}" fill="#FBEB44" stroke-width="${ThinOutline}"/>` +
    blush() +
    openSmile(48, 30),
  // 14 heart eyes
  `<path d="${heartPath(L, Face.eyeY, 26)}" fill="#F0364F" stroke-width="${ThinOutline}"/>` +
    `<path d="${heartPath(R, Face.eyeY, 26)}" fill="#F0364F" stroke-width="${ThinOutline}"/>` +
    openSmile(46, 26),
  // 15 tears of joy
  `<path d="M${L - 18} ${Face.eyeY - 12} L${L + 14} ${Face.eyeY} L${L - 18} ${Face.eyeY + 12}" fill="none" stroke-width="10"/>` +
    `<path d="M${R + 18} ${Face.eyeY - 12} L${R - 14} ${Face.eyeY} L${R + 18} ${Face.eyeY + 12}" fill="none" stroke-width="10"/>` +
    `<path d="${dropPath(L - 34, Face.eyeY + 6, 22)}" fill="${Tear}" stroke-width="6"/>` +
    `<path d="${dropPath(R + 34, Face.eyeY + 6, 22)}" fill="${Tear}" stroke-width="6"/>` +
    openSmile(58, 34),
  // 16 nervous
  openEye(L, { pupil: 8 }) +
    openEye(R, { pupil: 8 }) +
    brow(L, 16, Face.browY - 8) +
    brow(R, -16, Face.browY - 8) +
    `<path d="M160 ${M + 6} l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10 l10 -10 l10 10" fill="none" stroke-width="8"/>` +
    `<path d="${dropPath(300, 132, 18)}" fill="${Tear}" stroke-width="6"/>`,
  // 17 thinking
  openEye(L, { dx: -7, dy: -9 }) +
    openEye(R, { dx: -7, dy: -9 }) +
    brow(L, -4, Face.browY + 2) +
    brow(R, -14, Face.browY - 12) +
    `<path d="M176 ${M + 10} Q200 ${M + 2} 230 ${M + 4}" fill="none" stroke-width="10"/>`,
  // 18 whistling innocently
  openEye(L, { dx: 6, dy: -9 }) +
    openEye(R, { dx: 6, dy: -9 }) +
    brow(L, -6, Face.browY - 10) +
    brow(R, 6, Face.browY - 10) +
    blush(0.45) +
    `<circle cx="214" cy="${M + 8}" r="11" fill="#7A1F2B" stroke-width="${ThinOutline}"/>` +
    `<path d="M254 ${M + 12} V${M - 20} l16 6" fill="none" stroke-width="6"/><ellipse cx="248" cy="${M + 12}" rx="8" ry="6" fill="#000"/>`,
  // 19 toothy grin
  openEye(L) + openEye(R) + brow(L, -8, Face.browY - 4) + brow(R, 8, Face.browY - 4) + teethGrin(56, 28),
  // 20 dizzy
  spiralEye(L) +
    spiralEye(R) +
    `<path d="M160 ${M + 8} q10 -10 20 0 q10 10 20 0 q10 -10 20 0 q10 10 20 0" fill="none" stroke-width="9"/>`,
  // 21 shocked
  openEye(L, { rx: 24, ry: 32, pupil: 6 }) +
    openEye(R, { rx: 24, ry: 32, pupil: 6 }) +
    brow(L, -14, Face.browY - 18) +
    brow(R, 14, Face.browY - 18) +
    openMouth(
      `M200 ${M - 12} C228 ${M - 12} 232 ${M + 58} 200 ${M + 58} C168 ${M + 58} 172 ${M - 12} 200 ${M - 12} Z`,
      {
        cx: 200,
        cy: M + 52,
        rx: 20,
        ry: 14,
      },
    ),
  // 22 pleading
  openEye(L, { pupil: 15, ry: 28, rx: 24 }) +
    openEye(R, { pupil: 15, ry: 28, rx: 24 }) +
    `<circle cx="${L - 6}" cy="${Face.eyeY + 8}" r="3" fill="#fff" stroke="none"/><circle cx="${R - 6}" cy="${Face.eyeY + 8}" r="3" fill="#fff" stroke="none"/>` +
    brow(L, 14, Face.browY - 10) +
    brow(R, -14, Face.browY - 10) +
    blush(0.5) +
    `<path d="M180 ${M + 12} Q200 ${M - 2} 220 ${M + 12}" fill="none" stroke-width="9"/>`,
  // 23 determined
  lidEye(L, -10) +
    lidEye(R, -10) +
    brow(L, 12, Face.browY + 2, 24) +
    brow(R, -12, Face.browY + 2, 24) +
    `<path d="M170 ${M + 8} L230 ${M + 4}" fill="none" stroke-width="10"/>`,
  // 24 grandpa with a grey beard
  archEye(L) +
    archEye(R) +
    brow(L, -6, Face.browY - 4, 24) +
    brow(R, 6, Face.browY - 4, 24) +
    beard(BeardGrey) +
    openSmile(30, 14, false, M) +
    moustache(BeardGrey, M - 14),
  // 25 mischievous grin
  lidEye(L, -6, -8) +
    lidEye(R, -6, -8) +
    brow(L, 18, Face.browY + 2) +
    brow(R, -18, Face.browY + 2) +
    teethGrin(62, 22, M - 4),
  // 26 bored
  lidEye(L, 0, 4) + lidEye(R, 0, 4) + `<path d="M176 ${M + 8} L224 ${M + 8}" fill="none" stroke-width="10"/>`,
  // 27 freckles
  openEye(L, { dy: -2 }) +
    openEye(R, { dy: -2 }) +
    `<g fill="#000" stroke="none" opacity="0.45">` +
    freckles.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5"/>`).join('') +
    '</g>' +
    openSmile(40, 22),
];

/**
 * The wrapper supplies the black rounded stroke that pieces inherit, which is why shapes without a
 * border set stroke to none. The arrow function passes the content alone: `map` also hands over
 * the index, which would otherwise land in the `defs` parameter. None is needed here, since
 * clipped pieces carry their own.
 */
export const faceSvgs: readonly string[] = faceContents.map((content) => avatarSvg(content));

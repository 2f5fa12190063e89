// Building blocks of the faces: eyes, brows, mouths and cheeks at the fixed face places.

import { Face, ThinOutline } from '../canvas';

export const MouthDark = '#7A1F2B';
export const Tongue = '#FF6F7F';
export const Blush = '#FF7FA0';
export const Tear = '#62C6FF';

let clipCounter = 0;

export interface EyeLook {
  dx?: number;
  dy?: number;
  rx?: number;
  ry?: number;
  pupil?: number;
}

/** A round white eye with a pupil looking by (dx, dy). */
export function openEye(
  x: number,
  { dx = 0, dy = 0, rx = 24, ry = 28, pupil = 13 }: EyeLook = {},
  y = Face.eyeY,
): string {
  return (
    `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#ffffff" stroke-width="${ThinOutline}"/>` +
    `<circle cx="${x + dx}" cy="${y + dy}" r="${pupil}" fill="#000000" stroke="none"/>` +
    `<circle cx="${x + dx + pupil * 0.35}" cy="${y + dy - pupil * 0.4}" r="${Math.max(3, pupil * 0.33)}" fill="#ffffff" stroke="none"/>`
  );
}

/** An eye with its lid lowered to `lidY` (relative to the eye centre), looking by dx. */
export function lidEye(x: number, lidY: number, dx = 0, y = Face.eyeY): string {
  const id = `lid-${++clipCounter}`;
  return (
    `<defs><clipPath id="${id}"><rect x="${x - 30}" y="${y + lidY}" width="60" height="40"/></clipPath></defs>` +
    `<g clip-path="url(#${id})">` +
    `<ellipse cx="${x}" cy="${y}" rx="22" ry="26" fill="#ffffff" stroke-width="${ThinOutline}"/>` +
    `<circle cx="${x + dx}" cy="${y + 6}" r="12" fill="#000000" stroke="none"/></g>` +
    `<path d="M${x - 25} ${y + lidY} L${x + 25} ${y + lidY}" stroke-width="10"/>`
  );
}

/** A happily closed eye: an upward arch. */
export const archEye = (x: number, y = Face.eyeY): string =>
  `<path d="M${x - 19} ${y + 8} Q${x} ${y - 18} ${x + 19} ${y + 8}" fill="none" stroke-width="10"/>`;

/** A sleeping eye: a downward curve. */
export const sleepEye = (x: number, y = Face.eyeY): string =>
  `<path d="M${x - 19} ${y} Q${x} ${y + 16} ${x + 19} ${y}" fill="none" stroke-width="10"/>`;

/** A brow centred at (x, y), turned by `angle` degrees. */
export const brow = (x: number, angle: number, y = Face.browY, half = 20): string =>
  `<path d="M${x - half} ${y} Q${x} ${y - 6} ${x + half} ${y}" fill="none" stroke-width="10" transform="rotate(${angle} ${x} ${y})"/>`;

export const blush = (opacity = 0.55, rx = 22): string =>
  `<g fill="${Blush}" stroke="none" opacity="${opacity}">` +
  `<ellipse cx="${Face.leftCheekX}" cy="${Face.cheekY}" rx="${rx}" ry="13"/>` +
  `<ellipse cx="${Face.rightCheekX}" cy="${Face.cheekY}" rx="${rx}" ry="13"/></g>`;

/** A closed smile from (200 - half) to (200 + half), bending down by depth. */
export const smile = (half: number, depth: number, y = Face.mouthY): string =>
  `<path d="M${200 - half} ${y} Q200 ${y + depth * 2} ${200 + half} ${y}" fill="none" stroke-width="10"/>`;

/** An open mouth of outline `d`, dark inside, with a tongue ellipse clipped to it. */
export function openMouth(d: string, tongue?: { cx: number; cy: number; rx: number; ry: number }): string {
  const id = `mouth-${++clipCounter}`;
  const tongueShape = tongue
    ? `<g clip-path="url(#${id})"><ellipse cx="${tongue.cx}" cy="${tongue.cy}" rx="${tongue.rx}" ry="${tongue.ry}" fill="${Tongue}" stroke="none"/></g>`
    : '';
  return (
    `<defs><clipPath id="${id}"><path d="${d}"/></clipPath></defs>` +
    `<path d="${d}" fill="${MouthDark}" stroke="none"/>` +
    tongueShape +
    `<path d="${d}" fill="none" stroke-width="${ThinOutline + 1}"/>`
  );
}

/** A D-shaped open smile. */
export function openSmile(half: number, depth: number, withTongue = true, y = Face.mouthY): string {
  const d = `M${200 - half} ${y} Q200 ${y + depth * 2} ${200 + half} ${y} Z`;
  return openMouth(d, withTongue ? { cx: 200, cy: y + depth * 1.05, rx: half * 0.55, ry: depth * 0.5 } : undefined);
}

/** A D-shaped grin full of white teeth. */
export function teethGrin(half: number, depth: number, y = Face.mouthY): string {
  const d = `M${200 - half} ${y} Q200 ${y + depth * 2} ${200 + half} ${y} Z`;
  const id = `teeth-${++clipCounter}`;
  return (
    `<defs><clipPath id="${id}"><path d="${d}"/></clipPath></defs>` +
    `<path d="${d}" fill="${MouthDark}" stroke="none"/>` +
    `<g clip-path="url(#${id})"><rect x="${200 - half}" y="${y - 2}" width="${half * 2}" height="${depth * 0.55}" fill="#ffffff" stroke-width="5"/></g>` +
    `<path d="${d}" fill="none" stroke-width="${ThinOutline + 1}"/>`
  );
}

/** A star of five points centred at (x, y). */
export function starPath(x: number, y: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(x + radius * Math.cos(angle)).toFixed(1)} ${(y + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `M${points.join(' L')} Z`;
}

/** A heart centred at (x, y) of half-width `size`. */
export const heartPath = (x: number, y: number, size: number): string =>
  `M${x} ${y + size * 0.95} C${x - size * 1.6} ${y - size * 0.1} ${x - size * 0.9} ${y - size * 1.25} ${x} ${y - size * 0.45} ` +
  `C${x + size * 0.9} ${y - size * 1.25} ${x + size * 1.6} ${y - size * 0.1} ${x} ${y + size * 0.95} Z`;

/** A falling drop with its tip at (x, y). */
export const dropPath = (x: number, y: number, size: number): string =>
  `M${x} ${y} C${x + size * 0.9} ${y + size * 1.1} ${x + size * 0.8} ${y + size * 1.9} ${x} ${y + size * 1.9} ` +
  `C${x - size * 0.8} ${y + size * 1.9} ${x - size * 0.9} ${y + size * 1.1} ${x} ${y} Z`;

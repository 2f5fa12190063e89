// Glasses and goggles, drawn over the fixed eye places.

import { Face, ThinOutline } from '../canvas';
import { heartPath } from '../faces/parts';

const L = Face.leftEyeX;
const R = Face.rightEyeX;
const Y = Face.eyeY;

const temples = (y: number, reach: number): string =>
  `<path d="M${L - reach} ${y} L80 ${y - 10} M${R + reach} ${y} L320 ${y - 10}" fill="none" stroke-width="9"/>`;

export function heartSunglasses(): string {
  const lens = (x: number): string =>
    `<path d="${heartPath(x, Y - 2, 34)}" fill="#FF3D8B" stroke-width="9"/>` +
    `<path d="M${x - 22} ${Y - 16} Q${x - 18} ${Y - 24} ${x - 8} ${Y - 22}" fill="none" stroke="#FFC2DA" stroke-width="7"/>`;
  return (
    temples(Y - 10, 44) +
    lens(L) +
    lens(R) +
    `<path d="M${L + 30} ${Y - 10} Q200 ${Y - 22} ${R - 30} ${Y - 10}" fill="none" stroke-width="9"/>`
  );
}

export function squareGlasses(): string {
  const lens = (x: number): string =>
    `<rect x="${x - 38}" y="${Y - 30}" width="76" height="60" rx="14" fill="#9ED8FF" fill-opacity="0.3" stroke-width="12"/>` +
    `<path d="M${x - 22} ${Y - 14} L${x - 10} ${Y - 20}" stroke="#ffffff" stroke-width="6"/>`;
  return (
    temples(Y - 16, 38) +
    lens(L) +
    lens(R) +
    `<path d="M${L + 38} ${Y - 10} Q200 ${Y - 20} ${R - 38} ${Y - 10}" fill="none" stroke-width="10"/>`
  );
}

export function monocle(): string {
  return (
    `<path d="M${R + 30} ${Y + 22} Q${R + 60} ${Y + 80} ${R + 40} ${Y + 150}" fill="none" stroke="#C9961A" stroke-width="5"/>` +
    `<circle cx="${R}" cy="${Y}" r="38" fill="#9ED8FF" fill-opacity="0.3" stroke-width="16"/>` +
    `<circle cx="${R}" cy="${Y}" r="38" fill="none" stroke="#F7C21B" stroke-width="7"/>` +
    `<path d="M${R - 20} ${Y - 18} Q${R - 10} ${Y - 28} ${R + 2} ${Y - 26}" fill="none" stroke="#ffffff" stroke-width="6"/>`
  );
}

export function aviators(): string {
  const lens = (x: number, flip: number): string =>
    `<path d="M${x - 40 * flip} ${Y - 22} Q${x} ${Y - 30} ${x + 40 * flip} ${Y - 22} Q${x + 42 * flip} ${Y + 30} ${x} ${Y + 30} ` +
    `Q${x - 38 * flip} ${Y + 26} ${x - 40 * flip} ${Y - 22} Z" fill="#3B4A8C" stroke="#C9961A" stroke-width="8"/>` +
    `<path d="M${x - 22 * flip} ${Y - 8} L${x + 4 * flip} ${Y - 16}" stroke="#8FA3E0" stroke-width="7"/>`;
  return (
    `<path d="M${L - 40} ${Y - 18} L80 ${Y - 26} M${R + 40} ${Y - 18} L320 ${Y - 26}" fill="none" stroke="#C9961A" stroke-width="7"/>` +
    lens(L, 1) +
    lens(R, -1) +
    `<path d="M${L + 38} ${Y - 24} Q200 ${Y - 40} ${R - 38} ${Y - 24} M${L + 38} ${Y - 12} Q200 ${Y - 22} ${R - 38} ${Y - 12}" fill="none" stroke="#C9961A" stroke-width="6"/>`
  );
}

export function skiGoggles(): string {
  return (
    `<path d="M60 ${Y - 6} L340 ${Y - 6}" stroke-width="${26 + ThinOutline}"/>` +
    `<path d="M60 ${Y - 6} L340 ${Y - 6}" stroke="#2172FF" stroke-width="26"/>` +
    `<path d="M108 ${Y - 34} Q200 ${Y - 46} 292 ${Y - 34} Q310 ${Y} 292 ${Y + 30} Q250 ${Y + 40} 212 ${Y + 20} Q200 ${Y + 12} 188 ${Y + 20} ` +
    `Q150 ${Y + 40} 108 ${Y + 30} Q90 ${Y} 108 ${Y - 34} Z" fill="#FF8A1F"/>` +
    `<path d="M124 ${Y - 16} Q170 ${Y - 28} 220 ${Y - 22}" fill="none" stroke="#FFD3A1" stroke-width="9"/>`
  );
}

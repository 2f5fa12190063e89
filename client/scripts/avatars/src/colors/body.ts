// Draws the one body silhouette in a given colour: little arms and feet behind a bean,
// an optional pattern clipped to the bean, a soft shadow, a highlight and the outline.

import { avatarSvg, BodyPath, OutlineWidth } from '../canvas';
import { darken, lighten } from '../colorMath';
import type { BodyColor, BodyPattern } from './palette';

/**
 * Every body picture reuses this id. That works because `bodySvg` returns a complete SVG document
 * with its own `defs`, so the url reference resolves inside that document.
 */
const clipId = 'body-clip';

/**
 * Must be painted before the bean, which hides the inner part of each limb. The left arm is
 * centred at x 46, while the body edge at that height is near x 59, so about half of it shows.
 */
function limbs(fill: string): string {
  const foot = darken(fill, 0.12);
  return (
    `<ellipse cx="46" cy="312" rx="24" ry="44" transform="rotate(38 46 312)" fill="${fill}"/>` +
    `<ellipse cx="354" cy="312" rx="24" ry="44" transform="rotate(-38 354 312)" fill="${fill}"/>` +
    `<ellipse cx="136" cy="446" rx="46" ry="20" fill="${foot}"/>` +
    `<ellipse cx="264" cy="446" rx="46" ry="20" fill="${foot}"/>`
  );
}

function patternShapes(pattern: BodyPattern): string {
  // No default branch: with strict null checks, a new kind in `BodyPattern` fails to compile until
  // it gets a case here.
  switch (pattern.kind) {
    case 'plain':
      return '';
    case 'stripes': {
      const bands: string[] = [];
      for (let y = 120; y < 460; y += 64) bands.push(`<rect x="0" y="${y}" width="400" height="30"/>`);
      return `<g fill="${pattern.color}" stroke="none">${bands.join('')}</g>`;
    }
    case 'diagonalStripes': {
      const bands: string[] = [];
      // Bands lean 400 right over 400 up, so the first must start at -400 to reach the upper left:
      // its top edge covers x 0 to 32.
      for (let x = -400; x < 500; x += 70)
        bands.push(`<path d="M${x} 475 L${x + 400} 75 L${x + 432} 75 L${x + 32} 475 Z"/>`);
      return `<g fill="${pattern.color}" stroke="none">${bands.join('')}</g>`;
    }
    case 'dots': {
      const dots: string[] = [];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 7; col++) {
          // Odd rows shift by 28, half the column step, so dots stagger: row 0 starts at x 40, row
          // 1 at x 68.
          const x = 40 + col * 56 + (row % 2) * 28;
          const y = 110 + row * 52;
          dots.push(`<circle cx="${x}" cy="${y}" r="13"/>`);
        }
      }
      return `<g fill="${pattern.color}" stroke="none">${dots.join('')}</g>`;
    }
    case 'twoTone':
      // The first path fills down to the picture's bottom edge; the second repeats only the wave,
      // so the seam gets a line but the sides and base don't.
      return (
        `<path d="M0 330 Q100 300 200 330 T400 330 V475 H0 Z" fill="${pattern.color}" stroke="none"/>` +
        `<path d="M0 330 Q100 300 200 330 T400 330" fill="none" stroke-width="${OutlineWidth - 4}"/>`
      );
    case 'stars': {
      const places: [number, number, number][] = [
        [110, 170, 10],
        [300, 150, 8],
        [80, 290, 7],
        [320, 300, 11],
        [150, 380, 9],
        [260, 400, 7],
        [200, 120, 6],
        [330, 220, 6],
        [72, 220, 6],
        [210, 345, 5],
      ];
      // Tips reach 1.8 r and the waists lie 0.5 r off centre on both axes: r 10 gives tips 18 away
      // and waists at 5.
      const star = ([x, y, r]: [number, number, number]): string =>
        `<path d="M${x} ${y - r * 1.8} L${x + r * 0.5} ${y - r * 0.5} L${x + r * 1.8} ${y} L${x + r * 0.5} ${y + r * 0.5} ` +
        `L${x} ${y + r * 1.8} L${x - r * 0.5} ${y + r * 0.5} L${x - r * 1.8} ${y} L${x - r * 0.5} ${y - r * 0.5} Z"/>`;
      return `<g fill="${pattern.color}" stroke="none">${places.map(star).join('')}</g>`;
    }
  }
}

export function bodySvg(color: BodyColor): string {
  const shadow = darken(color.fill, 0.14);
  const highlight = lighten(color.fill, 0.45);
  const defs = `<clipPath id="${clipId}"><path d="${BodyPath}"/></clipPath>`;
  const inside =
    `<g clip-path="url(#${clipId})">` +
    patternShapes(color.pattern) +
    `<path d="M320 120 C380 250 360 420 300 470 L420 470 L420 100 Z" fill="${shadow}" stroke="none" opacity="0.55"/>` +
    `<path d="M40 470 Q140 430 260 460 L260 480 L40 480 Z" fill="${shadow}" stroke="none" opacity="0.55"/>` +
    '</g>';
  const shine =
    `<path d="M96 215 C100 170 124 134 160 118" fill="none" stroke="${highlight}" stroke-width="14"/>` +
    `<circle cx="92" cy="248" r="7" fill="${highlight}" stroke="none"/>`;
  // Paint order matters: the outline comes last because pattern and shadow are clipped to the path
  // itself and would cover the inner half of its stroke.
  return avatarSvg(
    limbs(color.fill) +
      `<path d="${BodyPath}" fill="${color.fill}" stroke="none"/>` +
      inside +
      shine +
      `<path d="${BodyPath}" fill="none"/>`,
    defs,
  );
}

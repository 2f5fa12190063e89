// Hats, caps and helmets that sit on the dome with their lower edge at the brim line.

import { Head, ThinOutline } from '../canvas';
import { darken, lighten } from '../colorMath';
import { starPath } from '../faces/parts';
import { domeCover, headBand, nextId } from './headShapes';

const B = Head.brimY;

export function crown(): string {
  const gold = '#F7C21B';
  const tips: [number, number][] = [
    [104, 78],
    [170, 60],
    [230, 60],
    [296, 78],
  ];
  return (
    `<path d="M112 ${B} L104 80 L144 114 L170 62 L200 104 L230 62 L256 114 L296 80 L288 ${B} Q200 ${B - 14} 112 ${B} Z" fill="${gold}"/>` +
    `<path d="M110 ${B - 4} L108 126 Q200 112 292 126 L290 ${B - 4} Q200 ${B - 18} 110 ${B - 4} Z" fill="${darken(gold, 0.15)}" stroke-width="${ThinOutline}"/>` +
    `<circle cx="200" cy="131" r="10" fill="#DE322A" stroke-width="6"/>` +
    `<circle cx="150" cy="134" r="7" fill="#2172FF" stroke-width="6"/><circle cx="250" cy="134" r="7" fill="#2172FF" stroke-width="6"/>` +
    tips.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="${lighten(gold, 0.4)}" stroke-width="6"/>`).join('') +
    `<path d="M128 118 L126 100" stroke="${lighten(gold, 0.6)}" stroke-width="7"/>`
  );
}

/** A cap worn forwards with its visor turned a little to the side. */
export function sideCap(color: string): string {
  return (
    `<path d="M250 ${B - 4} Q330 ${B - 22} 372 ${B + 2} Q352 ${B + 22} 262 ${B + 14} Z" fill="${darken(color, 0.2)}"/>` +
    domeCover(
      B,
      color,
      1.07,
      `<path d="M200 70 V${B}" stroke-width="6"/><path d="M150 80 Q130 110 126 ${B}" fill="none" stroke-width="5" opacity="0.5"/>`,
    ) +
    `<circle cx="200" cy="80" r="9" fill="${color}" stroke-width="6"/>` +
    `<circle cx="160" cy="124" r="16" fill="#ffffff" stroke-width="6"/><path d="M154 124 H166 M160 118 V130" stroke="${color}" stroke-width="5"/>`
  );
}

/** A cap worn backwards: the strap opening shows on the forehead and the visor peeks out behind. */
export function backwardsCap(color: string): string {
  const dark = darken(color, 0.2);
  return (
    `<path d="M120 104 Q60 70 20 92 Q36 118 108 126 Z" fill="${dark}"/>` +
    domeCover(B - 4, color, 1.07, `<path d="M200 70 V${B}" stroke-width="6"/>`) +
    `<path d="M172 ${B - 4} Q172 118 200 118 Q228 118 228 ${B - 4} Z" fill="${dark}" stroke-width="${ThinOutline}"/>` +
    `<path d="M176 128 H224" stroke="#ffffff" stroke-width="7"/>` +
    `<circle cx="200" cy="80" r="9" fill="${color}" stroke-width="6"/>`
  );
}

export function fez(): string {
  const red = '#C8202F';
  return (
    `<path d="M122 ${B - 2} L140 50 Q200 40 260 50 L278 ${B - 2} Q200 ${B - 16} 122 ${B - 2} Z" fill="${red}"/>` +
    `<ellipse cx="200" cy="50" rx="60" ry="11" fill="${darken(red, 0.25)}" stroke-width="${ThinOutline}"/>` +
    `<path d="M146 80 L134 132" stroke="${lighten(red, 0.35)}" stroke-width="8"/>` +
    `<path d="M200 48 Q252 46 268 80" fill="none" stroke-width="6"/>` +
    `<path d="M268 78 Q256 110 252 128 Q270 136 290 128 Q284 110 272 78 Z" fill="#1B1B1B" stroke-width="6"/>` +
    `<path d="M270 92 L262 126 M271 92 L272 130 M272 92 L282 126" stroke="#555B6E" stroke-width="3"/>`
  );
}

export function chefHat(): string {
  return (
    `<path d="M120 112 C60 110 70 28 134 44 C140 -6 236 -10 250 40 C320 20 348 104 282 112 Z" fill="#ffffff"/>` +
    `<path d="M150 80 Q160 96 162 112 M240 72 Q236 96 236 112" fill="none" stroke-width="6" opacity="0.35"/>` +
    `<path d="M112 ${B} L116 104 Q200 92 284 104 L288 ${B} Q200 ${B - 14} 112 ${B} Z" fill="#F2F2F2"/>`
  );
}

export function graduationCap(): string {
  return (
    domeCover(B - 6, '#1F2330', 1.07) +
    `<path d="M200 56 L352 90 L200 124 L48 90 Z" fill="#2B3042"/>` +
    `<path d="M200 62 L338 90" stroke="#4A5168" stroke-width="6"/>` +
    `<circle cx="200" cy="90" r="8" fill="#F7C21B" stroke-width="5"/>` +
    `<path d="M200 90 Q300 96 318 108 L318 150" fill="none" stroke="#F7C21B" stroke-width="7"/>` +
    `<path d="M318 148 L306 188 L330 188 Z" fill="#F7C21B" stroke-width="6"/>`
  );
}

export function partyHat(): string {
  const id = nextId('party');
  const cone = `M136 128 L214 8 L270 134 Q200 148 136 128 Z`;
  return (
    `<defs><clipPath id="${id}"><path d="${cone}"/></clipPath></defs>` +
    `<path d="${cone}" fill="#2172FF" stroke="none"/>` +
    `<g clip-path="url(#${id})" stroke="none">` +
    `<path d="M100 60 L300 20 L300 44 L100 84 Z M100 104 L300 64 L300 88 L100 128 Z" fill="#FBEB44"/>` +
    [
      [190, 110],
      [236, 76],
      [208, 52],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#FF6FB1"/>`)
      .join('') +
    '</g>' +
    `<path d="${cone}" fill="none"/>` +
    `<path d="M136 128 Q200 148 270 134" fill="none" stroke-width="14"/>` +
    `<path d="M136 128 Q200 148 270 134" fill="none" stroke="#FF6FB1" stroke-width="6"/>` +
    `<circle cx="214" cy="10" r="16" fill="#DE322A" stroke-width="${ThinOutline}"/>`
  );
}

export function hardHat(): string {
  const yellow = '#FFC61A';
  return (
    `<path d="M78 ${B - 2} Q200 ${B - 22} 322 ${B - 2} Q330 ${B + 12} 316 ${B + 12} Q200 ${B - 6} 84 ${B + 12} Q70 ${B + 12} 78 ${B - 2} Z" fill="${darken(yellow, 0.12)}"/>` +
    `<path d="M96 ${B - 6} C96 60 150 46 200 46 C250 46 304 60 304 ${B - 6} Q200 ${B - 24} 96 ${B - 6} Z" fill="${yellow}"/>` +
    `<path d="M176 ${B - 16} L180 50 Q200 44 220 50 L224 ${B - 16}" fill="${lighten(yellow, 0.25)}" stroke-width="${ThinOutline}"/>` +
    `<path d="M124 112 Q128 82 150 66" fill="none" stroke="${lighten(yellow, 0.6)}" stroke-width="8"/>`
  );
}

export function topHat(): string {
  return (
    `<path d="M132 126 L138 20 Q200 10 262 20 L268 126 Z" fill="#23252E"/>` +
    `<ellipse cx="200" cy="20" rx="62" ry="10" fill="#343744" stroke-width="${ThinOutline}"/>` +
    `<path d="M134 96 Q200 106 266 96 L267 120 Q200 130 133 120 Z" fill="#DE322A" stroke-width="${ThinOutline}"/>` +
    `<path d="M158 36 L154 84" stroke="#4D5162" stroke-width="8"/>` +
    `<path d="M82 132 Q200 104 318 132 Q328 148 306 150 Q200 130 94 150 Q72 148 82 132 Z" fill="#23252E"/>`
  );
}

export function strawHat(): string {
  const straw = '#EAC46A';
  return (
    `<ellipse cx="200" cy="134" rx="178" ry="30" fill="${straw}"/>` +
    `<path d="M50 134 Q200 150 350 134 M80 122 Q200 134 320 122" fill="none" stroke="${darken(straw, 0.2)}" stroke-width="4"/>` +
    `<path d="M120 136 C116 66 150 54 200 54 C250 54 284 66 280 136 Q200 152 120 136 Z" fill="${straw}"/>` +
    `<path d="M119 112 Q200 126 281 112 L281 134 Q200 150 119 134 Z" fill="#DE322A" stroke-width="${ThinOutline}"/>` +
    `<path d="M150 72 Q200 64 250 72 M140 92 Q200 84 260 92" fill="none" stroke="${darken(straw, 0.2)}" stroke-width="4"/>`
  );
}

export function beanie(color: string, band: string): string {
  return (
    `<path d="M104 132 C100 60 150 52 200 52 C250 52 300 60 296 132 Z" fill="${color}"/>` +
    `<path d="M150 64 V128 M175 56 V128 M200 54 V128 M225 56 V128 M250 64 V128" stroke="${darken(color, 0.18)}" stroke-width="6"/>` +
    headBand(120, B + 4, band, 1.08, 6) +
    `<circle cx="200" cy="44" r="22" fill="${band}"/>` +
    `<path d="M190 36 l6 8 M206 34 l-4 8 M196 52 l8 -2" stroke="${darken(band, 0.2)}" stroke-width="4"/>`
  );
}

export function wizardHat(): string {
  const purple = '#5B3FC4';
  return (
    `<path d="M126 130 C150 90 170 50 190 24 C210 2 260 -2 286 24 C250 20 232 40 240 70 C250 96 262 112 274 130 Z" fill="${purple}"/>` +
    `<path d="${starPath(200, 96, 14, 6)}" fill="#FBEB44" stroke-width="5"/>` +
    `<path d="${starPath(236, 56, 9, 4)}" fill="#FBEB44" stroke-width="4"/>` +
    `<circle cx="172" cy="70" r="5" fill="#FBEB44" stroke="none"/>` +
    `<path d="M64 144 Q200 104 336 144 Q344 160 320 160 Q200 132 80 160 Q56 160 64 144 Z" fill="${darken(purple, 0.2)}"/>`
  );
}

export function vikingHelmet(): string {
  const steel = '#AEB6C4';
  const horn = (flip: number): string =>
    `<path d="M${200 + 84 * flip} 110 C${200 + 130 * flip} 100 ${200 + 150 * flip} 70 ${200 + 142 * flip} 20 ` +
    `C${200 + 166 * flip} 56 ${200 + 164 * flip} 118 ${200 + 98 * flip} 138 Z" fill="#F4EBD0"/>`;
  return (
    horn(1) +
    horn(-1) +
    domeCover(
      B,
      steel,
      1.08,
      `<path d="M124 104 Q140 80 172 70" fill="none" stroke="${lighten(steel, 0.6)}" stroke-width="8"/>`,
    ) +
    `<path d="M186 62 L186 ${B - 10} L214 ${B - 10} L214 62" fill="${darken(steel, 0.15)}" stroke-width="${ThinOutline}"/>` +
    headBand(128, B + 2, darken(steel, 0.2), 1.09, 6) +
    [130, 165, 235, 270]
      .map(
        (x) =>
          `<circle cx="${x}" cy="${x < 200 ? 143 - (x - 130) / 8 : 143 - (270 - x) / 8}" r="5" fill="${lighten(steel, 0.5)}" stroke="none"/>`,
      )
      .join('')
  );
}

export function pirateHat(): string {
  const black = '#23252E';
  return (
    `<path d="M60 140 C80 70 130 52 200 60 C270 52 320 70 340 140 Q300 118 200 122 Q100 118 60 140 Z" fill="${black}"/>` +
    `<path d="M60 140 Q100 118 200 122 Q300 118 340 140 Q300 152 200 148 Q100 152 60 140 Z" fill="#F7C21B" stroke-width="${ThinOutline}"/>` +
    `<circle cx="200" cy="96" r="18" fill="#F7C21B" stroke-width="${ThinOutline}"/>` +
    `<path d="${starPath(200, 97, 10, 4)}" fill="${black}" stroke="none"/>`
  );
}

/** A cap of four coloured panels with a little propeller on its button. */
export function propellerCap(): string {
  const panels = ['#DE322A', '#FBEB44', '#2172FF', '#3CC35A'];
  const id = nextId('panels');
  return (
    `<defs><clipPath id="${id}"><path d="M100 ${B} C96 70 150 62 200 62 C250 62 304 70 300 ${B} Z"/></clipPath></defs>` +
    `<g clip-path="url(#${id})" stroke="none">` +
    panels.map((color, i) => `<rect x="${100 + i * 50}" y="50" width="50" height="110" fill="${color}"/>`).join('') +
    '</g>' +
    `<path d="M100 ${B} C96 70 150 62 200 62 C250 62 304 70 300 ${B} Z" fill="none"/>` +
    `<path d="M150 66 Q146 100 150 ${B} M200 62 V${B} M250 66 Q254 100 250 ${B}" fill="none" stroke-width="5"/>` +
    `<path d="M200 62 V36" stroke-width="8"/>` +
    `<path d="M200 36 C180 16 130 22 130 34 C130 46 180 48 200 36 C220 24 270 26 270 38 C270 50 220 56 200 36 Z" fill="#FF8A1F" stroke-width="${ThinOutline}"/>` +
    `<circle cx="200" cy="36" r="7" fill="#DE322A" stroke-width="5"/>`
  );
}

/** A leather flying cap with ear flaps and round goggles pushed up on the forehead. */
export function pilotCap(): string {
  const leather = '#8B5A2B';
  const lens = (x: number): string =>
    `<circle cx="${x}" cy="134" r="28" fill="#B87333" stroke-width="${ThinOutline}"/>` +
    `<circle cx="${x}" cy="134" r="17" fill="#9ED8FF" stroke-width="6"/>` +
    `<path d="M${x - 8} 126 L${x} 120" stroke="#ffffff" stroke-width="5"/>`;
  return (
    `<path d="M72 150 Q62 220 78 250 Q100 262 112 240 L118 150 Z" fill="${leather}"/>` +
    `<path d="M328 150 Q338 220 322 250 Q300 262 288 240 L282 150 Z" fill="${leather}"/>` +
    domeCover(B + 6, leather, 1.07, `<path d="M200 70 V${B + 6}" stroke-width="5" opacity="0.5"/>`) +
    `<path d="M86 138 Q200 118 314 138" fill="none" stroke-width="22"/>` +
    `<path d="M86 138 Q200 118 314 138" fill="none" stroke="#5A3A1B" stroke-width="12"/>` +
    lens(162) +
    lens(238)
  );
}

export function fedora(): string {
  const felt = '#8A6A4A';
  return (
    `<path d="M124 128 C116 80 130 52 170 52 Q200 66 230 52 C270 52 284 80 276 128 Z" fill="${felt}"/>` +
    `<path d="M200 62 Q196 90 200 118" fill="none" stroke-width="6" opacity="0.4"/>` +
    `<path d="M122 104 Q200 118 278 104 L277 128 Q200 140 123 128 Z" fill="#2B2B33" stroke-width="${ThinOutline}"/>` +
    `<path d="M70 138 Q200 106 330 138 Q340 156 318 154 Q200 132 82 154 Q60 156 70 138 Z" fill="${darken(felt, 0.12)}"/>`
  );
}

export function captainHat(): string {
  return (
    `<path d="M92 128 C70 90 110 60 200 58 C290 60 330 90 308 128 Z" fill="#ffffff"/>` +
    `<path d="M108 118 Q200 134 292 118 L292 142 Q200 156 108 142 Z" fill="#1F2330" stroke-width="${ThinOutline}"/>` +
    `<path d="M112 146 Q200 162 288 146 Q290 172 200 170 Q110 172 112 146 Z" fill="#23252E"/>` +
    `<circle cx="200" cy="104" r="16" fill="#F7C21B" stroke-width="6"/>` +
    `<path d="M200 96 V114 M192 108 Q200 118 208 108 M194 100 H206" fill="none" stroke-width="4"/>` +
    `<path d="M112 146 Q200 160 288 146" fill="none" stroke="#F7C21B" stroke-width="5"/>`
  );
}

export function beret(): string {
  const red = '#C8202F';
  return (
    `<path d="M86 134 C60 96 110 58 200 62 C296 64 346 100 320 130 Q300 142 260 138 Q200 150 140 142 Q100 146 86 134 Z" fill="${red}"/>` +
    `<path d="M112 130 Q200 150 292 130" fill="none" stroke="${darken(red, 0.25)}" stroke-width="10"/>` +
    `<path d="M200 62 L206 44" stroke-width="9"/>` +
    `<path d="M130 96 Q160 76 200 74" fill="none" stroke="${lighten(red, 0.4)}" stroke-width="8"/>`
  );
}

export function bikeHelmet(): string {
  const shell = '#19C2B0';
  const id = nextId('vents');
  const outline = `M80 ${B + 4} C70 70 140 40 210 40 C280 40 336 80 322 ${B + 4} Q200 ${B - 12} 80 ${B + 4} Z`;
  return (
    `<defs><clipPath id="${id}"><path d="${outline}"/></clipPath></defs>` +
    `<path d="${outline}" fill="${shell}"/>` +
    `<g clip-path="url(#${id})"><path d="M120 130 Q150 60 200 52 M180 130 Q200 70 230 50 M250 130 Q262 80 290 70" fill="none" stroke="#1B1F2A" stroke-width="12"/></g>` +
    `<path d="${outline}" fill="none"/>` +
    `<path d="M80 ${B + 4} Q200 ${B - 12} 322 ${B + 4}" fill="none" stroke="#FBEB44" stroke-width="6"/>`
  );
}

// Things on or above the head that are not hats: plants, bows, ears, halos, headphones and
// playful objects balanced on top.

import { Head, ThinOutline } from '../canvas';
import { darken, lighten } from '../colorMath';
import { dropPath, heartPath, starPath } from '../faces/parts';
import { headBand, overHeadArc } from './headShapes';

/**
 * Only the foot of the sprout's stem uses this. Its leaves, like most shapes below, have fixed
 * coordinates, so a change to Head.top stretches the stem without moving them.
 */
const T = Head.top;

export function sprout(): string {
  // The stem is stroked 16 wide and then 6 wide in green, leaving a border of 5 on each side. Both
  // leaves start at 204 50, just below the stem's tip, and cover it because they come later.
  return (
    `<path d="M200 ${T + 4} Q196 70 204 46" fill="none" stroke-width="16"/>` +
    `<path d="M200 ${T + 4} Q196 70 204 46" fill="none" stroke="#3A9B3F" stroke-width="6"/>` +
    `<path d="M204 50 C180 20 140 24 130 40 C150 62 186 64 204 50 Z" fill="#7FD64B"/>` +
    `<path d="M204 50 C220 10 268 8 280 24 C264 52 224 62 204 50 Z" fill="#5CC33F"/>` +
    `<path d="M204 50 Q168 42 146 40 M206 48 Q240 30 266 24" fill="none" stroke-width="4"/>`
  );
}

export function headphones(color: string): string {
  // Pad and inner cushion share the centre height 218 (170 + 48 and 186 + 32), so changing one
  // height means shifting its y as well.
  const cup = (x: number): string =>
    `<rect x="${x - 26}" y="170" width="52" height="96" rx="24" fill="${color}"/>` +
    `<rect x="${x - 12}" y="186" width="24" height="64" rx="12" fill="${darken(color, 0.3)}" stroke-width="6"/>`;
  // The arc goes first, its feet at 200 falling within the cups' span of 170 to 266, so the cups
  // hide its open ends. A lift of 16 puts the top of the curve at 92 - 16 = 76.
  return overHeadArc(200, 16, 16, '#343C50') + cup(64) + cup(336);
}

export function earmuffs(color: string): string {
  const muff = (x: number): string =>
    `<circle cx="${x}" cy="214" r="42" fill="${color}"/>` +
    `<path d="M${x - 20} 200 q8 -10 16 0 M${x} 226 q8 -10 16 0" fill="none" stroke="${lighten(color, 0.45)}" stroke-width="6"/>`;
  // As with the headphones, the feet at 190 end behind the muffs, which reach from 172 to 256. The
  // centres 62 and 338 lie 138 either side of the middle, and must stay mirrored.
  return overHeadArc(190, 10, 10, '#C0C7D4') + muff(62) + muff(338);
}

export function flowerCrown(): string {
  const flower = (x: number, y: number, petals: string, center: string, size: number): string => {
    // Five petals, 72 degrees apart, sit at distance size from the centre with radius 0.8 of it,
    // so neighbours overlap. For size 14 the radius is 11.2 and the flower reaches 25.2 before its
    // outline; the first petal of the one at 104 146 is centred on 118.0 146.0.
    const ring = [0, 72, 144, 216, 288]
      .map(
        (a) =>
          `<circle cx="${(x + size * Math.cos((a * Math.PI) / 180)).toFixed(1)}" cy="${(y + size * Math.sin((a * Math.PI) / 180)).toFixed(1)}" r="${size * 0.8}" fill="${petals}" stroke-width="6"/>`,
      )
      .join('');
    // The disc follows the petals in order to cover the small gap of 0.2 of the size that they
    // leave at the centre.
    return ring + `<circle cx="${x}" cy="${y}" r="${size * 0.6}" fill="${center}" stroke-width="6"/>`;
  };
  // Vine, leaves, then flowers: each layer hides the attachment of the one before. Flowers are
  // painted left to right, so where two touch, the right one lies on top.
  return (
    `<path d="M88 150 Q200 100 312 150" fill="none" stroke-width="16"/>` +
    `<path d="M88 150 Q200 100 312 150" fill="none" stroke="#3A9B3F" stroke-width="6"/>` +
    `<path d="M120 134 q-24 -6 -30 10 q20 8 30 -10 Z M280 134 q24 -6 30 10 q-20 8 -30 -10 Z" fill="#7FD64B" stroke-width="5"/>` +
    flower(104, 146, '#FF6FB1', '#FBEB44', 14) +
    flower(150, 124, '#FFFFFF', '#FF8A1F', 14) +
    flower(200, 116, '#FBEB44', '#DE322A', 16) +
    flower(250, 124, '#C9B6F7', '#FBEB44', 14) +
    flower(296, 146, '#62C6FF', '#FFFFFF', 14)
  );
}

export function hibiscus(): string {
  // One upright petal is turned about the flower's centre, 292 124. Its inner tip is at 88 + 34 =
  // 122, just short of that point, and the yellow disc drawn later covers where the five meet.
  const petals = [0, 72, 144, 216, 288]
    .map((a) => `<ellipse cx="292" cy="88" rx="26" ry="34" transform="rotate(${a} 292 124)" fill="#F0364F"/>`)
    .join('');
  return (
    `<path d="M246 140 q-26 -4 -34 -26 q28 -6 40 14 Z" fill="#3CC35A" stroke-width="6"/>` +
    petals +
    `<circle cx="292" cy="124" r="14" fill="#FBEB44" stroke-width="6"/>` +
    `<path d="M292 124 L318 104" stroke-width="5"/><circle cx="320" cy="102" r="6" fill="#FBEB44" stroke-width="4"/>`
  );
}

export function bow(color: string): string {
  // The loops mirror each other about x 200 (112 against 288, 116 against 284), so an edit to one
  // needs its counterpart in the other. The knot is painted over the place where they join.
  return (
    `<path d="M200 92 C170 50 116 46 112 76 C108 110 150 128 200 100 Z" fill="${color}"/>` +
    `<path d="M200 92 C230 50 284 46 288 76 C292 110 250 128 200 100 Z" fill="${color}"/>` +
    `<path d="M144 70 Q160 76 176 90 M256 70 Q240 76 224 90" fill="none" stroke="${darken(color, 0.25)}" stroke-width="6"/>` +
    `<ellipse cx="200" cy="96" rx="18" ry="20" fill="${darken(color, 0.1)}"/>` +
    `<path d="M130 72 Q128 62 138 58" fill="none" stroke="${lighten(color, 0.5)}" stroke-width="6"/>`
  );
}

/** A clear space-helmet bubble round the whole head, with a collar at the shoulders. */
export function astronautHelmet(): string {
  // Only the fill of the glass is made transparent, through fill-opacity, so its outline keeps
  // full strength while the face shows through. The bubble reaches down to 384 and tints the
  // collar behind it; the two buttons come after the glass and keep their plain colours.
  return (
    `<path d="M48 350 Q200 380 352 350 L360 392 Q200 424 40 392 Z" fill="#E6E9EF"/>` +
    `<circle cx="200" cy="222" r="162" fill="#BFE6FF" fill-opacity="0.28"/>` +
    `<path d="M96 150 Q130 90 196 78" fill="none" stroke="#ffffff" stroke-width="14" opacity="0.85"/>` +
    `<circle cx="92" cy="184" r="8" fill="#ffffff" stroke="none" opacity="0.85"/>` +
    `<rect x="150" y="360" width="36" height="22" rx="6" fill="#DE322A" stroke-width="6"/>` +
    `<rect x="214" y="360" width="36" height="22" rx="6" fill="#2172FF" stroke-width="6"/>`
  );
}

/** A falcon perched on the head, facing left, its tail lying down the back of the dome. */
export function falcon(): string {
  const brown = '#8B5A2B';
  const dark = darken(brown, 0.3);
  const chest = '#F1DDB4';
  // Painted from back to front: the body hides the root of the tail, the wing lies over the chest,
  // and the head covers the top of the body before the face is added. The pupil sits 2 left of the
  // eye's centre to match the leftward gaze. The legs come last and end between y 114 and 116.
  return (
    `<path d="M224 70 L298 104 Q314 120 300 134 L214 100 Z" fill="${dark}"/>` +
    `<path d="M252 92 L296 118 M244 100 L290 128" stroke="${brown}" stroke-width="4"/>` +
    `<path d="M150 100 C132 72 146 36 186 30 C228 26 254 56 246 84 C240 100 220 106 196 106 Z" fill="${brown}"/>` +
    `<path d="M156 96 C146 78 152 56 174 50 C194 48 204 70 200 88 C198 100 186 106 172 104 Z" fill="${chest}" stroke-width="${ThinOutline}"/>` +
    `<path d="M166 66 l6 4 M182 62 l6 4 M170 82 l6 4 M186 78 l6 4 M176 94 l6 4" stroke="${brown}" stroke-width="4"/>` +
    `<path d="M200 44 C240 36 266 70 254 108 C226 104 206 80 200 44 Z" fill="${darken(brown, 0.15)}"/>` +
    `<path d="M214 60 Q232 70 240 92 M212 76 Q226 86 232 100" fill="none" stroke="${dark}" stroke-width="4"/>` +
    `<circle cx="176" cy="34" r="27" fill="${brown}"/>` +
    `<path d="M156 40 C160 52 176 58 190 54 C186 46 176 40 166 38 Z" fill="${chest}" stroke="none"/>` +
    `<path d="M170 36 Q168 48 174 58" fill="none" stroke="${dark}" stroke-width="6"/>` +
    `<circle cx="166" cy="28" r="9" fill="#FBEB44" stroke-width="5"/><circle cx="164" cy="28" r="4.5" fill="#000" stroke="none"/>` +
    `<path d="M152 26 Q132 26 130 44 Q140 38 150 42 Z" fill="#3D4250" stroke-width="6"/>` +
    `<path d="M150 26 L156 34" stroke="#FBEB44" stroke-width="5"/>` +
    `<path d="M172 104 l-6 10 M182 104 l0 12 M192 104 l6 10 M214 104 l-4 12 M224 102 l4 12" stroke="#F7C21B" stroke-width="7"/>`
  );
}

export function starHalo(): string {
  // Each row is x, y and size, placed close to the dashed ellipse below. The last two lie on its
  // front edge, near y 88 at x 144 and 256.
  const stars = [
    [88, 64, 16],
    [144, 40, 13],
    [200, 32, 18],
    [256, 40, 13],
    [312, 64, 16],
    [256, 88, 11],
    [144, 88, 11],
  ];
  return (
    `<ellipse cx="200" cy="62" rx="118" ry="30" fill="none" stroke="#F7C21B" stroke-width="5" stroke-dasharray="6 14"/>` +
    stars.map(([x, y, r]) => `<path d="${starPath(x!, y!, r!, r! * 0.45)}" fill="#FBEB44" stroke-width="6"/>`).join('')
  );
}

export function angelHalo(): string {
  // Stroke 28 beneath stroke 14 gives the gold ring a border of 7 both outside and inside.
  return (
    `<ellipse cx="200" cy="50" rx="86" ry="22" fill="none" stroke-width="28"/>` +
    `<ellipse cx="200" cy="50" rx="86" ry="22" fill="none" stroke="#F7C21B" stroke-width="14"/>` +
    `<path d="M140 40 Q160 32 184 31" fill="none" stroke="#FDF1A6" stroke-width="5"/>`
  );
}

export function catEars(color: string): string {
  // A flip of 1 draws the left ear and -1 the right: the outer foot lands at 200 - 96 = 104 or at
  // 200 + 96 = 296.
  const ear = (flip: number): string =>
    `<path d="M${200 - 96 * flip} 130 L${200 - 104 * flip} 44 L${200 - 30 * flip} 96 Z" fill="${color}"/>` +
    `<path d="M${200 - 86 * flip} 114 L${200 - 92 * flip} 68 L${200 - 50 * flip} 98 Z" fill="#FFB3CC" stroke-width="5"/>`;
  // The negative lift lowers the top of the curve to 92 + 6 = 98. Coming after the ears, the
  // hairband runs over their lower ends.
  return ear(1) + ear(-1) + overHeadArc(150, -6, 8, color);
}

export function bunnyEars(): string {
  // The turn is multiplied by flip too, so the ears lean apart, 10 degrees each. The pink lining
  // has to use the same rotation and pivot as the white ear, or it would slide out of place.
  const ear = (flip: number): string =>
    `<path d="M${200 - 44 * flip} 112 C${200 - 90 * flip} 60 ${200 - 100 * flip} -10 ${200 - 64 * flip} 4 C${200 - 36 * flip} 14 ${200 - 20 * flip} 80 ${200 - 20 * flip} 104 Z" fill="#ffffff" transform="rotate(${-10 * flip} 200 100)"/>` +
    `<path d="M${200 - 42 * flip} 96 C${200 - 74 * flip} 56 ${200 - 80 * flip} 20 ${200 - 62 * flip} 24 C${200 - 46 * flip} 30 ${200 - 36 * flip} 70 ${200 - 34 * flip} 94 Z" fill="#FFB3CC" stroke="none" transform="rotate(${-10 * flip} 200 100)"/>`;
  return ear(1) + ear(-1) + overHeadArc(150, -6, 8, '#FF6FB1');
}

export function antennae(): string {
  // The ball is painted over the stalk's end. The glint's offset is mirrored as well, 6 towards
  // the outside: x 114 on the ball at 120, and 286 on the one at 280.
  const stalk = (flip: number): string =>
    `<path d="M${200 - 40 * flip} 100 Q${200 - 50 * flip} 50 ${200 - 80 * flip} 28" fill="none" stroke-width="8"/>` +
    `<circle cx="${200 - 80 * flip}" cy="26" r="17" fill="#B6E33B"/>` +
    `<circle cx="${200 - 86 * flip}" cy="20" r="5" fill="#ffffff" stroke="none"/>`;
  return stalk(1) + stalk(-1);
}

export function unicornHorn(): string {
  // The three grooves narrow with the horn, spanning 52, 40 and 26 units towards the tip, so they
  // need refitting if its sides change.
  return (
    `<path d="M170 112 L208 8 L236 110 Q204 124 170 112 Z" fill="#FFE27A"/>` +
    `<path d="M178 94 Q206 100 230 86 M186 68 Q208 74 226 62 M194 44 Q210 50 220 42" fill="none" stroke-width="6"/>` +
    `<path d="M120 120 q-18 -28 8 -40 q8 26 -8 40 Z" fill="#FF6FB1" stroke-width="6"/>` +
    `<path d="M280 120 q18 -28 -8 -40 q-8 26 8 40 Z" fill="#C9B6F7" stroke-width="6"/>`
  );
}

export function rainCloud(): string {
  const cloud =
    'M92 80 C60 80 58 40 92 36 C96 6 146 -2 164 22 C180 0 232 4 236 34 C270 24 300 48 288 76 C310 84 302 110 280 108 L110 108 C80 110 72 84 92 80 Z';
  // The drops come before the cloud so that any part reaching up into it stays behind. Cloud and
  // highlight share the same shift of -6, which brings the flat base from 108 up to 102.
  return (
    [
      [130, 122],
      [190, 130],
      [250, 120],
    ]
      .map(([x, y]) => `<path d="${dropPath(x!, y!, 12)}" fill="#62C6FF" stroke-width="6"/>`)
      .join('') +
    `<path d="${cloud}" transform="translate(0 -6)" fill="#D5DCE6"/>` +
    `<path d="M110 54 Q118 36 138 34" fill="none" stroke="#ffffff" stroke-width="7" transform="translate(0 -6)"/>`
  );
}

export function lightBulb(): string {
  // The glass ends at x 172 and 228 on y 108, exactly the top corners of the grey cap (172 + 56 =
  // 228). Move these together to keep the neck joined.
  return (
    `<path d="M200 6 C160 6 140 36 146 64 C150 82 170 92 172 108 L228 108 C230 92 250 82 254 64 C260 36 240 6 200 6 Z" fill="#FBEB44"/>` +
    `<rect x="172" y="108" width="56" height="22" rx="6" fill="#AEB6C4"/>` +
    `<path d="M176 119 H224" stroke-width="4"/>` +
    `<path d="M186 84 Q200 60 214 84" fill="none" stroke="#FF8A1F" stroke-width="5"/>` +
    `<path d="M166 36 Q172 24 186 20" fill="none" stroke="#ffffff" stroke-width="7"/>` +
    `<path d="M118 30 L98 20 M112 62 L88 66 M282 30 L302 20 M288 62 L312 66" stroke="#FBEB44" stroke-width="8"/>`
  );
}

/** A big Arabic question mark (its hook opens to the right) floating by the head: a trivia player's doubt. */
export function questionMark(): string {
  // Kept in one constant because it is stroked twice, 40 wide and then 18 in yellow; the border of
  // 11 is even only while both strokes follow the same curve.
  const hook = 'M318 44 C318 6 250 4 250 42 C250 70 288 68 288 96';
  return (
    `<path d="${hook}" fill="none" stroke-width="40"/>` +
    `<path d="${hook}" fill="none" stroke="#FBEB44" stroke-width="18"/>` +
    `<circle cx="288" cy="128" r="15" fill="#FBEB44" stroke-width="${ThinOutline}"/>`
  );
}

export function tiara(): string {
  const silver = '#DDE3EC';
  // The lower edge rises to y 138 in the middle, against 148 at the sides, so the piece arches
  // over the brow. The white stone is centred 2 above the central peak and covers its point.
  return (
    `<path d="M112 148 L118 118 L150 104 L172 74 L200 46 L228 74 L250 104 L282 118 L288 148 Q200 128 112 148 Z" fill="${silver}"/>` +
    `<path d="M136 132 Q200 112 264 132" fill="none" stroke="#AEB6C4" stroke-width="6"/>` +
    `<path d="${heartPath(200, 94, 16)}" fill="#FF6FB1" stroke-width="6"/>` +
    `<circle cx="152" cy="120" r="7" fill="#62C6FF" stroke-width="5"/><circle cx="248" cy="120" r="7" fill="#62C6FF" stroke-width="5"/>` +
    `<circle cx="200" cy="44" r="7" fill="#ffffff" stroke-width="5"/>`
  );
}

export function trafficCone(): string {
  // The white stripe's corners are worked out from the cone's slope: the left side moves 46
  // outwards over 112 down, so at y 44 it is near 161 and at y 72 near 150. The base slab starts
  // at 114 and hides the cone's foot at 120.
  return (
    `<path d="M176 8 L224 8 L270 120 L130 120 Z" fill="#FF7A1A"/>` +
    `<path d="M162 44 L238 44 L250 72 L150 72 Z" fill="#ffffff" stroke-width="${ThinOutline}"/>` +
    `<rect x="100" y="114" width="200" height="24" rx="8" fill="#E5600C"/>` +
    `<path d="M180 18 L160 100" stroke="#FFB27A" stroke-width="7"/>`
  );
}

export function laurelWreath(): string {
  const leaves = (flip: number): string =>
    [0, 1, 2, 3, 4]
      .map((i) => {
        // Steps of 19 outwards from 34: on the left side, where flip is 1, x runs from 166 down to
        // 90.
        const x = 200 - flip * (34 + i * 19);
        // Squaring i keeps the leaves nearly level at the front and drops them faster at the
        // sides: 118, 120.2, 126.8, 137.8, 153.2.
        const y = 118 + i * i * 2.2;
        // The pivot is the leaf's own centre, rounded in the same way, so the leaf turns in place.
        // On the left the tilt eases from -50 to -10 degrees, and flip reverses it on the right.
        return `<ellipse cx="${x.toFixed(1)}" cy="${(y - 14).toFixed(1)}" rx="9" ry="19" transform="rotate(${flip * (-50 + i * 10)} ${x.toFixed(1)} ${(y - 14).toFixed(1)})" fill="#F7C21B" stroke-width="5"/>`;
      })
      .join('');
  return (
    `<path d="M104 156 Q110 120 200 114 Q290 120 296 156" fill="none" stroke-width="14"/>` +
    `<path d="M104 156 Q110 120 200 114 Q290 120 296 156" fill="none" stroke="#C9961A" stroke-width="5"/>` +
    leaves(1) +
    leaves(-1)
  );
}

/** A scoop of ice cream with a cherry, melting down over the dome. */
export function iceCream(): string {
  const pink = '#FF9EC6';
  // Centre x and y, rotation in degrees, and colour. The sprinkles aren't clipped to the scoop, so
  // each must be placed well inside its outline.
  const sprinkles: [number, number, number, string][] = [
    [160, 70, 0, '#3CC35A'],
    [196, 48, 40, '#FBEB44'],
    [236, 66, -30, '#2172FF'],
    [256, 100, 20, '#FF8A1F'],
    [176, 102, 70, '#8E4FE0'],
    [216, 92, -60, '#3CC35A'],
  ];
  // Subtracting 8 and 3 centres each 16 by 6 sprinkle on its point, about which it is then
  // rotated: 196 48 becomes a corner at 188 45 turned by 40. The cherry follows its stem so as to
  // cover the lower end.
  return (
    `<path d="M118 100 C104 40 150 14 200 14 C250 14 296 40 282 100 C296 108 300 120 292 126 Q284 150 272 128 ` +
    `Q258 160 240 130 Q222 146 204 128 Q186 170 170 132 Q154 150 140 128 Q124 146 112 124 C102 118 104 106 118 100 Z" fill="${pink}"/>` +
    `<path d="M138 60 Q154 36 184 30" fill="none" stroke="#FFD6E8" stroke-width="9"/>` +
    sprinkles
      .map(
        ([x, y, a, color]) =>
          `<rect x="${x - 8}" y="${y - 3}" width="16" height="6" rx="3" fill="${color}" stroke="none" transform="rotate(${a} ${x} ${y})"/>`,
      )
      .join('') +
    `<path d="M238 24 Q244 6 260 0" fill="none" stroke-width="6"/>` +
    `<circle cx="236" cy="28" r="16" fill="#DE322A"/>` +
    `<circle cx="231" cy="23" r="4" fill="#ffffff" stroke="none"/>`
  );
}

/** A dallah, the long-spouted Arabic coffee pot, balanced on the head. */
export function dallah(): string {
  const brass = '#E0A526';
  // The red band is drawn at growth 1.0, exactly as wide as the body at those heights. The spout
  // precedes the belly, which hides where it joins, while the handle comes later and lies over the
  // pot's side.
  return (
    headBand(116, 132, '#C8202F', 1.0, 6) +
    `<path d="M236 76 C270 70 292 48 310 20 L318 28 C304 60 282 90 240 100 Z" fill="${brass}"/>` +
    `<path d="M160 108 C150 84 170 70 176 60 L224 60 C230 70 250 84 240 108 Z" fill="${brass}"/>` +
    `<path d="M172 66 L180 36 L220 36 L228 66 Z" fill="${darken(brass, 0.1)}"/>` +
    `<path d="M180 36 C180 20 220 20 220 36 Z" fill="${brass}"/>` +
    `<path d="M200 20 L200 2" stroke-width="7"/><circle cx="200" cy="4" r="7" fill="${brass}" stroke-width="5"/>` +
    `<path d="M162 50 C128 50 128 96 162 98" fill="none" stroke-width="9"/>` +
    `<path d="M166 92 Q200 100 234 92" fill="none" stroke="${lighten(brass, 0.5)}" stroke-width="5"/>` +
    `<path d="M172 76 Q176 66 186 64" fill="none" stroke="${lighten(brass, 0.6)}" stroke-width="6"/>`
  );
}

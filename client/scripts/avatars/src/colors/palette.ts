// The 34 body colours, in their fixed order. Position 0 is the calm grey-blue drawn for
// absent players and whenever a colour is unknown, so it must read as neutral.

export type BodyPattern =
  | { kind: 'plain' }
  | { kind: 'stripes'; color: string }
  | { kind: 'diagonalStripes'; color: string }
  | { kind: 'dots'; color: string }
  | { kind: 'twoTone'; color: string }
  | { kind: 'stars'; color: string };

export interface BodyColor {
  name: string;
  /**
   * Needs six hex digits, since `bodySvg` derives its shades through `colorMath`, which splits the
   * number into three bytes. A short '#fff' would be read as 0, 15, 255.
   */
  fill: string;
  /**
   * Drawn over `fill` and under the shadow, so a pattern colour is darkened along the right side
   * and base as well.
   */
  pattern: BodyPattern;
}

const plain = (name: string, fill: string): BodyColor => ({ name, fill, pattern: { kind: 'plain' } });

/**
 * `layers.ts` maps this list straight to pictures, so an entry's index is its picture's index.
 * Inserting or removing one shifts all that follow, and a changed length must match the
 * `expectedCount` of 34 there. `name` plays no part in the drawing.
 */
export const bodyColors: readonly BodyColor[] = [
  plain('mist', '#C3CAD6'),
  plain('sun', '#EEC408'),
  plain('red', '#DE322A'),
  plain('blue', '#2172FF'),
  plain('green', '#3CC35A'),
  plain('orange', '#FF8A1F'),
  plain('purple', '#8E4FE0'),
  plain('pink', '#FF6FB1'),
  plain('teal', '#19C2B0'),
  plain('sky', '#62C6FF'),
  plain('lime', '#B6E33B'),
  plain('mint', '#A8EBC8'),
  plain('lavender', '#C9B6F7'),
  plain('peach', '#FFC9A8'),
  plain('blush', '#FFC2DA'),
  plain('lemon', '#FFF08A'),
  plain('powder', '#B8DAFF'),
  plain('skin-fair', '#F6D2B0'),
  plain('skin-light', '#E4AE84'),
  plain('skin-medium', '#C68A5E'),
  plain('skin-tan', '#A56B42'),
  plain('skin-brown', '#7F4E30'),
  plain('skin-deep', '#63402A'),
  plain('navy', '#2E3FA3'),
  plain('maroon', '#9A2447'),
  plain('forest', '#1F8A4F'),
  plain('charcoal', '#5A6172'),
  plain('snow', '#F7F7F2'),
  plain('sand', '#E3C58A'),
  { name: 'sea-and-coral', fill: '#19A7C2', pattern: { kind: 'twoTone', color: '#FF7A66' } },
  { name: 'sailor-stripes', fill: '#FFFFFF', pattern: { kind: 'stripes', color: '#2172FF' } },
  { name: 'polka', fill: '#FF6FB1', pattern: { kind: 'dots', color: '#FFFFFF' } },
  { name: 'candy-stripes', fill: '#B6E33B', pattern: { kind: 'diagonalStripes', color: '#3CC35A' } },
  { name: 'night-sky', fill: '#26348F', pattern: { kind: 'stars', color: '#FBEB44' } },
];

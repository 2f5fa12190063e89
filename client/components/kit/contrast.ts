/** A colour as `#rgb`, `#rrggbb` or `rgba(r, g, b, a)`, read into channels of 0–255 and an alpha of 0–1. */
export type Rgba = { r: number; g: number; b: number; a: number };

const HexColour = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RgbaColour = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

export function parseColour(colour: string): Rgba {
  const hex = HexColour.exec(colour)?.[1];
  if (hex !== undefined) {
    const digits = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return { r: channel(0), g: channel(2), b: channel(4), a: 1 };
  }
  const rgba = RgbaColour.exec(colour);
  if (rgba) {
    const [, r, g, b, a] = rgba;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour the contrast check reads: ${colour}`);
}

/** A translucent colour as it shows over an opaque one. */
export function composite(over: Rgba, under: Rgba): Rgba {
  const mix = (top: number, bottom: number) => top * over.a + bottom * (1 - over.a);
  return { r: mix(over.r, under.r), g: mix(over.g, under.g), b: mix(over.b, under.b), a: 1 };
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** WCAG's relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio of a text over its surface, from 1 to 21. A translucent text (or a text at
 * an opacity below 1) is first laid over the surface, as the eye sees it.
 */
export function contrastRatio(text: string, surface: string, opacity = 1): number {
  const under = parseColour(surface);
  if (under.a < 1) throw new Error(`a surface must be opaque to measure against: ${surface}`);
  const own = parseColour(text);
  const seen = composite({ ...own, a: own.a * opacity }, under);
  const [textLight, surfaceLight] = [relativeLuminance(seen), relativeLuminance(under)];
  return (Math.max(textLight, surfaceLight) + 0.05) / (Math.min(textLight, surfaceLight) + 0.05);
}

/** WCAG's large text: 24 px and up, or 18.66 px and up in bold. */
export const isLargeText = (size: number, bold: boolean) => size >= 24 || (bold && size >= 18.66);

/** The least ratio AA asks of a text: 3 for large text, 4.5 for any other. */
export const requiredRatio = (large: boolean) => (large ? 3 : 4.5);

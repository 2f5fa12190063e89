import { Surfaces, TextColors, TextPairings, type TextPairing } from './colors';
import { composite, contrastRatio, isLargeText, parseColour, requiredRatio } from './contrast';

const ratioOf = ({ text, surface, opacity }: TextPairing) =>
  contrastRatio(TextColors[text], Surfaces[surface], opacity);

const meetsAA = (pairing: TextPairing) => ratioOf(pairing) >= requiredRatio(pairing.large);

describe('contrast ratio', () => {
  test.each([
    ['white on black', '#ffffff', '#000000', 21],
    ['black on white', '#000000', '#ffffff', 21],
    ['a colour on itself', '#2172FF', '#2172FF', 1],
    ['short hex', '#fff', '#000', 21],
    ['white on the button blue', '#ffffff', '#2172FF', 4.27],
    ['white on the dialog blue', '#ffffff', '#3f99f3', 2.97],
    ['the old field hint on white', '#9aa7b8', '#ffffff', 2.44],
    ['red on the dialog blue', '#DE322A', '#3f99f3', 1.54],
  ])('%s', (_, text, surface, expected) => {
    expect(contrastRatio(text, surface)).toBeCloseTo(expected, 2);
  });

  test('a faint text is measured as it shows over its surface', () => {
    expect(contrastRatio('rgba(255, 255, 255, 0.3)', '#0249be')).toBeCloseTo(
      contrastRatio('#ffffff', '#0249be', 0.3),
      6,
    );
    expect(contrastRatio('#ffffff', '#0249be', 0.3)).toBeLessThan(3);
    expect(contrastRatio('#ffffff', '#0249be', 0)).toBeCloseTo(1, 6);
  });

  test('compositing takes the weighted mean of the channels', () => {
    expect(composite({ r: 255, g: 0, b: 100, a: 0.5 }, { r: 1, g: 200, b: 0, a: 1 })).toEqual({
      r: 128,
      g: 100,
      b: 50,
      a: 1,
    });
  });

  test.each(['red', '#12345', 'rgb(1, 2)'])('refuses %s, which is no colour it reads', (colour) => {
    expect(() => parseColour(colour)).toThrow();
  });

  test('refuses a surface that lets what is under it show through', () => {
    expect(() => contrastRatio('#ffffff', 'rgba(0, 0, 0, 0.5)')).toThrow();
  });

  test.each([
    [24, false, true],
    [23, false, false],
    [18.66, true, true],
    [18, true, false],
    [14, true, false],
  ])('%d px, bold %s, is large: %s', (size, bold, large) => {
    expect(isLargeText(size, bold)).toBe(large);
  });
});

describe('every text on its surface meets AA', () => {
  test.each(Object.entries(TextPairings))('%s', (_, pairing) => {
    expect(ratioOf(pairing)).toBeGreaterThanOrEqual(requiredRatio(pairing.large));
  });
});

describe('the check catches a pairing below AA', () => {
  const knownBad: [string, TextPairing][] = [
    ['white on the panel blue', { text: 'light', surface: 'panel', large: false }],
    ['white on the dialog blue, even large', { text: 'light', surface: 'dialog', large: true }],
    ['the refusal red straight on the dialog', { text: 'refusal', surface: 'dialog', large: false }],
    ['white faded on the screen', { text: 'light', surface: 'screen', large: true, opacity: 0.3 }],
  ];
  test.each(knownBad)('%s', (_, pairing) => {
    expect(meetsAA(pairing)).toBe(false);
  });
});

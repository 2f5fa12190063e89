import { frameOn, realWidthOf, screenClassOf } from './screenClass';

describe("a second screen's size class, by its real pixels", () => {
  // A 16:9 screen unless a height is given.
  test.each([
    ['4K', 3840, 1, 3840, '4K'],
    ['1080', 1920, 1, 1920, '1080'],
    ['720', 1280, 1, 1280, 'other'],
    ['a 1080 TV on an Android phone of ratio 2', 960, 2, 1920, '1080'],
    ['a 720 TV on an Android phone of ratio 1.5', 1280 / 1.5, 1.5, 1280, 'other'],
    ['a 1080 TV on an Android phone of ratio 2.625', 1920 / 2.625, 2.625, 1920, '1080'],
    ['a 4K TV on an Android phone of ratio 3', 1280, 3, 3840, '4K'],
    ['a 4K TV on an Android phone of ratio 2.75', 3840 / 2.75, 2.75, 3840, '4K'],
    ['a 1440 monitor', 2560, 1, 2560, '1080'],
    ['an ultrawide 4K-wide screen', 5120, 1, 5120, '4K'],
    ['a 1920-point report from a phone of ratio 2: twice the pixels', 1920, 2, 3840, '4K'],
  ] as const)('%s: %s points at ratio %s is %s pixels, class %s', (_case, width, pixelRatio, pixels, screenClass) => {
    const screen = { width, height: (width * 9) / 16, pixelRatio };
    expect(realWidthOf(screen)).toBe(pixels);
    expect(screenClassOf(screen)).toBe(screenClass);
  });

  test.each([
    ['the narrowest 4K', 3000, 2160, '4K'],
    ['just under 4K', 2999, 2160, '1080'],
    ['the narrowest 1080', 1600, 1080, '1080'],
    ['just under 1080', 1599, 1080, 'other'],
    ['a wide but short monitor takes the class whose frame it holds', 3440, 1440, '1080'],
    ['a screen a little shorter than the frame keeps the class: only the margins are short', 1680, 1050, '1080'],
    ['a 1080 TV turned upright', 1080, 1920, 'other'],
    ['a 4K-wide screen too short for 1080 either', 3840, 900, 'other'],
  ] as const)('%s (%s×%s): %s', (_case, width, height, screenClass) => {
    expect(screenClassOf({ width, height, pixelRatio: 1 })).toBe(screenClass);
  });

  test.each([
    ['1080 at ratio 1', 1920, 1080, 1, { width: 1920, scale: 1 }],
    ['1080 at ratio 2', 960, 540, 2, { width: 1920, scale: 0.5 }],
    ['4K at ratio 1', 3840, 2160, 1, { width: 1920, scale: 2 }],
    ['4K at ratio 2', 1920, 1080, 2, { width: 1920, scale: 1 }],
    ['720 at ratio 1.5', 1280 / 1.5, 720 / 1.5, 1.5, { width: 1920, scale: 0.4 / 1.5 }],
    ['an ultrawide monitor', 3440, 1440, 1, { width: 2580, scale: 1 }],
  ])(
    'the frame on a screen of %s is 1080 high, takes its shape and keeps its size in real pixels',
    (_case, width, height, pixelRatio, frame) => {
      const shown = frameOn({ width, height, pixelRatio });
      expect(shown).toMatchObject({ width: frame.width, height: 1080 });
      expect(shown.scale).toBeCloseTo(frame.scale);
    },
  );
});

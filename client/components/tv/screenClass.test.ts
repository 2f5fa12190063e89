import { frameOn, realWidthOf, screenClassOf } from './screenClass';

describe("a second screen's size class, by its real pixels", () => {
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
    ['the narrowest 4K', 3000, 1, 3000, '4K'],
    ['just under 4K', 2999, 1, 2999, '1080'],
    ['the narrowest 1080', 1600, 1, 1600, '1080'],
    ['just under 1080', 1599, 1, 1599, 'other'],
    ['a 1080 TV turned upright', 1080, 1, 1080, 'other'],
    ['a 1920-point report from a phone of ratio 2: twice the pixels', 1920, 2, 3840, '4K'],
  ] as const)('%s: %s points at ratio %s is %s pixels, class %s', (_case, width, pixelRatio, pixels, screenClass) => {
    expect(realWidthOf({ width, pixelRatio })).toBe(pixels);
    expect(screenClassOf({ width, pixelRatio })).toBe(screenClass);
  });

  test.each([
    ['1080 at ratio 1', 1920, 1, { width: 1380, height: 1080, scale: 1 }],
    ['1080 at ratio 2', 960, 2, { width: 1380, height: 1080, scale: 0.5 }],
    ['4K at ratio 1', 3840, 1, { width: 1480, height: 1080, scale: 2 }],
    ['4K at ratio 2', 1920, 2, { width: 1480, height: 1080, scale: 1 }],
    ['720 at ratio 1.5', 1280 / 1.5, 1.5, { width: 1380, height: 1080, scale: 0.4 / 1.5 }],
  ])('the frame on a screen of %s keeps its size in real pixels', (_case, width, pixelRatio, frame) => {
    const shown = frameOn({ width, pixelRatio });
    expect(shown).toMatchObject({ width: frame.width, height: frame.height });
    expect(shown.scale).toBeCloseTo(frame.scale);
  });
});

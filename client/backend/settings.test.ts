/*
 * Checks `parseScreenSize` against a table of texts, each paired with the size it must give or
 * null when refused.
 */
import { parseScreenSize } from './settings';

describe("the stand-in screen's size setting", () => {
  // "960x540@0" fits the parser's pattern, so only its check for a ratio above zero refuses it.
  test.each([
    ['1920x1080', { width: 1920, height: 1080, pixelRatio: 1 }],
    [' 3840x2160 ', { width: 3840, height: 2160, pixelRatio: 1 }],
    ['960x540@2', { width: 960, height: 540, pixelRatio: 2 }],
    ['731x411@2.625', { width: 731, height: 411, pixelRatio: 2.625 }],
    ['960x540@0', null],
    ['960x540@', null],
    ['960x540@-2', null],
    ['1920*1080', null],
    ['1920x', null],
    ['', null],
    [undefined, null],
  ])('%p', (text, size) => {
    expect(parseScreenSize(text)).toEqual(size);
  });
});

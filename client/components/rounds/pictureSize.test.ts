import { aspectOf, fitInside, listPictureSize, scrollToShow } from './pictureSize';

describe('a picture’s aspect', () => {
  it.each([
    [{ width: 800, height: 400 }, 2],
    [{ width: 300 }, 300],
    [{ height: 4 }, 0.25],
    [{ width: 0, height: 0 }, 1],
  ])('%o is %f', (image, aspect) => {
    expect(aspectOf(image)).toBe(aspect);
  });

  it.each([
    [2, { width: 300, height: 300 }, { width: 300, height: 150 }],
    [0.5, { width: 300, height: 300 }, { width: 150, height: 300 }],
  ])('at %f fits inside %o as %o', (aspect, box, size) => {
    expect(fitInside(aspect, box)).toEqual(size);
  });
});

describe('a list screen’s picture', () => {
  const infinite = Number.POSITIVE_INFINITY;
  it.each([
    ['the full width while the room is unknown', 1, { width: 342, cap: infinite }, { width: 342, height: 342 }],
    ['the web’s share of the window at most', 2, { width: 1216, cap: 320 }, { width: 640, height: 320 }],
    [
      'the full width where the room is ample',
      1,
      { width: 342, cap: infinite, room: 500 },
      { width: 342, height: 342 },
    ],
    ['the room the rest leaves', 2, { width: 342, cap: infinite, room: 120.7 }, { width: 240, height: 120 }],
    ['its least height where the room is less', 1, { width: 342, cap: infinite, room: 31 }, { width: 90, height: 90 }],
    ['its least height where nothing is left', 1, { width: 342, cap: infinite, room: -200 }, { width: 90, height: 90 }],
    [
      'its own size where that is under the least',
      4,
      { width: 200, cap: infinite, room: 10 },
      { width: 200, height: 50 },
    ],
  ])('takes %s', (_case, aspect, box, size) => {
    expect(listPictureSize(aspect, box)).toEqual(size);
  });
});

describe('bringing a screen’s part into view', () => {
  const visible = { visibleTop: 93, visibleBottom: 740 };
  it.each([
    ['nothing when all is in view', { keepTop: 300, bringBottom: 700 }, 0],
    ['down until the bottom is in view', { keepTop: 500, bringBottom: 820 }, 80],
    ['down no further than keeps the top in view', { keepTop: 150, bringBottom: 900 }, 57],
    ['up to a top that is above the view', { keepTop: 40, bringBottom: 600 }, -53],
    ['down to a top that is below the view, as far as the bottom needs', { keepTop: 800, bringBottom: 900 }, 160],
  ])('scrolls %s', (_case, span, distance) => {
    expect(scrollToShow({ ...visible, ...span })).toBe(distance);
  });
});

import { answerTokenPlace, TokenReach } from './answerTokenPlacement';

const b = (offset: number, side: 'left' | 'right', aside: number, zIndex: number) =>
  [`bottom ${offset}`, `${side} ${aside}`, zIndex] as const;
const t = (offset: number, side: 'left' | 'right', aside: number, zIndex: number) =>
  [`top ${offset}`, `${side} ${aside}`, zIndex] as const;

describe('a picker token around an answer card', () => {
  it.each([
    [0, b(-20, 'left', -30, 100)],
    [1, b(-20, 'right', -30, 100)],
    [2, t(-40, 'right', -30, 11)],
    [3, t(-40, 'left', -30, 11)],
    [4, b(-10, 'left', -30, 96)],
    [5, b(-10, 'right', -30, 95)],
    [6, b(0, 'left', -30, 94)],
    [7, b(0, 'right', -30, 93)],
    [8, b(10, 'left', -30, 92)],
    [9, b(10, 'right', -30, 91)],
    [10, b(20, 'left', -30, 90)],
    [11, b(20, 'right', -30, 89)],
    [12, b(30, 'left', -30, 88)],
    [13, b(30, 'right', -30, 87)],
    [14, b(40, 'left', -30, 86)],
    [15, b(40, 'right', -30, 85)],
    [16, b(50, 'left', -30, 84)],
    [17, b(50, 'right', -30, 83)],
    [18, b(60, 'left', -30, 82)],
    [19, b(60, 'right', -30, 81)],
    [20, b(70, 'left', -30, 80)],
    [21, t(-10, 'right', -40, 79)],
    [22, t(-10, 'left', -40, 78)],
    [23, t(-10, 'right', -40, 77)],
    [24, t(-10, 'left', -40, 76)],
    [25, t(-10, 'right', -40, 75)],
  ])('n = %i', (n, [vertical, horizontal, zIndex]) => {
    const place = answerTokenPlace(n);
    expect([
      `${place.vertical} ${place.verticalOffset}`,
      `${place.horizontal} ${place.horizontalOffset}`,
      place.zIndex,
    ]).toEqual([vertical, horizontal, zIndex]);
  });
});

test('the tokens reach 30 points beside a card, 40 above it and 20 below it', () => {
  expect(TokenReach).toEqual({ side: 30, above: 40, below: 20 });
});

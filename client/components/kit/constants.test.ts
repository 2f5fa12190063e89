import { infinity, limitText } from './constants';

describe('limitText', () => {
  it.each([
    [infinity, '∞'],
    [256, '∞'],
    [5, '5'],
    [12, '12'],
  ])('shows %p as %p', (maxPlayers, shown) => {
    expect(limitText(maxPlayers)).toBe(shown);
  });
});

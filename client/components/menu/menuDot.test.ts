import { MenuDotThreshold, shouldRecordMenuVisit, shouldShowMenuDot } from './menuDot';

describe('the main menu dot', () => {
  it.each([
    ['details not loaded yet', null, false, true],
    ['no visit recorded', {}, true, true],
    ['a zero visit', { lastSeenMenuTimestamp: 0 }, true, true],
    ['a visit before the threshold', { lastSeenMenuTimestamp: MenuDotThreshold - 1 }, true, true],
    ['a visit at the threshold', { lastSeenMenuTimestamp: MenuDotThreshold }, false, false],
    ['a visit in milliseconds', { lastSeenMenuTimestamp: 1_760_000_000_000 }, false, false],
  ])('%s: dot %p, opening records the visit %p', (_case, details, dot, records) => {
    expect(shouldShowMenuDot(details)).toBe(dot);
    expect(shouldRecordMenuVisit(details)).toBe(records);
  });
});

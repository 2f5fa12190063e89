import type { PlayerRecord } from '@tazel/model';

import { playersPanelLayout } from './playersPanelLayout';

const members = (count: number, from = 0): PlayerRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${from + i}`,
    name: '',
    timestamp: String(1700000000000 + from + i),
    score: 0,
  }));

describe('players panel layout', () => {
  it('shows 12 players on a narrow screen and leaves the other 3 to the overflow cell', () => {
    const { shown, beyond } = playersPanelLayout([], members(15), false);
    expect(shown).toHaveLength(12);
    expect(beyond.map((p) => p.id)).toEqual(['p12', 'p13', 'p14']);
  });

  it('shows 20 players on a wide screen', () => {
    const { shown, beyond } = playersPanelLayout([], members(25), true);
    expect(shown).toHaveLength(20);
    expect(beyond).toHaveLength(5);
  });

  it('puts organizers first and does not count them against the limit', () => {
    const organizers = members(1, 100);
    const { shown, beyond } = playersPanelLayout(organizers, members(12), false);
    expect(shown[0]?.id).toBe('p100');
    expect(shown).toHaveLength(13);
    expect(beyond).toEqual([]);
  });
});

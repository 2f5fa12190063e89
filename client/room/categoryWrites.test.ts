import type { PlayerRecord } from '@tazel/model';
import type { Database } from 'firebase/database';

import { togglePlayerCategories } from './categoryWrites';

type Update = (current: PlayerRecord | null) => PlayerRecord | null | undefined;
const runs: (PlayerRecord | null)[] = [];
const written: (PlayerRecord | null | undefined)[] = [];

jest.mock('firebase/database', () => ({
  ref: jest.fn((_database: unknown, path: string) => ({ path })),
  // The database reruns the update on each value it is offered, as it does when another write got in between.
  runTransaction: jest.fn(async (_ref: unknown, update: Update) => {
    for (const current of runs) written.push(update(current));
    return { committed: written.at(-1) !== undefined };
  }),
}));

const database = {} as Database;
const player = (selectedCategories: string[]): PlayerRecord => ({
  id: 'me',
  name: 'me',
  timestamp: '100',
  score: 0,
  selectedCategories,
});
const sixth = [{ name: 'و' }];

beforeEach(() => {
  runs.length = 0;
  written.length = 0;
});

describe('an online player choosing a category', () => {
  it('a sixth choice is refused and the list stays', async () => {
    runs.push(player(['أ', 'ب', 'ج', 'د', 'ه']));
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: true });
    expect(written).toEqual([undefined]);
  });

  it('the refusal belongs to the run the database kept, not to an earlier one', async () => {
    runs.push(player(['أ', 'ب', 'ج', 'د', 'ه']), player(['أ', 'ب', 'ج', 'د']));
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: false });
    expect(written.at(-1)?.selectedCategories).toEqual(['أ', 'ب', 'ج', 'د', 'و']);
  });

  it('a refusal on the last run counts, even after a run that passed', async () => {
    runs.push(player(['أ']), player(['أ', 'ب', 'ج', 'د', 'ه']));
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: true });
  });

  it('without an own entry nothing is written', async () => {
    runs.push(null);
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: false });
    expect(written).toEqual([null]);
  });
});

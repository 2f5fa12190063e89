import type { Database } from 'firebase/database';

import { togglePlayerCategories } from './categoryWrites';

type List = string[] | null;
type Update = (current: List) => List | undefined;
const runs: List[] = [];
const written: (List | undefined)[] = [];
const mockTransactionPaths: string[] = [];
let mockEntryExists = true;

jest.mock('firebase/database', () => ({
  ref: jest.fn((_database: unknown, path: string) => ({ path })),
  get: jest.fn(async () => ({ exists: () => mockEntryExists })),
  // The database reruns the update on each value it is offered, as it does when another write got in between.
  runTransaction: jest.fn(async (reference: { path: string }, update: Update) => {
    mockTransactionPaths.push(reference.path);
    for (const current of runs) written.push(update(current));
    return { committed: written.at(-1) !== undefined };
  }),
}));

const database = {} as Database;
const player = (selectedCategories: string[]): List => selectedCategories;
const sixth = [{ name: 'و' }];

beforeEach(() => {
  runs.length = 0;
  written.length = 0;
  mockTransactionPaths.length = 0;
  mockEntryExists = true;
});

describe('an online player choosing a category', () => {
  it('a sixth choice is refused and the list stays', async () => {
    runs.push(player(['أ', 'ب', 'ج', 'د', 'ه']));
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: true });
    expect(written).toEqual([undefined]);
    expect(mockTransactionPaths).toEqual(['rooms/room1/players/100/selectedCategories']);
  });

  it('the refusal belongs to the run the database kept, not to an earlier one', async () => {
    runs.push(player(['أ', 'ب', 'ج', 'د', 'ه']), player(['أ', 'ب', 'ج', 'د']));
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: false });
    expect(written.at(-1)).toEqual(['أ', 'ب', 'ج', 'د', 'و']);
  });

  it('a refusal on the last run counts, even after a run that passed', async () => {
    runs.push(player(['أ']), player(['أ', 'ب', 'ج', 'د', 'ه']));
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: true });
  });

  it('without an own entry nothing is written', async () => {
    mockEntryExists = false;
    runs.push(null);
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: false });
    expect(mockTransactionPaths).toEqual([]);
  });

  it('a first choice on an entry without a list starts the list', async () => {
    runs.push(null);
    expect(await togglePlayerCategories(database, 'room1', '100', sixth)).toEqual({ overLimit: false });
    expect(written).toEqual([['و']]);
  });
});

import type { CategoryRecord } from '@tazel/model';

import { anyChosen, chosenEntry, genreTargets, seenShare, selectAllTargets, toggleCategories } from './categoryChoice';

const category = (name: string): CategoryRecord => ({ name, genre: 'منوعات', count: 10, weekly: false, new: false });
const names = (list: readonly CategoryRecord[]) => list.map((entry) => entry.name);

describe('toggleCategories', () => {
  it.each<[string, string[], string[], string[]]>([
    ['appends a name not chosen', ['علوم'], ['رياضة'], ['علوم', 'رياضة']],
    ['removes a chosen one', ['علوم', 'رياضة'], ['علوم'], ['رياضة']],
    [
      'an expansion tile removes its stored base name, and every entry of that base',
      ['جغرافيا+', 'علوم', 'جغرافيا'],
      ['جغرافيا++'],
      ['علوم'],
    ],
    ['chooses by the offered name, with its "+" signs', [], ['جغرافيا++'], ['جغرافيا++']],
    ['toggles each in turn', ['أ'], ['ب', 'أ', 'ج'], ['ب', 'ج']],
  ])('%s', (_case, list, toggled, expected) => {
    expect(toggleCategories(list, toggled.map(category))).toEqual(expected);
  });

  it('past the limit the whole call changes nothing', () => {
    const five = ['أ', 'ب', 'ج', 'د', 'ه'];
    expect(toggleCategories(five, [category('و')], 5)).toBeNull();
    expect(toggleCategories(five, [category('أ'), category('و')], 5)).toEqual(['ب', 'ج', 'د', 'ه', 'و']);
    expect(toggleCategories(['أ', 'ب', 'ج', 'د'], [category('و'), category('ز')], 5)).toBeNull();
  });
});

describe('the chosen entry and its label', () => {
  it('a room list holding X+ while X++ is offered chooses the X++ tile with the stored name', () => {
    expect(chosenEntry(['علوم', 'جغرافيا+'], category('جغرافيا++'))).toBe('جغرافيا+');
    expect(chosenEntry(['علوم'], category('جغرافيا++'))).toBeUndefined();
  });
});

describe('select-all and genre buttons', () => {
  const offered = ['أ', 'ب+', 'ج'].map(category);

  it('select-all on an empty list chooses every offered category in order', () => {
    expect(names(selectAllTargets([], offered))).toEqual(['أ', 'ب+', 'ج']);
    expect(toggleCategories([], selectAllTargets([], offered))).toEqual(['أ', 'ب+', 'ج']);
  });

  it('select-all on a non-empty list takes out exactly the offered ones; unknown names stay', () => {
    const list = ['ب', 'قديمة', 'ج'];
    expect(toggleCategories(list, selectAllTargets(list, offered))).toEqual(['قديمة']);
  });

  it('a genre with two of five chosen: the button clears those two, then chooses all five', () => {
    const genre = ['1', '2', '3', '4', '5'].map((n) => category(`فئة ${n}`));
    let list = ['فئة 2', 'أخرى', 'فئة 4'];
    expect(anyChosen(list, genre)).toBe(true);
    list = toggleCategories(list, genreTargets(list, genre))!;
    expect(list).toEqual(['أخرى']);
    expect(anyChosen(list, genre)).toBe(false);
    list = toggleCategories(list, genreTargets(list, genre))!;
    expect(list).toEqual(['أخرى', ...names(genre)]);
  });
});

describe('seenShare', () => {
  it.each<[number, number, number | null]>([
    [0, 10, 0],
    [1, 3, 34],
    [10, 10, 100],
    [12, 10, 100],
    [3, 0, null],
  ])('%d seen of %d: %p', (seen, count, expected) => {
    expect(seenShare(seen, count)).toBe(expected);
  });
});

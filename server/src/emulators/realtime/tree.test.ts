import { describe, expect, test } from 'vitest';
import { InvalidPathError, parsePath } from './paths';
import { getAt, InvalidDataError, setAt, toData, type Data } from './tree';
import { mergeWrites } from './writes';

const stored = (input: unknown, existing: Data = null) => toData(input, existing, { now: 1000 }, 0);

describe('written JSON becomes stored data', () => {
  test.each<[string, unknown, unknown]>([
    ['nulls vanish', { a: null, b: 1 }, { b: 1 }],
    ['empty maps vanish, also nested ones', { a: {}, b: { c: {} } }, null],
    ['arrays become index maps without their nulls', ['x', null, 'z'], { 0: 'x', 2: 'z' }],
    ['priorities are dropped', { '.priority': 1, a: { '.value': 2, '.priority': 3 } }, { a: 2 }],
    ['a server timestamp is the server time', { at: { '.sv': 'timestamp' } }, { at: 1000 }],
    ['an increment of nothing is the increment', { n: { '.sv': { increment: 2 } } }, { n: 2 }],
  ])('%s', (_name, input, expected) => {
    expect(JSON.parse(JSON.stringify(stored(input)))).toEqual(expected);
  });

  test('an increment adds to the number it replaces', () => {
    expect(stored({ n: { '.sv': { increment: -1.5 } } }, stored({ n: 4 }))).toEqual({ n: 2.5 });
  });

  test('"__proto__" is an ordinary key', () => {
    const data = stored(JSON.parse('{"__proto__": {"x": 1}}'));
    expect(getAt(data, ['__proto__', 'x'])).toBe(1);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  test.each<[string, unknown]>([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a slash', { 'a/b': 1 }],
    ['a key with a control character', { 'a\u0001': 1 }],
    ['an unknown server value', { '.sv': 'later' }],
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['nesting deeper than 32 keys', JSON.parse(`${'{"k":'.repeat(33)}1${'}'.repeat(33)}`)],
  ])('refused: %s', (_name, input) => {
    expect(() => stored(input)).toThrow(InvalidDataError);
  });
});

describe('tree writes', () => {
  test('setting null prunes maps emptied on the way up, and leaves other data as it was', () => {
    const tree = stored({ a: { b: { c: 1 } }, d: 2 });
    const after = setAt(tree, ['a', 'b', 'c'], null);
    expect(after).toEqual({ d: 2 });
    expect(getAt(tree, ['a', 'b', 'c'])).toBe(1);
  });

  test('data below a leaf replaces the leaf', () => {
    expect(setAt(stored({ a: 1 }), ['a', 'b'], 2)).toEqual({ a: { b: 2 } });
  });

  test('paths: slashes around and between keys are ignored, bad keys and over-long paths refused', () => {
    expect(parsePath('/rooms//r1/')).toEqual(['rooms', 'r1']);
    for (const bad of ['a/b#c', 'a/[0]', 'a/$x', 'a/b.c', 'k/'.repeat(33), 'x'.repeat(769), 42]) {
      expect(() => parsePath(bad)).toThrow(InvalidPathError);
    }
  });

  test('update paths that overlap are refused', () => {
    expect(() => mergeWrites(null, [], { a: 1, 'a/b': 2 }, 0)).toThrow(InvalidPathError);
    expect(() => mergeWrites(null, [], { 'a/': 1, a: 2 }, 0)).toThrow(InvalidPathError);
    expect(mergeWrites(null, ['r'], { a: 1, ab: 2, 'b/c': 3 }, 0).map((write) => write.path)).toEqual([
      ['r', 'a'],
      ['r', 'ab'],
      ['r', 'b', 'c'],
    ]);
  });
});

/*
 * Drives `ListenBudget` through each of its bounds and checks both the answer and what stays
 * counted afterwards. The table fills a fresh budget with earlier takes and then tries one more,
 * so a refusal can be seen to leave the counts alone. The two tests after it cover giving places
 * back and the limit on starts, the latter with a clock moved by hand. A refusal is a returned
 * string and a grant is an object, which is what the type checks tell apart.
 */
import { describe, expect, test } from 'vitest';
import { ListenBudget, type ListenGrant } from './listenBudget';

/**
 * With 1000 starts a second an address may start 4000 at once, so the rate never decides a case
 * that uses these bounds.
 */
const bounds = { inAll: 6, perAddress: 4, ofOnePathPerAddress: 2, startsPerAddressPerSecond: 1000 };

/** A listen to take: from an address, of a path, counted as `charge` places. */
type Take = [address: string, path: string, charge: number];

describe('the listen budget', () => {
  // Each row holds its name, the takes made before, the take under test, and the refusal expected
  // or null. A wide listen is charged more than one place: after one place for `a`, a charge of 4
  // makes 5, over its 4.
  test.each<[string, Take[], Take, string | null]>([
    [
      'an address up to its bound',
      [
        ['a', '/1', 1],
        ['a', '/2', 1],
        ['a', '/3', 1],
      ],
      ['a', '/4', 1],
      null,
    ],
    [
      'an address one past its bound',
      [
        ['a', '/1', 1],
        ['a', '/2', 1],
        ['a', '/3', 1],
        ['a', '/4', 1],
      ],
      ['a', '/5', 1],
      'over 4 listens from a',
    ],
    [
      'another address beside one at its bound',
      [
        ['a', '/1', 1],
        ['a', '/2', 1],
        ['a', '/3', 1],
        ['a', '/4', 1],
      ],
      ['b', '/5', 1],
      null,
    ],
    ['a wide listen past the address bound', [['a', '/1', 1]], ['a', '/', 4], 'over 4 listens from a'],
    ['a wide listen within it', [], ['a', '/', 4], null],
    ['one path up to its bound', [['a', '/1', 1]], ['a', '/1', 1], null],
    [
      'one path one past its bound',
      [
        ['a', '/1', 1],
        ['a', '/1', 1],
      ],
      ['a', '/1', 1],
      'over 2 listens of one path from a',
    ],
    [
      'the same path from another address',
      [
        ['a', '/1', 1],
        ['a', '/1', 1],
      ],
      ['b', '/1', 1],
      null,
    ],
    [
      'past the whole',
      [
        ['a', '/1', 1],
        ['a', '/2', 1],
        ['a', '/3', 1],
        ['b', '/1', 1],
        ['b', '/2', 1],
        ['c', '/1', 1],
      ],
      ['d', '/1', 1],
      'over 6 listens in all',
    ],
    [
      'a wide listen toward the whole',
      [
        ['a', '/', 4],
        ['b', '/1', 2],
      ],
      ['c', '/1', 1],
      'over 6 listens in all',
    ],
  ])('%s', (_name, before, [address, path, charge], refusal) => {
    const budget = new ListenBudget(bounds);
    // The earlier takes must themselves be granted, or the last one would be tried against a
    // budget less full than the row says.
    for (const [from, at, places] of before) expect(budget.take(from, at, places)).not.toBeTypeOf('string');
    const taken = budget.taken();
    const answer = budget.take(address, path, charge);
    if (refusal === null) {
      expect(answer).not.toBeTypeOf('string');
      expect(budget.taken()).toBe(taken + charge);
    } else {
      expect(answer).toBe(refusal);
      expect(budget.taken(), 'a refused listen takes nothing').toBe(taken);
    }
  });

  test('released places are free again, once however often released', () => {
    const budget = new ListenBudget(bounds);
    const grants = [budget.take('a', '/1', 1), budget.take('a', '/1', 1), budget.take('a', '/2', 1)] as ListenGrant[];
    // `a` holds 3 places, so one more would still fit its 4; only the bound on one path can refuse
    // here.
    expect(budget.take('a', '/1', 1)).toBe('over 2 listens of one path from a');
    expect(budget.take('a', '/3', 2)).toBe('over 4 listens from a');
    for (const grant of grants) grant.release();
    // A second release of the same grant must do nothing, otherwise the total would fall to -1.
    (grants[0] as ListenGrant).release();
    expect([budget.taken(), budget.taken('a')]).toEqual([0, 0]);
    // The 4 places of `a` and the 2 of `b` fill the whole of 6 exactly, which works only if
    // nothing stayed counted.
    expect(budget.take('a', '/3', 4)).not.toBeTypeOf('string');
    expect(budget.take('b', '/1', 2)).not.toBeTypeOf('string');
  });

  test('an address that keeps starting listens is held to its rate, another address is not', () => {
    const clock = { ms: 0 };
    const budget = new ListenBudget(
      { inAll: 1000, perAddress: 1000, ofOnePathPerAddress: 1000, startsPerAddressPerSecond: 2 },
      () => clock.ms,
    );
    // Started and ended at once, as by an attacker who is refused and comes back: places never run out, starts do.
    const startAndEnd = (address: string) => {
      const grant = budget.take(address, '/r', 1);
      if (typeof grant === 'string') return grant;
      grant.release();
      return 'ok';
    };
    // Two starts a second over `StartsBurstSeconds` (4) make the 8 that are granted at once.
    const burst = Array.from({ length: 8 }, () => startAndEnd('a'));
    const seen = [burst, startAndEnd('a'), startAndEnd('b')];
    // Half a second at 2 a second gives back one start, so of the next two the first passes and
    // the second is refused.
    clock.ms += 500;
    seen.push(startAndEnd('a'), startAndEnd('a'));
    expect(seen).toEqual([
      Array<string>(8).fill('ok'),
      'over 2 listen starts a second from a',
      'ok',
      'ok',
      'over 2 listen starts a second from a',
    ]);
  });
});

import { describe, expect, test } from 'vitest';
import { addressKey, TokenBuckets } from './rateLimit';

const HourMs = 60 * 60 * 1000;

function bucketsAt(capacity: number) {
  const clock = { now: 1_700_000_000_000 };
  return { clock, buckets: new TokenBuckets(capacity, HourMs, () => clock.now) };
}

const takeTimes = (buckets: TokenBuckets, key: string, times: number) =>
  Array.from({ length: times }, () => buckets.take(key));

describe('token buckets', () => {
  test.each([
    ['at the bound every request is taken', 3, [true, true, true]],
    ['one past the bound is refused', 4, [true, true, true, false]],
  ])('%s', (_case, times, expected) => {
    const { buckets } = bucketsAt(3);
    expect(takeTimes(buckets, 'a', times)).toEqual(expected);
  });

  test('an emptied key leaves the others theirs', () => {
    const { buckets } = bucketsAt(2);
    takeTimes(buckets, 'a', 3);
    expect([buckets.has('a'), buckets.has('b'), buckets.take('b')]).toEqual([false, true, true]);
  });

  test.each([
    ['no time: nothing back', 0, [false]],
    ['a third of the period: one back', HourMs / 3, [true, false]],
    ['a whole period: the whole budget, no more', HourMs, [true, true, true, false]],
    ['days: still the whole budget only', 30 * HourMs, [true, true, true, false]],
  ])('refilled evenly over the period: %s', (_case, elapsed, expected) => {
    const { clock, buckets } = bucketsAt(3);
    takeTimes(buckets, 'a', 3);
    clock.now += elapsed;
    expect(takeTimes(buckets, 'a', expected.length)).toEqual(expected);
  });

  test('a refused request costs nothing, and looking costs nothing', () => {
    const { clock, buckets } = bucketsAt(1);
    buckets.take('a');
    takeTimes(buckets, 'a', 10);
    clock.now += HourMs;
    expect([buckets.has('a'), buckets.has('a'), buckets.take('a'), buckets.take('a')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('the budget key of an address', () => {
  test.each([
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['IPv4 mapped into IPv6 as the IPv4 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64 alike', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::7', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address without its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv4 at the end of an IPv6 address', '64:ff9b:1:2:3:4:198.51.100.1', '64:ff9b:1:2::/64'],
    ['what is no address as it is', 'unknown', 'unknown'],
  ])('%s', (_case, address, expected) => {
    expect(addressKey(address)).toBe(expected);
  });

  test('another /64 is another key', () => {
    expect(addressKey('2001:db8:1:3::1')).not.toBe(addressKey('2001:db8:1:2::1'));
  });
});

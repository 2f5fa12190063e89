import { isIPv4, isIPv6 } from 'node:net';

/** One budget to count a request against: its key, and the limit when it is not the limiter's own. */
export interface Budget {
  key: string;
  limit?: number;
}

/**
 * Counts requests per key in fixed windows and refuses those past the limit. Old windows are
 * swept as new ones open, so memory follows the keys in use, not every key ever seen.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request under `key`; false when the key has used up its window. */
  take(key: string): boolean {
    return this.takeAll([{ key }]);
  }

  /**
   * Counts one request against every budget, or against none when one of them is used up (then
   * false): a request refused by one budget costs the others nothing.
   */
  takeAll(budgets: readonly Budget[]): boolean {
    const now = this.now();
    if (now >= this.nextSweep) this.sweep(now);
    const windows = budgets.map(({ key, limit }) => ({ window: this.windowOf(key, now), limit: limit ?? this.limit }));
    if (windows.some(({ window, limit }) => window.count >= limit)) return false;
    for (const { window } of windows) window.count += 1;
    return true;
  }

  private windowOf(key: string, now: number): { count: number; endsAt: number } {
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    return window;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    this.nextSweep = now + this.windowMs;
  }
}

/**
 * A token bucket per key: `capacity` requests at once, refilled evenly over `periodMs`, so a key
 * may use its whole budget in a burst and then `capacity` per period, never more in any period
 * but the first. A bucket that is full again is the same as none, and is dropped by the sweep.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private nextSweep = 0;

  constructor(
    private readonly capacity: number,
    private readonly periodMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether `key` has a request left, without counting one. */
  has(key: string): boolean {
    return this.level(key, this.now()) >= 1;
  }

  /** Counts one request under `key`; false, and nothing counted, when its bucket is empty. */
  take(key: string): boolean {
    const now = this.now();
    if (now >= this.nextSweep) this.sweep(now);
    const level = this.level(key, now);
    if (level < 1) return false;
    this.buckets.set(key, { tokens: level - 1, at: now });
    return true;
  }

  private level(key: string, now: number): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return this.capacity;
    return Math.min(this.capacity, bucket.tokens + ((now - bucket.at) * this.capacity) / this.periodMs);
  }

  private sweep(now: number): void {
    for (const key of this.buckets.keys()) if (this.level(key, now) >= this.capacity) this.buckets.delete(key);
    this.nextSweep = now + this.periodMs;
  }
}

/**
 * The budget key of a remote address: an IPv4 address as it is (also when it comes mapped into
 * IPv6), an IPv6 address by its /64 network, since one subscriber is handed a whole /64 and may
 * pick any address in it.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv4(address) || !isIPv6(address)) return address;
  // The zone of a link-local address names an interface of this machine, not the sender.
  const bare = address.toLowerCase().replace(/%.*$/, '');
  const groupsOf = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const [head = '', tail] = bare.split('::');
  const headGroups = groupsOf(head);
  const tailGroups = groupsOf(tail ?? '');
  const groups = [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

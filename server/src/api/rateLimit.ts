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

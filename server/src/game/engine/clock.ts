/** Time and timers of the engine, injected so that tests and benchmarks can run it on a fake clock. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

interface FakeTimer {
  at: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

const earlier = (a: FakeTimer, b: FakeTimer) => a.at < b.at || (a.at === b.at && a.order < b.order);

/** A clock that moves only when told; due timers fire in order, with the event loop let run between them. */
export class FakeClock implements Clock {
  private time: number;
  private order = 0;
  /** A binary min-heap by due time, then by the order the timers were set. */
  private readonly heap: FakeTimer[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const timer: FakeTimer = { at: this.time + Math.max(0, ms), order: this.order++, callback, cancelled: false };
    this.push(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    const timer = handle as FakeTimer | undefined;
    if (timer) timer.cancelled = true;
  }

  /** Moves the time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number, settle: () => Promise<void> = flush): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      while (this.heap[0]?.cancelled) this.pop();
      const next = this.heap[0];
      if (!next || next.at > end) break;
      // Every timer due at the same moment fires before the event loop runs again, as Node's do.
      const due = next.at;
      while (this.heap[0] && this.heap[0].at === due) {
        const timer = this.pop()!;
        if (timer.cancelled) continue;
        timer.cancelled = true;
        this.time = due;
        timer.callback();
      }
      await settle();
    }
    this.time = end;
    await settle();
  }

  private push(timer: FakeTimer): void {
    const heap = this.heap;
    heap.push(timer);
    let index = heap.length - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!earlier(heap[index]!, heap[parent]!)) break;
      [heap[index], heap[parent]] = [heap[parent]!, heap[index]!];
      index = parent;
    }
  }

  private pop(): FakeTimer | undefined {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop();
    if (heap.length > 0 && last) {
      heap[0] = last;
      let index = 0;
      for (;;) {
        const left = 2 * index + 1;
        const right = left + 1;
        let smallest = index;
        if (left < heap.length && earlier(heap[left]!, heap[smallest]!)) smallest = left;
        if (right < heap.length && earlier(heap[right]!, heap[smallest]!)) smallest = right;
        if (smallest === index) break;
        [heap[index], heap[smallest]] = [heap[smallest]!, heap[index]!];
        index = smallest;
      }
    }
    return top;
  }
}

/** Lets every pending promise callback and immediate run. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise<void>((resolve) => setImmediate(resolve));
}

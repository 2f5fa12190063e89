import type { Clock } from '../game/engine/clock';
import type { DocumentsPort } from '../ports/documents';
import type { RealtimePort } from '../ports/realtime';

type InstanceState = 'running' | 'paused' | 'crashed';

/**
 * One game-server process among several on shared databases and a shared clock, as a test
 * sees it. Paused, it is a stalled process: its timers, database events and answers wait until
 * it goes on, while the time runs. Crashed, nothing of it runs again and nothing it asked is
 * answered: it hands nothing back.
 */
export class InstanceHarness {
  readonly clock: Clock;
  readonly realtime: RealtimePort;
  readonly documents: DocumentsPort;
  /** Every realtime write it sent, as `namespace/path`, transactions included. */
  readonly writes: string[] = [];
  private state: InstanceState = 'running';
  private waiting: (() => void)[] = [];

  constructor(realtime: RealtimePort, documents: DocumentsPort, clock: Clock) {
    this.clock = {
      now: () => clock.now(),
      setTimeout: (callback, ms) => clock.setTimeout(() => this.deliver(callback), ms),
      clearTimeout: (handle) => clock.clearTimeout(handle),
    };
    this.realtime = {
      get: (namespace, path) => this.answer(realtime.get(namespace, path)),
      getPage: (namespace, path, page) => this.answer(realtime.getPage(namespace, path, page)),
      set: (namespace, path, value) => this.answer(realtime.set(namespace, this.wrote(namespace, path), value)),
      update: (namespace, path, values) => this.answer(realtime.update(namespace, this.wrote(namespace, path), values)),
      transaction: (namespace, path, apply) =>
        this.answer(realtime.transaction(namespace, this.wrote(namespace, path), apply)),
      subscribe: (namespace, path, onChange) =>
        realtime.subscribe(namespace, path, (value) => this.deliver(() => onChange(value))),
    };
    this.documents = {
      get: (path) => this.answer(documents.get(path)),
      set: (path, data, options) => this.answer(documents.set(path, data, options)),
      arrayUnion: (path, field, elements) => this.answer(documents.arrayUnion(path, field, elements)),
      arrayRemove: (path, field, elements) => this.answer(documents.arrayRemove(path, field, elements)),
      delete: (path) => this.answer(documents.delete(path)),
      list: (path) => this.answer(documents.list(path)),
      addToCounts: (changes) => this.answer(documents.addToCounts(changes)),
    };
  }

  get crashed(): boolean {
    return this.state === 'crashed';
  }

  pause(): void {
    if (this.state === 'running') this.state = 'paused';
  }

  /** Goes on after a pause: what waited runs, in the order it came. */
  proceed(): void {
    if (this.state !== 'paused') return;
    this.state = 'running';
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  crash(): void {
    this.state = 'crashed';
    this.waiting = [];
  }

  private wrote(namespace: string, path: string): string {
    this.writes.push(`${namespace}/${path}`);
    return path;
  }

  private deliver(run: () => void): void {
    if (this.state === 'running') run();
    else if (this.state === 'paused') this.waiting.push(run);
  }

  private answer<T>(request: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      request.then(
        (value) => this.deliver(() => resolve(value)),
        (error: unknown) => this.deliver(() => reject(error)),
      );
    });
  }
}

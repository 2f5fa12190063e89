/**
 * In-process access to the realtime database with server rights: the game server's own
 * channel. It bypasses the rules and is never reachable from a socket. Writes made here are
 * seen by every listening client exactly like client writes.
 */
import type { JsonValue, PageRequest, TransactionResult } from '../../ports/realtime';

export type { JsonValue, PageRequest, TransactionResult };

export interface RealtimeAdmin {
  /** The value at `path` in `namespace`, or null. Paths are slash-separated, with or without a leading slash. */
  get(namespace: string, path: string): JsonValue;
  /**
   * The children of the map at `path` after the key `page.after`, at most `page.limit`, in key
   * order. The keys are listed once per pass through the map, so each page costs its own size,
   * however wide the map; a child written during a pass may be missing from it.
   */
  getPage(namespace: string, path: string, page: PageRequest): [string, JsonValue][];
  /** Replaces the value at `path`; null removes it. Seen at once; durable once `durable()` settles. */
  set(namespace: string, path: string, value: unknown): void;
  /** Multi-path update relative to `path`, applied atomically. */
  update(namespace: string, path: string, values: Record<string, unknown>): void;
  /**
   * Runs `apply` on the current value and writes its result; returning undefined aborts.
   * In-process writes are serial, so it never needs to rerun.
   */
  transaction(namespace: string, path: string, apply: (current: JsonValue) => unknown): TransactionResult;
  /** Calls `onChange` with the value at `path` now and after every change to it; returns the unsubscribe. */
  subscribe(namespace: string, path: string, onChange: (value: JsonValue) => void): () => void;
  /**
   * Settles once every write made so far is durable; rejects when the group it was committed with
   * was lost (the store's data stands, as if none was made).
   */
  durable(): Promise<void>;
}

/**
 * The game server's access to a realtime database, with server rights. Asynchronous, because
 * the hosted database answers over the network; the local stack answers in process.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface TransactionResult {
  committed: boolean;
  /** The value at the path after the transaction (the current value if it was aborted). */
  snapshot: JsonValue;
}

/** A page of a map's children: those after the key `after` (from the first when absent), at most `limit`. */
export interface PageRequest {
  after?: string;
  limit: number;
}

export interface RealtimePort {
  /** The value at `path` in `namespace`, or null. Paths are slash-separated. */
  get(namespace: string, path: string): Promise<JsonValue>;
  /**
   * The children of the map at `path` whose keys come after `page.after` (from the first when it
   * is absent), at most `page.limit` of them, as [key, value] pairs in the database's key order:
   * a way through a map too wide to read at once. A child written while a pass through the map
   * is under way may be missing from it; the next pass has it.
   */
  getPage(namespace: string, path: string, page: PageRequest): Promise<[string, JsonValue][]>;
  /** Replaces the value at `path`; null removes it. */
  set(namespace: string, path: string, value: JsonValue): Promise<void>;
  /** Multi-path update relative to `path`, applied atomically. */
  update(namespace: string, path: string, values: Record<string, JsonValue>): Promise<void>;
  /**
   * Runs `apply` on the current value and writes its result; returning undefined aborts.
   * `apply` may run several times (the hosted database reruns it when another writer got in
   * between), so it must have no side effect.
   */
  transaction(
    namespace: string,
    path: string,
    apply: (current: JsonValue) => JsonValue | undefined,
  ): Promise<TransactionResult>;
  /** Calls `onChange` with the value at `path` now and after every change to it; returns the unsubscribe. */
  subscribe(namespace: string, path: string, onChange: (value: JsonValue) => void): () => void;
}

export function isJsonMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);
}

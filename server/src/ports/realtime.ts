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

export interface RealtimePort {
  /** The value at `path` in `namespace`, or null. Paths are slash-separated. */
  get(namespace: string, path: string): Promise<JsonValue>;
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

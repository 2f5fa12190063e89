/** Lists may come back from the realtime database as maps when entries are missing; both read as a list. */
export function listOf<T>(value: readonly T[] | Record<string, T> | null | undefined): T[] {
  if (!value) return [];
  return Array.isArray(value) ? [...value] : Object.values(value);
}

/** The values a document holds, and the order and equality the hosted database gives them. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new Timestamp(seconds, Math.round((milliseconds - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap;
export interface ValueMap {
  [field: string]: Value;
}

export type FieldPath = readonly string[];

export const isValueMap = (value: unknown): value is ValueMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);

export function cloneValue<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isValueMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, cloneValue(child)])) as T;
  }
  return value;
}

const typeRank = (value: Value): number => {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
};

/** Strings order by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
function compareStrings(a: string, b: string): number {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return Number(!x.done) - Number(!y.done);
    const difference = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
}

const sign = (difference: number) => Math.sign(difference);

/** Total order across types: null, booleans, numbers, timestamps, strings, arrays, maps. */
export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return sign(rank);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number') return sign(Number(a) - Number(b));
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return sign(a.seconds - b.seconds) || sign(a.nanoseconds - b.nanoseconds);
  }
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let index = 0; index < Math.min(a.length, b.length); index++) {
      const order = compareValues(a[index] ?? null, b[index] ?? null);
      if (order !== 0) return order;
    }
    return sign(a.length - b.length);
  }
  const left = a as ValueMap;
  const right = b as ValueMap;
  const leftKeys = Object.keys(left).sort(compareStrings);
  const rightKeys = Object.keys(right).sort(compareStrings);
  for (let index = 0; index < Math.min(leftKeys.length, rightKeys.length); index++) {
    const leftKey = leftKeys[index] as string;
    const rightKey = rightKeys[index] as string;
    const order = compareStrings(leftKey, rightKey) || compareValues(left[leftKey] ?? null, right[rightKey] ?? null);
    if (order !== 0) return order;
  }
  return sign(leftKeys.length - rightKeys.length);
}

export const valuesEqual = (a: Value, b: Value) => compareValues(a, b) === 0;

export function getField(document: ValueMap, field: FieldPath): Value | undefined {
  let current: Value | undefined = document;
  for (const segment of field) {
    if (!isValueMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Writes `value` at `field`, turning whatever lies in the way into maps. */
export function setField(document: ValueMap, field: FieldPath, value: Value): void {
  let current = document;
  for (const segment of field.slice(0, -1)) {
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (isValueMap(next)) {
      current = next;
    } else {
      const created: ValueMap = {};
      current[segment] = created;
      current = created;
    }
  }
  current[field[field.length - 1] as string] = value;
}

export function deleteFieldAt(document: ValueMap, field: FieldPath): void {
  const parent = getField(document, field.slice(0, -1));
  if (isValueMap(parent)) delete parent[field[field.length - 1] as string];
}

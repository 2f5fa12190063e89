import { invalidArgument } from './errors';
import { type FieldPath, isValueMap, Timestamp, type Value, type ValueMap } from './values';

/**
 * Documents travel (and are stored) as JSON in which a map holding the key "$t" is a tagged value:
 * a timestamp, or in writes a field transform. A map key of the document that starts with "$"
 * carries one more "$" in front, so no document can forge a tag.
 */
export type FieldTransform =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; operand: number }
  | { kind: 'arrayUnion'; elements: Value[] }
  | { kind: 'arrayRemove'; elements: Value[] }
  | { kind: 'delete' };

/** A transform where a value would stand in a write. */
export class Sentinel {
  constructor(readonly transform: FieldTransform) {}
}

export type WriteValue = Value | Sentinel | WriteMap;
export interface WriteMap {
  [field: string]: WriteValue;
}

export const isWriteMap = (value: WriteValue | undefined): value is WriteMap =>
  isValueMap(value) && !(value instanceof Sentinel);

const TagKey = '$t';
const MaxDepth = 20;
/** Firestore's range: 0001-01-01 to 9999-12-31. */
const MinSeconds = -62135596800;
const MaxSeconds = 253402300799;

/** The rules every field name follows, in maps and in field paths alike. */
export function checkFieldName(name: string): void {
  if (name === '') throw invalidArgument('Field names must not be empty');
  if (/^__.*__$/s.test(name)) throw invalidArgument(`Field name ${JSON.stringify(name)} is reserved`);
  if (Buffer.byteLength(name) > 1500) throw invalidArgument('Field names must be at most 1500 bytes');
}

export function checkFieldPath(field: FieldPath): void {
  if (field.length === 0) throw invalidArgument('Field paths must not be empty');
  field.forEach(checkFieldName);
}

function decodeKey(key: string): string {
  if (!key.startsWith('$')) return key;
  if (!key.startsWith('$$')) throw invalidArgument(`Unexpected key ${JSON.stringify(key)}`);
  return key.slice(1);
}

const encodeKey = (key: string) => (key.startsWith('$') ? `$${key}` : key);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

interface DecodeContext {
  /** Whether transforms may appear here: never inside arrays or transform operands. */
  sentinels: boolean;
  depth: number;
}

function decodeTimestamp(tagged: Record<string, unknown>): Timestamp {
  const { seconds, nanoseconds } = tagged;
  if (
    typeof seconds !== 'number' ||
    typeof nanoseconds !== 'number' ||
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    seconds < MinSeconds ||
    seconds > MaxSeconds ||
    nanoseconds < 0 ||
    nanoseconds > 999_999_999
  ) {
    throw invalidArgument('Malformed timestamp');
  }
  return new Timestamp(seconds, nanoseconds);
}

function decodeElements(elements: unknown, depth: number): Value[] {
  if (!Array.isArray(elements)) throw invalidArgument('Array transforms take a list of elements');
  return elements.map((element) => decodeValue(element, depth + 1));
}

function decodeTagged(tagged: Record<string, unknown>, context: DecodeContext): Value | Sentinel {
  const tag = tagged[TagKey];
  if (tag === 'timestamp') return decodeTimestamp(tagged);
  if (!context.sentinels) throw invalidArgument(`A ${String(tag)} transform cannot stand here`);
  switch (tag) {
    case 'serverTimestamp':
      return new Sentinel({ kind: 'serverTimestamp' });
    case 'delete':
      return new Sentinel({ kind: 'delete' });
    case 'increment': {
      const { operand } = tagged;
      if (typeof operand !== 'number' || !Number.isFinite(operand)) throw invalidArgument('increment takes a number');
      return new Sentinel({ kind: 'increment', operand });
    }
    case 'arrayUnion':
    case 'arrayRemove':
      return new Sentinel({ kind: tag, elements: decodeElements(tagged.elements, context.depth) });
    default:
      throw invalidArgument(`Unknown tagged value ${JSON.stringify(tag)}`);
  }
}

function decode(json: unknown, context: DecodeContext): WriteValue {
  if (context.depth > MaxDepth) throw invalidArgument(`Values nest at most ${MaxDepth} levels deep`);
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw invalidArgument('Numbers must be finite');
    return json;
  }
  if (Array.isArray(json)) {
    return json.map((element) => {
      if (Array.isArray(element)) throw invalidArgument('Arrays cannot directly hold arrays');
      return decode(element, { sentinels: false, depth: context.depth + 1 }) as Value;
    });
  }
  if (!isPlainObject(json)) throw invalidArgument('Unsupported value');
  if (Object.hasOwn(json, TagKey)) return decodeTagged(json, context);
  const map: WriteMap = {};
  for (const [key, child] of Object.entries(json)) {
    const name = decodeKey(key);
    checkFieldName(name);
    map[name] = decode(child, { sentinels: context.sentinels, depth: context.depth + 1 });
  }
  return map;
}

/** A stored value, or a value in a read-only place (transform operands, query results). */
export function decodeValue(json: unknown, depth = 0): Value {
  return decode(json, { sentinels: false, depth }) as Value;
}

/** A value in a write, where field transforms may appear outside arrays. */
export function decodeWriteValue(json: unknown): WriteValue {
  return decode(json, { sentinels: true, depth: 0 });
}

export function decodeWriteMap(json: unknown): WriteMap {
  if (!isPlainObject(json) || Object.hasOwn(json, TagKey)) throw invalidArgument('Document data must be a map');
  return decodeWriteValue(json) as WriteMap;
}

export function decodeDocument(json: unknown): ValueMap {
  const value = decodeValue(json);
  if (!isValueMap(value)) throw invalidArgument('Document data must be a map');
  return value;
}

/** In-process values (with `Date` or `Timestamp` for timestamps) in the wire form, to be decoded and checked. */
export function encodeNative(value: unknown): unknown {
  if (value instanceof Date) return encodeValue(Timestamp.fromMillis(value.getTime()));
  if (value instanceof Timestamp) return encodeValue(value);
  if (Array.isArray(value)) return value.map(encodeNative);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [encodeKey(key), encodeNative(child)]));
  }
  if (value === undefined) throw invalidArgument('undefined is not a document value');
  return value;
}

export function encodeValue(value: Value): unknown {
  if (value instanceof Timestamp) {
    return { [TagKey]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isValueMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [encodeKey(key), encodeValue(child)]));
  }
  return value;
}

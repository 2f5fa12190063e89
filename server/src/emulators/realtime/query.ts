import { compareKeys } from './hash';
import { parsePath, type Path } from './paths';
import { getAt, isBranch, type Branch, type Data, type DataNode } from './tree';

/**
 * A query as the SDK sends it with a listen or get ("q"): the index ("i": ".key", ".value",
 * ".priority" or a child path), the start and end points ("sp"/"sn"/"sin", "ep"/"en"/"ein")
 * and the limit ("l", from the left or right: "vf").
 */
export interface QuerySpec {
  index: '.key' | '.value' | '.priority' | Path;
  start?: Bound;
  end?: Bound;
  limit?: { count: number; fromLeft: boolean };
}

interface Bound {
  value: Data;
  name?: string;
  inclusive: boolean;
}

export class InvalidQueryError extends Error {}

/** The SDK's markers for "before every key" and "after every key"; they cannot be real keys. */
const MinName = '[MIN_NAME]';
const MaxName = '[MAX_NAME]';

function indexValueOf(raw: unknown): Data {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string' || typeof raw === 'boolean' || (typeof raw === 'number' && Number.isFinite(raw)))
    return raw;
  throw new InvalidQueryError('query bounds are strings, numbers, booleans or null');
}

function boundOf(query: Record<string, unknown>, value: string, name: string, inclusive: string): Bound | undefined {
  if (!(value in query)) return undefined;
  const bound: Bound = { value: indexValueOf(query[value]), inclusive: query[inclusive] !== false };
  if (name in query) {
    if (typeof query[name] !== 'string') throw new InvalidQueryError('query names are strings');
    bound.name = query[name] as string;
  }
  return bound;
}

/** The query of a request, or null when it asks for all the data in the default order. */
export function parseQuery(raw: unknown): QuerySpec | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new InvalidQueryError('a query is an object');
  const query = raw as Record<string, unknown>;
  const spec: QuerySpec = { index: '.priority' };
  if ('i' in query) {
    const index = query.i;
    if (typeof index !== 'string') throw new InvalidQueryError('the index is a string');
    spec.index = index === '.key' || index === '.value' || index === '.priority' ? index : parsePath(index);
  }
  spec.start = boundOf(query, 'sp', 'sn', 'sin');
  spec.end = boundOf(query, 'ep', 'en', 'ein');
  if ('l' in query) {
    const count = query.l;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      throw new InvalidQueryError('the limit is a whole number');
    spec.limit = { count, fromLeft: query.vf !== 'r' };
  }
  return spec.start || spec.end || spec.limit ? spec : null;
}

function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MinName || b === MaxName) return -1;
  if (b === MinName || a === MaxName) return 1;
  return compareKeys(a, b);
}

const typeRank = (value: Data): number => {
  if (value === null) return 0;
  if (isBranch(value)) return 4;
  return { boolean: 1, number: 2, string: 3 }[typeof value as 'boolean' | 'number' | 'string'];
};

/** The SDK's order of values: nothing, booleans, numbers, strings, then maps (all equal). */
function compareValues(a: Data, b: Data): number {
  const rankDifference = typeRank(a) - typeRank(b);
  if (rankDifference !== 0 || a === null || isBranch(a)) return rankDifference;
  const [x, y] = [a, b] as [string | number | boolean, string | number | boolean];
  return x === y ? 0 : x < y ? -1 : 1;
}

interface Position {
  name: string;
  value: Data;
}

function positionOf(spec: QuerySpec, name: string, child: DataNode): Position {
  if (spec.index === '.key') return { name, value: null };
  if (spec.index === '.priority') return { name, value: null };
  if (spec.index === '.value') return { name, value: child };
  return { name, value: getAt(child, spec.index) };
}

function comparePositions(spec: QuerySpec, a: Position, b: Position): number {
  if (spec.index === '.key') return compareNames(a.name, b.name);
  return compareValues(a.value, b.value) || compareNames(a.name, b.name);
}

function boundPosition(spec: QuerySpec, bound: Bound, fallbackName: string): Position {
  if (spec.index === '.key')
    return { name: typeof bound.value === 'string' ? bound.value : String(bound.value), value: null };
  return { name: bound.name ?? fallbackName, value: bound.value };
}

/** The part of `data` the query selects, as the hosted database answers it. */
export function applyQuery(data: Data, spec: QuerySpec | null): Data {
  if (!spec || !isBranch(data)) return data;
  const start = spec.start && boundPosition(spec, spec.start, MinName);
  const end = spec.end && boundPosition(spec, spec.end, MaxName);
  let selected = Object.keys(data)
    .map((name) => ({ name, position: positionOf(spec, name, data[name] as DataNode) }))
    .filter(({ position }) => {
      if (start) {
        const order = comparePositions(spec, start, position);
        if (order > 0 || (order === 0 && !spec.start?.inclusive)) return false;
      }
      if (end) {
        const order = comparePositions(spec, position, end);
        if (order > 0 || (order === 0 && !spec.end?.inclusive)) return false;
      }
      return true;
    })
    .sort((a, b) => comparePositions(spec, a.position, b.position));
  if (spec.limit) {
    const { count, fromLeft } = spec.limit;
    selected = fromLeft ? selected.slice(0, count) : selected.slice(Math.max(0, selected.length - count));
  }
  if (selected.length === 0) return null;
  const result = Object.create(null) as Record<string, DataNode>;
  for (const { name } of selected) result[name] = data[name] as DataNode;
  return result as Branch;
}

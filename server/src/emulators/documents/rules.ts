import type { AuthClaims } from '../accounts/tokens';
import type { CollectionPath, DocumentPath } from './paths';
import { isValueMap, Timestamp, type Value, type ValueMap } from './values';
import type { PlannedWrite } from './writes';

/**
 * Who may read and write which documents. `firestore.rules` at the repository root states the
 * same rules for the hosted database; a change here belongs there too.
 */
export type ReadRequest = { operation: 'get'; path: DocumentPath } | { operation: 'list'; collection: CollectionPath };

export interface WriteRequest {
  operation: 'create' | 'update' | 'delete';
  path: DocumentPath;
  before: ValueMap | null;
  after: ValueMap | null;
  write: PlannedWrite;
}

type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

interface RuleContext {
  auth: AuthClaims | null;
  /** Values of the `{name}` segments; the document id is unknown (undefined) for a list. */
  params: Record<string, string | undefined>;
  write: WriteRequest | null;
}

type Condition = (context: RuleContext) => boolean;

const signedIn: Condition = ({ auth }) => auth !== null;
const isOwner: Condition = ({ auth, params }) => auth !== null && params.uid !== undefined && auth.uid === params.uid;

/**
 * The write changes nothing but `field`, and only through increments: vote shards may be
 * counted up and down, never set to a chosen number.
 */
const onlyIncrements =
  (field: string): Condition =>
  ({ write }) => {
    if (!write) return false;
    const { replacement, fieldChanges, transforms } = write.write;
    const replacesExisting = replacement !== null && (write.before !== null || Object.keys(replacement).length > 0);
    return (
      !replacesExisting &&
      fieldChanges.length === 0 &&
      transforms.length > 0 &&
      transforms.every(
        ({ field: path, transform }) => transform.kind === 'increment' && path.length === 1 && path[0] === field,
      )
    );
  };

/** The new document holds exactly these fields, each passing its check. */
const shapedAs =
  (fields: Record<string, (value: Value) => boolean>): Condition =>
  ({ write }) => {
    const after = write?.after;
    if (!after) return false;
    const keys = Object.keys(after);
    return (
      keys.length === Object.keys(fields).length &&
      keys.every((key) => Object.hasOwn(fields, key) && fields[key]!(after[key]!))
    );
  };

const isString = (value: Value) => typeof value === 'string';

/** A question report: the room, its question as the room held it (or none), the text and the moment. */
const reportShape = shapedAs({
  roomId: isString,
  question: (value) => value === null || isValueMap(value),
  reportText: isString,
  timestamp: (value) => value instanceof Timestamp,
});

const both =
  (...conditions: Condition[]): Condition =>
  (context) =>
    conditions.every((condition) => condition(context));

const read = (condition: Condition) => ({ get: condition, list: condition });
const write = (condition: Condition) => ({ create: condition, update: condition, delete: condition });

interface Rule {
  pattern: readonly string[];
  allow: Partial<Record<Operation, Condition>>;
}

const Rules: readonly Rule[] = [
  { pattern: ['users', '{uid}'], allow: { ...read(isOwner), ...write(isOwner) } },
  { pattern: ['users', '{uid}', 'user-details', '{detailsId}'], allow: { ...read(isOwner), ...write(isOwner) } },
  { pattern: ['rooms', '{roomId}'], allow: { ...read(signedIn), update: signedIn } },
  { pattern: ['reports', '{reportId}'], allow: { create: both(signedIn, reportShape) } },
  { pattern: ['suggestions', '{suggestionId}'], allow: { create: signedIn } },
  { pattern: ['approved-suggestions', '{suggestionId}'], allow: read(signedIn) },
  {
    pattern: ['approved-suggestions', '{suggestionId}', '_counter_shards_', '{shardId}'],
    allow: {
      ...read(signedIn),
      create: both(signedIn, onlyIncrements('votesCount')),
      update: both(signedIn, onlyIncrements('votesCount')),
    },
  },
];

/** Binds the pattern to the segments; for a list the last (id) segment is unknown. */
function match(pattern: readonly string[], segments: readonly (string | undefined)[]): RuleContext['params'] | null {
  if (pattern.length !== segments.length) return null;
  const params: RuleContext['params'] = {};
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index];
    if (part.startsWith('{')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

function allows(operation: Operation, segments: readonly (string | undefined)[], context: Omit<RuleContext, 'params'>) {
  return Rules.some((rule) => {
    const condition = rule.allow[operation];
    const params = condition && match(rule.pattern, segments);
    return params ? condition({ ...context, params }) : false;
  });
}

export function allowsRead(auth: AuthClaims | null, request: ReadRequest): boolean {
  const segments = request.operation === 'get' ? request.path.segments : [...request.collection.segments, undefined];
  return allows(request.operation, segments, { auth, write: null });
}

export function allowsWrite(auth: AuthClaims | null, request: WriteRequest): boolean {
  return allows(request.operation, request.path.segments, { auth, write: request });
}

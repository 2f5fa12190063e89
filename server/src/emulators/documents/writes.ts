import {
  checkFieldPath,
  encodeValue,
  type FieldTransform,
  isWriteMap,
  Sentinel,
  type WriteMap,
  type WriteValue,
} from './codec';
import { DocumentError, invalidArgument } from './errors';
import type { DocumentPath } from './paths';
import {
  cloneValue,
  deleteFieldAt,
  type FieldPath,
  getField,
  setField,
  type Timestamp,
  type Value,
  type ValueMap,
  valuesEqual,
} from './values';

/** A write as the caller states it. */
export type WriteOperation =
  | { kind: 'set'; path: DocumentPath; data: WriteMap; merge: boolean }
  /** Like set, but only for a document that does not exist yet (generated ids). */
  | { kind: 'create'; path: DocumentPath; data: WriteMap }
  | { kind: 'update'; path: DocumentPath; fields: { field: FieldPath; value: WriteValue }[] }
  | { kind: 'delete'; path: DocumentPath };

export type ValueTransform = Exclude<FieldTransform, { kind: 'delete' }>;

/**
 * A write taken apart as the hosted database does: the new content (a whole replacement, or
 * changes to single fields), then the transforms applied to the result.
 */
export interface PlannedWrite {
  operation: WriteOperation;
  replacement: ValueMap | null;
  fieldChanges: { field: FieldPath; value: Value | typeof Deleted }[];
  transforms: { field: FieldPath; transform: ValueTransform }[];
}

/** Marks a field change that removes the field. */
export const Deleted: unique symbol = Symbol('deleted');

const MaxDocumentBytes = 1024 * 1024;

type Plan = Pick<PlannedWrite, 'fieldChanges' | 'transforms'>;

/** Splits the transforms out of a value, returning what is left to write. */
function stripTransforms(value: WriteValue, field: FieldPath, plan: Plan, allowDelete: boolean): Value | undefined {
  if (value instanceof Sentinel) {
    if (value.transform.kind === 'delete') {
      if (!allowDelete) throw invalidArgument('A field can only be deleted by an update or a merge');
      plan.fieldChanges.push({ field, value: Deleted });
    } else {
      plan.transforms.push({ field, transform: value.transform });
    }
    return undefined;
  }
  if (!isWriteMap(value)) return value;
  const kept: ValueMap = {};
  for (const [key, child] of Object.entries(value)) {
    const stripped = stripTransforms(child, [...field, key], plan, allowDelete);
    if (stripped !== undefined) kept[key] = stripped;
  }
  return kept;
}

/** The leaves of a merge: every non-map value, and maps that were given empty. */
function collectMergeLeaves(map: WriteMap, field: FieldPath, plan: Plan): void {
  for (const [key, child] of Object.entries(map)) {
    const path = [...field, key];
    if (child instanceof Sentinel) {
      stripTransforms(child, path, plan, true);
    } else if (isWriteMap(child) && Object.keys(child).length > 0) {
      collectMergeLeaves(child, path, plan);
    } else {
      plan.fieldChanges.push({ field: path, value: child as Value });
    }
  }
}

const isPrefix = (prefix: FieldPath, field: FieldPath) =>
  prefix.length <= field.length && prefix.every((segment, index) => field[index] === segment);

export function planWrite(operation: WriteOperation): PlannedWrite {
  const plan: Plan = { fieldChanges: [], transforms: [] };
  switch (operation.kind) {
    case 'delete':
      return { operation, replacement: null, ...plan };
    case 'create':
    case 'set':
      if (operation.kind === 'set' && operation.merge) {
        collectMergeLeaves(operation.data, [], plan);
        return { operation, replacement: null, ...plan };
      }
      return { operation, replacement: stripTransforms(operation.data, [], plan, false) as ValueMap, ...plan };
    case 'update': {
      operation.fields.forEach(({ field }, index) => {
        checkFieldPath(field);
        const clash = operation.fields.find(
          (other, otherIndex) => otherIndex !== index && isPrefix(other.field, field),
        );
        if (clash) throw invalidArgument(`Field ${field.join('.')} is written twice`);
      });
      for (const { field, value } of operation.fields) {
        if (value instanceof Sentinel) {
          stripTransforms(value, field, plan, true);
        } else {
          plan.fieldChanges.push({ field, value: stripTransforms(value, field, plan, false) as Value });
        }
      }
      return { operation, replacement: null, ...plan };
    }
  }
}

function applyTransform(current: Value | undefined, transform: ValueTransform, now: Timestamp): Value {
  switch (transform.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment':
      return typeof current === 'number' ? current + transform.operand : transform.operand;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(cloneValue(element));
      }
      return result;
    }
    case 'arrayRemove':
      return Array.isArray(current)
        ? current.filter((existing) => !transform.elements.some((element) => valuesEqual(existing, element)))
        : [];
  }
}

/** The document after the write, or null when the write removes it. */
export function applyWrite(before: ValueMap | null, write: PlannedWrite, now: Timestamp): ValueMap | null {
  const { operation } = write;
  if (operation.kind === 'delete') return null;
  if (operation.kind === 'update' && before === null) {
    throw new DocumentError('not-found', `No document to update: ${operation.path.path}`);
  }
  if (operation.kind === 'create' && before !== null) {
    throw new DocumentError('already-exists', `Document already exists: ${operation.path.path}`);
  }
  const document = cloneValue(write.replacement ?? before ?? {});
  for (const { field, value } of write.fieldChanges) {
    if (value === Deleted) deleteFieldAt(document, field);
    else setField(document, field, cloneValue(value));
  }
  for (const { field, transform } of write.transforms) {
    setField(document, field, applyTransform(getField(document, field), transform, now));
  }
  if (Buffer.byteLength(JSON.stringify(encodeValue(document))) > MaxDocumentBytes) {
    throw new DocumentError('resource-exhausted', `Document ${operation.path.path} is over 1 MiB`);
  }
  return document;
}

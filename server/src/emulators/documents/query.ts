import type { StoredDocument } from './store';
import { compareValues, type FieldPath, getField } from './values';

export interface OrderBy {
  field: FieldPath;
  direction: 'asc' | 'desc';
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Orders the documents of a collection as the hosted database does: a document without an
 * ordered field is left out, and ties fall back to the document id in the last direction.
 */
export function orderDocuments(
  documents: StoredDocument[],
  orderBy: readonly OrderBy[],
  limit?: number,
): StoredDocument[] {
  const tieDirection = orderBy[orderBy.length - 1]?.direction ?? 'asc';
  const withFields = documents
    .map((document) => ({ document, keys: orderBy.map(({ field }) => getField(document.data, field)) }))
    .filter(({ keys }) => keys.every((key) => key !== undefined));
  withFields.sort((a, b) => {
    for (const [index, { direction }] of orderBy.entries()) {
      const order = compareValues(a.keys[index] ?? null, b.keys[index] ?? null);
      if (order !== 0) return direction === 'asc' ? order : -order;
    }
    const order = compareValues(idOf(a.document.path), idOf(b.document.path));
    return tieDirection === 'asc' ? order : -order;
  });
  return withFields.slice(0, limit).map(({ document }) => document);
}

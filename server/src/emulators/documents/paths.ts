import { invalidArgument } from './errors';

/**
 * Paths alternate collection and document ids: a document path has an even number of
 * segments, a collection path an odd number.
 */
export interface DocumentPath {
  segments: readonly string[];
  /** The segments joined by "/", the key the document is stored under. */
  path: string;
  /** Path of the collection that holds the document. */
  parent: string;
  id: string;
}

export interface CollectionPath {
  segments: readonly string[];
  path: string;
}

const MaxSegments = 100;
const MaxSegmentBytes = 1500;

function splitPath(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') throw invalidArgument('A path must be non-empty text');
  const segments = text.split('/');
  if (segments.length > MaxSegments) throw invalidArgument('Path too deep');
  for (const segment of segments) {
    if (segment === '') throw invalidArgument(`Path ${JSON.stringify(text)} has an empty segment`);
    if (segment === '.' || segment === '..')
      throw invalidArgument(`Path ${JSON.stringify(text)} has a ${segment} segment`);
    if (/^__.*__$/s.test(segment)) throw invalidArgument(`Id ${JSON.stringify(segment)} is reserved`);
    if (Buffer.byteLength(segment) > MaxSegmentBytes) throw invalidArgument('Ids are at most 1500 bytes');
  }
  return segments;
}

export function parseDocumentPath(text: unknown): DocumentPath {
  const segments = splitPath(text);
  if (segments.length % 2 !== 0) throw invalidArgument(`${JSON.stringify(text)} is not a document path`);
  return {
    segments,
    path: segments.join('/'),
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1] as string,
  };
}

export function parseCollectionPath(text: unknown): CollectionPath {
  const segments = splitPath(text);
  if (segments.length % 2 !== 1) throw invalidArgument(`${JSON.stringify(text)} is not a collection path`);
  return { segments, path: segments.join('/') };
}

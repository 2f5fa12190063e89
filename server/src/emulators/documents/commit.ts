import { DocumentError } from './errors';
import type { DocumentPath } from './paths';
import type { BatchView, WriteRequest } from './rules';
import type { DocumentStore, StoredDocument } from './store';
import type { Timestamp, ValueMap } from './values';
import { applyWrite, planWrite, type WriteOperation } from './writes';

/** A transaction's read: the version it saw, 0 when the document was missing. */
export interface ReadVersion {
  path: DocumentPath;
  version: number;
}

export interface DocumentChange {
  path: string;
  document: StoredDocument | null;
}

/**
 * Applies the writes in order, all or none. Every read version must still be current (optimistic
 * transactions), and `authorize` must accept every single write, each seen with the whole batch,
 * or nothing is written.
 */
export function commitWrites(
  store: DocumentStore,
  writes: readonly WriteOperation[],
  reads: readonly ReadVersion[],
  authorize: (request: WriteRequest) => void,
  now: Timestamp,
): DocumentChange[] {
  return store.transaction(() => {
    for (const read of reads) {
      if ((store.get(read.path.path)?.version ?? 0) !== read.version) {
        throw new DocumentError('aborted', `${read.path.path} changed since it was read`);
      }
    }
    const pending = new Map<string, { path: DocumentPath; before: ValueMap | null; after: ValueMap | null }>();
    const planned: Omit<WriteRequest, 'batch'>[] = [];
    for (const operation of writes) {
      const key = operation.path.path;
      const entry = pending.get(key);
      const before = entry ? entry.after : (store.get(key)?.data ?? null);
      const write = planWrite(operation);
      const after = applyWrite(before, write, now);
      const kind = operation.kind === 'delete' ? 'delete' : before === null ? 'create' : 'update';
      planned.push({ operation: kind, path: operation.path, before, after, write });
      pending.set(key, { path: operation.path, before: entry ? entry.before : before, after });
    }
    // Each write is judged knowing the whole batch, as the hosted rules' getAfter() lets them.
    const batch: BatchView = {
      before: (path) => (pending.has(path) ? pending.get(path)!.before : (store.get(path)?.data ?? null)),
      after: (path) => (pending.has(path) ? pending.get(path)!.after : (store.get(path)?.data ?? null)),
      time: now,
    };
    for (const request of planned) authorize({ ...request, batch });
    const changes: DocumentChange[] = [];
    for (const [key, { path, before, after }] of pending) {
      if (after === null) {
        if (before === null) continue;
        store.remove(key);
        changes.push({ path: key, document: null });
      } else {
        changes.push({ path: key, document: store.put(path, after) });
      }
    }
    return changes;
  });
}

/** In-process access to the document service with server rights (bypasses the access rules). */
export type DocumentData = Record<string, unknown>;

export interface DocumentsAdmin {
  /** The document at `path` (collection/id[/collection/id...]), or null when it does not exist. */
  get(path: string): DocumentData | null;
  /** Writes the document; with merge, only the given fields change. */
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
}

import type { DocumentChange } from './commit';
import type { StoredDocument } from './store';

export type DocumentListener = (document: StoredDocument | null) => void;

/** Live listeners by document path, told of every committed change. */
export class ListenerHub {
  private readonly byPath = new Map<string, Set<DocumentListener>>();

  add(path: string, listener: DocumentListener): () => void {
    let listeners = this.byPath.get(path);
    if (!listeners) {
      listeners = new Set();
      this.byPath.set(path, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.byPath.get(path) === listeners) this.byPath.delete(path);
    };
  }

  /** Listeners of every path together. */
  get size(): number {
    let size = 0;
    for (const listeners of this.byPath.values()) size += listeners.size;
    return size;
  }

  notify(changes: readonly DocumentChange[]): void {
    for (const { path, document } of changes) {
      for (const listener of this.byPath.get(path) ?? []) {
        try {
          listener(document);
        } catch (error) {
          console.error(`documents: a listener of ${path} failed`, error);
        }
      }
    }
  }
}

import { openPrivateDatabase } from './privateFiles';
import type { Path } from '../emulators/realtime/paths';
import { forEachLeaf, treeFromLeaves, type Data, type Leaf } from '../emulators/realtime/tree';

/** One replacement of the data at a path: the subtree there becomes `value`. */
export interface SubtreeWrite {
  path: Path;
  value: Data;
}

/**
 * Durable storage of the realtime databases: one row per leaf, keyed by namespace and path.
 * A path is stored as "/key1/key2…", so the subtree under P is the row P plus the rows in
 * [P + "/", P + "0"): "/" sorts right before "0" and cannot occur in a key.
 */
export interface RealtimeStore {
  /** The whole tree of a namespace. */
  load(namespace: string): Data;
  /** Applies the writes in one transaction; returns once they are committed to disk. */
  commit(namespace: string, writes: readonly SubtreeWrite[]): void;
  close(): void;
}

export const RealtimeStoreFile = 'realtime.sqlite';

function storedPath(path: Path): string {
  return path.map((key) => `/${key}`).join('');
}

function parseStoredPath(text: string): Path {
  return text === '' ? [] : text.slice(1).split('/');
}

export function openRealtimeStore(dataDir: string): RealtimeStore {
  const db = openPrivateDatabase(dataDir, RealtimeStoreFile);
  const journal = db.pragma('journal_mode = WAL', { simple: true }) as string;
  db.pragma('synchronous = FULL');
  // Acknowledged writes must survive a crash: refuse to run on a file system without WAL.
  if (journal !== 'wal' || db.pragma('synchronous', { simple: true }) !== 2) {
    db.close();
    throw new Error(`realtime store: WAL with synchronous=FULL is not available in ${dataDir}`);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS realtime_leaves (
    namespace TEXT NOT NULL,
    path TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (namespace, path)
  ) WITHOUT ROWID`);

  const selectAll = db.prepare<[string], { path: string; value: string }>(
    'SELECT path, value FROM realtime_leaves WHERE namespace = ?',
  );
  const deleteOne = db.prepare<[string, string]>('DELETE FROM realtime_leaves WHERE namespace = ? AND path = ?');
  const deleteBelow = db.prepare<[string, string, string]>(
    'DELETE FROM realtime_leaves WHERE namespace = ? AND path >= ? AND path < ?',
  );
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO realtime_leaves (namespace, path, value) VALUES (?, ?, ?)',
  );

  const replaceSubtree = (namespace: string, write: SubtreeWrite) => {
    const at = storedPath(write.path);
    deleteOne.run(namespace, at);
    deleteBelow.run(namespace, `${at}/`, `${at}0`);
    if (write.value !== null) {
      // Data below a leaf replaces that leaf.
      for (let depth = 0; depth < write.path.length; depth++) {
        deleteOne.run(namespace, storedPath(write.path.slice(0, depth)));
      }
    }
    forEachLeaf(write.value, write.path, (leafPath: Path, leaf: Leaf) => {
      insert.run(namespace, storedPath(leafPath), JSON.stringify(leaf));
    });
  };
  const commitAll = db.transaction((namespace: string, writes: readonly SubtreeWrite[]) => {
    for (const write of writes) replaceSubtree(namespace, write);
  });

  return {
    load(namespace) {
      const rows = selectAll.all(namespace);
      return treeFromLeaves(
        rows.map((row): [Path, Leaf] => [parseStoredPath(row.path), JSON.parse(row.value) as Leaf]),
      );
    },
    commit(namespace, writes) {
      commitAll(namespace, writes);
    },
    close() {
      db.close();
    },
  };
}

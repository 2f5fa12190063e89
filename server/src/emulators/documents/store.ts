import { openPrivateDatabase } from '../../store/privateFiles';
import { decodeDocument, encodeValue } from './codec';
import type { DocumentPath } from './paths';
import type { ValueMap } from './values';

export interface StoredDocument {
  path: string;
  data: ValueMap;
  /**
   * Changes with every write of the document and is never reused, also across a delete and a
   * re-creation; 0 stands for "missing" in read versions.
   */
  version: number;
}

export interface DocumentStore {
  get(path: string): StoredDocument | null;
  /** The documents directly in the collection. */
  list(collection: string): StoredDocument[];
  /** Runs `work` as one SQLite transaction: all of its writes or none, on disk when it returns. */
  transaction<T>(work: () => T): T;
  /** Stores the document under a new version and returns it. */
  put(document: DocumentPath, data: ValueMap): StoredDocument;
  remove(path: string): void;
  close(): void;
}

interface DocumentRow {
  path: string;
  data: string;
  version: number;
}

const Schema = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_by_parent ON documents(parent);
CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT OR IGNORE INTO counters (name, value) VALUES ('version', 0);
`;

const toDocument = (row: DocumentRow): StoredDocument => ({
  path: row.path,
  data: decodeDocument(JSON.parse(row.data)),
  version: row.version,
});

export function openDocumentStore(dataDir: string): DocumentStore {
  const db = openPrivateDatabase(dataDir, 'documents.sqlite');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(Schema);

  const selectOne = db.prepare<[string], DocumentRow>('SELECT path, data, version FROM documents WHERE path = ?');
  const selectChildren = db.prepare<[string], DocumentRow>(
    'SELECT path, data, version FROM documents WHERE parent = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO documents (path, parent, data, version) VALUES (?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  const removeOne = db.prepare('DELETE FROM documents WHERE path = ?');
  const nextVersion = db.prepare<[], { value: number }>(
    "UPDATE counters SET value = value + 1 WHERE name = 'version' RETURNING value",
  );

  return {
    get(documentPath) {
      const row = selectOne.get(documentPath);
      return row ? toDocument(row) : null;
    },
    list(collection) {
      return selectChildren.all(collection).map(toDocument);
    },
    transaction(work) {
      return db.transaction(work).immediate();
    },
    put(document, data) {
      const version = (nextVersion.get() as { value: number }).value;
      upsert.run(document.path, document.parent, JSON.stringify(encodeValue(data)), version);
      return { path: document.path, data, version };
    },
    remove(documentPath) {
      removeOne.run(documentPath);
    },
    close() {
      db.close();
    },
  };
}

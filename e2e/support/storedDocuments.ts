import path from 'node:path';
import Database from 'better-sqlite3';
import { decodeDocument } from '../../server/src/emulators/documents/codec';
import type { ValueMap } from '../../server/src/emulators/documents/values';

/** The documents of a collection as the document service stored them, read beside the running stack. */
export function storedDocuments(dataDir: string, collection: string): ValueMap[] {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE parent = ?').all(collection);
    return rows.map((row) => decodeDocument(JSON.parse(row.data)));
  } finally {
    db.close();
  }
}

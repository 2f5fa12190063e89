import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** The data folder and its files belong to the user running the stack alone. */
export const PrivateDirMode = 0o700;
export const PrivateFileMode = 0o600;

/** Creates the data folder if need be, and makes it (again) private. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PrivateDirMode });
  fs.chmodSync(dir, PrivateDirMode);
}

/** Makes an existing file private; a missing one is left missing. */
function makePrivateIfPresent(file: string): void {
  try {
    fs.chmodSync(file, PrivateFileMode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * Opens (creating it private first) a SQLite database of the data folder. SQLite gives the
 * journal files it creates the database file's own mode; files left by an earlier, laxer start
 * are made private here.
 */
export function openPrivateDatabase(dataDir: string, fileName: string): Database.Database {
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, fileName);
  fs.closeSync(fs.openSync(file, 'a', PrivateFileMode));
  for (const suffix of ['', '-wal', '-shm', '-journal']) makePrivateIfPresent(`${file}${suffix}`);
  return new Database(file);
}

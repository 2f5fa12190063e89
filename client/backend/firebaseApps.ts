/*
 * Opens the main database on the default app and one database per shard address on a named app,
 * all while the module loads, so importers get ready handles. In a local build each handle is
 * pointed at the emulator before it is handed out.
 */
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { localStackAddress } from './localStack';
import { settings } from './settings';
import { shardInstanceName } from './shards';

function appNamed(name: string | undefined, databaseURL: string): FirebaseApp {
  // An app already registered under the name comes back with the options it was created with;
  // `databaseURL` is not applied to it.
  const existing = getApps().find((app) => app.name === (name ?? '[DEFAULT]'));
  if (existing) return existing;
  const options = { ...settings.project, databaseURL };
  return name ? initializeApp(options, name) : initializeApp(options);
}

function openDatabase(app: FirebaseApp, url: string): Database {
  const database = getDatabase(app, url);
  if (settings.kind === 'local') {
    const { host, port } = localStackAddress();
    // Must come before the first read or write, since the SDK refuses to move a database already
    // in use to the emulator.
    connectDatabaseEmulator(database, host, port);
  }
  return database;
}

/** The default backend instance: main database, documents, accounts and analytics belong to it. */
export const defaultApp = appNamed(undefined, settings.mainDatabaseURL);

export const mainDatabaseURL = settings.mainDatabaseURL;
export const mainDatabase = openDatabase(defaultApp, mainDatabaseURL);

/** Shard address → its database, each on its own named instance (app2 … app7). */
export const urlToDatabase: Record<string, Database> = Object.fromEntries(
  settings.shardDatabaseURLs.map((url, index) => [url, openDatabase(appNamed(shardInstanceName(index), url), url)]),
);

export { getApp };

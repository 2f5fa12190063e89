import type { Database } from 'firebase/database';
import { mainDatabase, mainDatabaseURL, urlToDatabase } from './firebaseApps';

/** The address string of one of the app's database handles, as room records name databases. */
export function databaseURLOf(database: Database): string | undefined {
  if (database === mainDatabase) return mainDatabaseURL;
  return Object.entries(urlToDatabase).find(([, handle]) => handle === database)?.[0];
}

import type { RoutingRecord } from '@tazel/model';
import { type Database, child, get, ref } from 'firebase/database';
import { mainDatabase, mainDatabaseURL, urlToDatabase } from './firebaseApps';
import { resolveRoomDatabase } from './resolveRoomDatabase';

/** The database that holds room `roomId`, or null when the room cannot be reached. */
export function resolveDatabaseOfRoom(roomId: string): Promise<Database | null> {
  return resolveRoomDatabase(roomId, {
    mainDatabase,
    mainDatabaseURL,
    urlToDatabase,
    readRouting: async (id) => {
      const snapshot = await get(child(ref(mainDatabase, 'roomsToDatabaseURL'), id));
      return snapshot.exists() ? (snapshot.val() as Partial<RoutingRecord>) : null;
    },
  });
}

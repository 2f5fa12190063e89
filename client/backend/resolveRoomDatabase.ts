import type { RoutingRecord } from '@tazel/model';

export interface DatabaseDirectory<Db> {
  mainDatabase: Db;
  mainDatabaseURL: string;
  urlToDatabase: Record<string, Db>;
  /** One read of `roomsToDatabaseURL/{roomId}` in the main database; null when there is none. */
  readRouting(roomId: string): Promise<Partial<RoutingRecord> | null>;
}

/**
 * The database that holds room `roomId`: main without a routing record or when the record
 * names main's own address, the shard it names otherwise, and null when the room cannot be
 * reached (an empty address, or one that is not among the shards).
 */
export async function resolveRoomDatabase<Db>(roomId: string, directory: DatabaseDirectory<Db>): Promise<Db | null> {
  const routing = await directory.readRouting(roomId);
  if (routing === null) return directory.mainDatabase;
  const url = routing.databaseURL;
  if (typeof url !== 'string' || url === '') return null;
  if (url === directory.mainDatabaseURL) return directory.mainDatabase;
  return Object.prototype.hasOwnProperty.call(directory.urlToDatabase, url) ? directory.urlToDatabase[url]! : null;
}

import type { App } from 'firebase-admin/app';
import { type Database, type DataSnapshot, getDatabaseWithUrl } from 'firebase-admin/database';
import type { DatabaseAddresses } from '../api/databases';
import type { JsonValue, RealtimePort } from '../ports/realtime';

/** Runs of one transaction that this process's own writes may cancel before it gives up. */
const MaxRunsAfterLocalWrites = 25;

const valueOf = (snapshot: DataSnapshot): JsonValue => (snapshot.val() as JsonValue | undefined) ?? null;

/**
 * The game server's realtime port over firebase-admin: one `Database` per instance, reached by
 * the address `addresses` gives each namespace. Writes answer once the database has confirmed them.
 */
export function firebaseRealtimePort(
  app: App,
  addresses: DatabaseAddresses,
  log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): RealtimePort {
  // Every instance at once, so that an address firebase-admin cannot use stops the start.
  const databases = new Map<string, Database>(
    Object.entries(addresses).map(([namespace, url]) => {
      try {
        return [namespace, getDatabaseWithUrl(url, app)];
      } catch (error) {
        throw new Error(`the address ${url} of the database ${namespace} is not one firebase-admin can use`, {
          cause: error,
        });
      }
    }),
  );
  const databaseOf = (namespace: string): Database => {
    const database = databases.get(namespace);
    if (!database) throw new Error(`no database ${namespace}`);
    return database;
  };
  const refOf = (namespace: string, path: string) => databaseOf(namespace).ref(path);

  return {
    get: async (namespace, path) => valueOf(await refOf(namespace, path).get()),
    async getPage(namespace, path, { after, limit }) {
      const byKey = refOf(namespace, path).orderByKey();
      const snapshot = await (after === undefined ? byKey : byKey.startAfter(after)).limitToFirst(limit).get();
      // Child by child, in the query's order: the value of the whole page would read keys 0, 1, 2… as a list.
      const children: [string, JsonValue][] = [];
      snapshot.forEach((child) => {
        children.push([child.key!, valueOf(child)]);
      });
      return children;
    },
    set: (namespace, path, value) => refOf(namespace, path).set(value),
    update: (namespace, path, values) => refOf(namespace, path).update(values),
    async transaction(namespace, path, apply) {
      // The SDK's first guess is what it holds in memory, null for a path nobody listens to. An
      // abort on that guess would end the transaction without asking the database, so an abort
      // writes the guess back instead: the database takes it only if the guess was its value
      // (nothing changes then), and reruns `apply` on its value otherwise.
      let aborted = false;
      const run = () =>
        refOf(namespace, path).transaction(
          (current: JsonValue) => {
            const next = apply(current ?? null);
            aborted = next === undefined;
            return next === undefined ? current : next;
          },
          undefined,
          false,
        );
      for (let attempt = 1; ; attempt++) {
        try {
          const result = await run();
          return { committed: result.committed && !aborted, snapshot: valueOf(result.snapshot) };
        } catch (error) {
          // A write of this process to the same place, or above or below it, cancels the SDK's
          // transaction ("set"); the port's transaction runs again on the data as it is then.
          if (!(error instanceof Error && error.message === 'set') || attempt >= MaxRunsAfterLocalWrites) throw error;
        }
      }
    },
    subscribe(namespace, path, onChange) {
      const ref = refOf(namespace, path);
      const listener = ref.on(
        'value',
        (snapshot) => onChange(valueOf(snapshot)),
        (error: Error) => log(`realtime: the database ended the listen at ${namespace}/${path}`, error),
      );
      return () => ref.off('value', listener);
    },
  };
}

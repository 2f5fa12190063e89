/** The realtime databases of a deployment: one main database and six shards that hold rooms. */
export const MainNamespace = 'main';
export const ShardNamespaces = ['shard-1', 'shard-2', 'shard-3', 'shard-4', 'shard-5', 'shard-6'] as const;
export const AllNamespaces: readonly string[] = [MainNamespace, ...ShardNamespaces];

/**
 * The origin of the local stack's database address strings (`<origin>/?ns=<namespace>`) and of
 * the stack itself by default. The strings name a database; clients do not dial them.
 */
export const DefaultDatabaseOrigin = 'http://127.0.0.1:8080';

/** A database's address string, as records and routing store it; the SDK reads the `ns` parameter. */
export const databaseUrlOf = (databaseOrigin: string, namespace: string) => `${databaseOrigin}/?ns=${namespace}`;

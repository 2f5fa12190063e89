import type { Database } from 'firebase/database';
import { useEffect } from 'react';
import { auth } from './auth';
import { urlToDatabase } from './firebaseApps';
import { settings } from './settings';
import { localStackAddress } from './localStack';
import { mirrorAccountOnShards, type ShardAccounts } from './shardAccounts';

let shardAccounts: ShardAccounts | null = null;

function started(): ShardAccounts {
  shardAccounts ??= mirrorAccountOnShards(
    auth,
    Object.values(urlToDatabase),
    settings.kind === 'local' ? localStackAddress().origin : undefined,
  );
  return shardAccounts;
}

/** Keeps the signed-in account on every shard for the life of the app. */
export function useShardAccounts(): void {
  useEffect(() => {
    started();
  }, []);
}

/** Resolves once `database` is reached as the signed-in user. */
export const accountReadyOn = (database: Database) => started().ready(database);

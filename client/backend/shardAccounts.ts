import {
  type Auth,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  onIdTokenChanged,
  signOut,
  updateCurrentUser,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import { reportError } from '../platform/reportError';

export interface ShardAccounts {
  /**
   * Resolves once `database` is reached as the account signed in on the main instance (for the
   * main database: once somebody is signed in).
   */
  ready(database: Database): Promise<void>;
  stop(): void;
}

/**
 * Each shard database belongs to its own backend instance, which has its own accounts handle:
 * without the user on it, the shard sees an unauthenticated client. This keeps a copy of the
 * main instance's account on every shard's instance.
 */
export function mirrorAccountOnShards(main: Auth, shards: readonly Database[], emulatorOrigin?: string): ShardAccounts {
  const copies = new Map<FirebaseApp, Auth>();
  for (const { app } of shards) {
    if (app === main.app || copies.has(app)) continue;
    const copy = initializeAuth(app, { persistence: inMemoryPersistence });
    if (emulatorOrigin) connectAuthEmulator(copy, emulatorOrigin, { disableWarnings: true });
    copies.set(app, copy);
  }

  const copyAccount = (copy: Auth) => {
    const user = main.currentUser;
    if (user?.uid === copy.currentUser?.uid) return;
    (user ? updateCurrentUser(copy, user) : signOut(copy)).catch((error: unknown) =>
      reportError('copying the account to a shard failed', error),
    );
  };
  const stopFollowing = onIdTokenChanged(main, () => copies.forEach(copyAccount));

  return {
    ready(database) {
      const copy = copies.get(database.app) ?? main;
      return new Promise<void>((resolve) => {
        let done = false;
        const stops: (() => void)[] = [];
        const check = () => {
          const uid = main.currentUser?.uid;
          if (done || !uid || copy.currentUser?.uid !== uid) return;
          done = true;
          stops.forEach((stop) => stop());
          resolve();
        };
        stops.push(onIdTokenChanged(main, check));
        if (copy !== main) stops.push(onIdTokenChanged(copy, check));
        check();
      });
    },
    stop: stopFollowing,
  };
}

import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { defaultApp } from './firebaseApps';
import { localStackAddress } from './localStack';
import { settings } from './settings';

/**
 * Accounts handle of the default instance; the browser keeps the account between visits.
 * No popup resolver: `getAuth` would load Google's script loader at start, which the app never
 * uses (sign-in sheets are its own platform modules).
 */
export const auth = initializeAuth(defaultApp, {
  persistence: [indexedDBLocalPersistence, browserLocalPersistence],
});

if (settings.kind === 'local') {
  connectAuthEmulator(auth, localStackAddress().origin, { disableWarnings: true });
}

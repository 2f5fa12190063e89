import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { defaultApp } from './firebaseApps';
import { localStackAddress } from './localStack';
import { settings } from './settings';

/** Accounts handle of the default instance; the browser keeps the account between visits. */
export const auth = getAuth(defaultApp);

if (settings.kind === 'local') {
  connectAuthEmulator(auth, localStackAddress().origin, { disableWarnings: true });
}

import { onAuthStateChanged, signInAnonymously, type Auth, type User } from 'firebase/auth';

import { sleep } from '../backend/sleep';
import type { AuthAccount } from './authAtom';
import { reportError } from '../platform/reportError';

/** A fresh plain copy of the account, so that every observer of `authAtom` hears of a change. */
export const accountOf = (user: User): AuthAccount => ({
  uid: user.uid,
  isAnonymous: user.isAnonymous,
  email: user.email,
});

/**
 * Publishes every account that the accounts handle reports, 10 ms after the report. A report of
 * no account starts an anonymous sign-in, whose account comes back as the next report; so the
 * published account is never taken back to none. `signedOut` hears of such a report at once.
 */
export function followAccount(
  auth: Auth,
  publish: (account: AuthAccount) => void,
  signedOut: () => void = () => undefined,
): () => void {
  return onAuthStateChanged(auth, async (user) => {
    if (!user) signedOut();
    await sleep(10);
    if (user) publish(accountOf(user));
    else signInAnonymously(auth).catch((error: unknown) => reportError('Anonymous sign-in failed', error));
  });
}

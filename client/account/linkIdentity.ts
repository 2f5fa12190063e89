import { linkWithCredential, signInWithCredential, type Auth, type AuthCredential, type User } from 'firebase/auth';

import type { AuthAccount } from './authAtom';
import { accountOf } from './authState';
import { forgetReplacedAccount, rememberReplacedAccount } from './replacedAccount';
import { reportError } from '../platform/reportError';

/** Where a Google or Apple credential comes from: its sheet, and what to use after a refusal. */
export interface CredentialSource {
  credential(): Promise<AuthCredential>;
  /** The credential for signing in once the identity turned out to belong to another account. */
  credentialForSignIn(linked: AuthCredential): Promise<AuthCredential>;
}

const CredentialInUse = 'auth/credential-already-in-use';

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;

/**
 * Attaches an identity to the signed-in account, keeping its uid, and publishes the account again.
 * An identity that another account holds signs in to that account instead; any other refusal of
 * the link ends here quietly; an ID token of the account so replaced is kept for the rewrite of
 * its id in the open room. Everything else that fails is thrown, for the caller to report.
 */
export async function linkIdentity(
  auth: Auth,
  account: AuthAccount | null,
  source: CredentialSource,
  publish: (account: AuthAccount) => void,
): Promise<void> {
  const user = auth.currentUser;
  if (!account || !user || user.uid !== account.uid) throw new Error('No account to link to');
  const credential = await source.credential();
  try {
    const linked = await linkWithCredential(user, credential);
    publish(accountOf(linked.user));
  } catch (error) {
    if (errorCode(error) !== CredentialInUse) {
      reportError('Linking the identity failed', error);
      return;
    }
    const signInCredential = await source.credentialForSignIn(credential);
    await keepProofOf(user);
    try {
      await signInWithCredential(auth, signInCredential);
    } catch (signInError) {
      forgetReplacedAccount();
      throw signInError;
    }
  }
}

/**
 * Keeps an ID token of the account about to be replaced, for the id rewrite in the open room.
 * Without it the user only loses their seat's history, so a failure is reported, not fatal.
 */
async function keepProofOf(user: User): Promise<void> {
  try {
    rememberReplacedAccount(user.uid, await user.getIdToken());
  } catch (error) {
    forgetReplacedAccount();
    reportError('Keeping the ID token of the replaced account failed', error);
  }
}

import { GoogleAuthProvider, OAuthProvider, type AuthCredential } from 'firebase/auth';
import { useSetAtom, useStore } from 'jotai';
import { useMemo } from 'react';
import { auth } from '../backend/auth';
import { signInSheets } from '../platform/signIn';
import { authAtom } from './authAtom';
import { signOutUser } from './followUser';
import { linkIdentity, type CredentialSource } from './linkIdentity';
import { reportError } from '../platform/reportError';

const googleCredentials: CredentialSource = {
  credential: async () => GoogleAuthProvider.credential(await signInSheets.requestGoogleIdToken()),
  credentialForSignIn: async (linked) => linked,
};

async function appleCredential(): Promise<AuthCredential> {
  const { identityToken, rawNonce } = await signInSheets.requestAppleIdentity();
  return new OAuthProvider('apple.com').credential({ idToken: identityToken, rawNonce });
}

/** Apple's tokens are good for one use, so signing in after a refused link asks the sheet again. */
const appleCredentials: CredentialSource = {
  credential: appleCredential,
  credentialForSignIn: appleCredential,
};

/** How a sign-in or log-out ended; the screen tells the user of a failure. */
export type AuthOutcome = 'done' | 'failed';

export interface AuthActions {
  loginWithGoogle(): Promise<AuthOutcome>;
  loginWithApple(): Promise<AuthOutcome>;
  logout(): Promise<AuthOutcome>;
}

/** Sign-in and log-out; each reports a failure in its outcome and never throws. */
export function useAuth(): AuthActions {
  const store = useStore();
  const setAccount = useSetAtom(authAtom);
  return useMemo(() => {
    const login = (source: CredentialSource) => async (): Promise<AuthOutcome> => {
      try {
        await linkIdentity(auth, store.get(authAtom), source, setAccount);
        return 'done';
      } catch (error) {
        reportError('Sign-in failed', error);
        return 'failed';
      }
    };
    return {
      loginWithGoogle: login(googleCredentials),
      loginWithApple: login(appleCredentials),
      async logout(): Promise<AuthOutcome> {
        try {
          await signOutUser(auth, store);
          return 'done';
        } catch (error) {
          reportError('Log-out failed', error);
          return 'failed';
        }
      },
    };
  }, [store, setAccount]);
}

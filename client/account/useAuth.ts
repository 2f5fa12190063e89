import { GoogleAuthProvider, OAuthProvider, type AuthCredential } from 'firebase/auth';
import { useSetAtom, useStore } from 'jotai';
import { useMemo } from 'react';
import { auth } from '../backend/auth';
import { showAlert } from '../components/kit/showAlert';
import { signInSheets } from '../platform/signIn';
import { authAtom } from './authAtom';
import { signOutUser } from './followUser';
import { linkIdentity, type CredentialSource } from './linkIdentity';

const SorryTitle = 'عذرًا';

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

export interface AuthActions {
  loginWithGoogle(): Promise<void>;
  loginWithApple(): Promise<void>;
  logout(): Promise<void>;
}

/** Sign-in and log-out; each reports its failures in an alert and never throws. */
export function useAuth(): AuthActions {
  const store = useStore();
  const setAccount = useSetAtom(authAtom);
  return useMemo(() => {
    const login = (source: CredentialSource) => async () => {
      try {
        await linkIdentity(auth, store.get(authAtom), source, setAccount);
      } catch (error) {
        console.warn('Sign-in failed', error);
        showAlert(SorryTitle, 'حدث خطأ أثناء تسجيل الدخول');
      }
    };
    return {
      loginWithGoogle: login(googleCredentials),
      loginWithApple: login(appleCredentials),
      async logout() {
        try {
          await signOutUser(auth, store);
        } catch (error) {
          console.warn('Log-out failed', error);
          showAlert(SorryTitle, 'حدث خطأ أثناء تسجيل الخروج');
        }
      },
    };
  }, [store, setAccount]);
}

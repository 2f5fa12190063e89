import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';

import { settings } from '../backend/settings';
import { rawNonce, sha256Hex } from './sha256';
import { localSignInSheets } from './signInLocal';
import type { SignInSheets } from './signInTypes';

const phoneSignInSheets: SignInSheets = {
  async requestGoogleIdToken() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    const idToken = isSuccessResponse(response) ? response.data.idToken : null;
    if (!idToken) throw new Error('Google sign-in gave no ID token');
    return idToken;
  },
  async requestAppleIdentity() {
    const nonce = rawNonce();
    const reply = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL],
      nonce: sha256Hex(nonce),
    });
    if (!reply.identityToken) throw new Error('Apple sign-in gave no identity token');
    return { identityToken: reply.identityToken, rawNonce: nonce };
  },
};

if (settings.kind === 'hosted') GoogleSignin.configure({ webClientId: settings.signIn.googleWebClientId });

/** The real Google and Apple sheets in hosted builds; the local stand-in on the local stack. */
export const signInSheets: SignInSheets = settings.kind === 'hosted' ? phoneSignInSheets : localSignInSheets;

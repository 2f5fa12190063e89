import { settings } from '../backend/settings';
import { rawNonce, sha256Hex } from './sha256';
import { localSignInSheets } from './signInLocal';
import type { SignInSheets } from './signInTypes';

interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(options: { client_id: string; callback: (reply: { credential?: string }) => void }): void;
      prompt(onMoment: (moment: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void): void;
    };
  };
}

interface AppleIdJs {
  auth: {
    init(options: { clientId: string; scope: string; redirectURI: string; usePopup: boolean; nonce: string }): void;
    signIn(): Promise<{ authorization?: { id_token?: string } }>;
  };
}

type WebSignInWindow = Window & { google?: GoogleIdentityServices; AppleID?: AppleIdJs };

const scripts = new Map<string, Promise<void>>();

function loadScript(src: string): Promise<void> {
  let loading = scripts.get(src);
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        scripts.delete(src);
        reject(new Error(`Could not load ${src}`));
      };
      document.head.appendChild(script);
    });
    scripts.set(src, loading);
  }
  return loading;
}

/** Google's and Apple's own web sign-in, loaded only when a hosted build first asks for it. */
const webSignInSheets: SignInSheets = {
  async requestGoogleIdToken() {
    await loadScript('https://accounts.google.com/gsi/client');
    const google = (window as WebSignInWindow).google;
    if (!google) throw new Error('Google sign-in did not load');
    return new Promise<string>((resolve, reject) => {
      google.accounts.id.initialize({
        client_id: settings.signIn.googleWebClientId,
        callback: (reply) => (reply.credential ? resolve(reply.credential) : reject(new Error('No Google ID token'))),
      });
      google.accounts.id.prompt((moment) => {
        if (moment.isNotDisplayed() || moment.isSkippedMoment()) reject(new Error('Google sign-in was not shown'));
      });
    });
  },
  async requestAppleIdentity() {
    await loadScript('https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js');
    const apple = (window as WebSignInWindow).AppleID;
    if (!apple) throw new Error('Apple sign-in did not load');
    const nonce = rawNonce();
    apple.auth.init({
      clientId: settings.signIn.appleServiceId,
      scope: 'email',
      redirectURI: settings.signIn.appleRedirectURI,
      usePopup: true,
      nonce: sha256Hex(nonce),
    });
    const reply = await apple.auth.signIn();
    const identityToken = reply.authorization?.id_token;
    if (!identityToken) throw new Error('Apple sign-in gave no identity token');
    return { identityToken, rawNonce: nonce };
  },
};

/** The providers' web sign-in in hosted builds; the local stand-in on the local stack. */
export const signInSheets: SignInSheets = settings.kind === 'hosted' ? webSignInSheets : localSignInSheets;

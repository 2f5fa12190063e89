import { settings } from '../backend/settings';
import { rawNonce, sha256Hex } from './sha256';
import type { IdentityProvider, SignInSheets } from './signInTypes';

/** One open request of the stand-in sheet: the provider asked for, and how it ends. */
export interface LocalSheetRequest {
  id: number;
  provider: IdentityProvider;
  submit(email: string, name: string): Promise<void>;
  cancel(): void;
}

type Listener = (request: LocalSheetRequest | null) => void;

let openRequest: LocalSheetRequest | null = null;
let requestCount = 0;
const listeners = new Set<Listener>();

function show(request: LocalSheetRequest | null) {
  openRequest = request;
  listeners.forEach((listener) => listener(request));
}

export function currentLocalSheetRequest(): LocalSheetRequest | null {
  return openRequest;
}

export function onLocalSheetRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Asks the local stack for an identity token of the typed e-mail and name. Only the local accounts
 * emulator accepts these tokens: they are signed with the stack's own key.
 */
async function fetchLocalIdentityToken(provider: IdentityProvider, email: string, name: string, nonce?: string) {
  const response = await fetch(`${settings.localStackURL}/local-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email, name: name || undefined, nonce }),
  });
  const body = (await response.json().catch(() => ({}))) as { idToken?: unknown };
  if (!response.ok || typeof body.idToken !== 'string')
    throw new Error(`The local sign-in was refused (${response.status})`);
  return body.idToken;
}

/** Opens the stand-in sheet and waits for the user to fill or close it. */
function askLocalSheet(provider: IdentityProvider, nonce?: string): Promise<string> {
  openRequest?.cancel();
  return new Promise<string>((resolve, reject) => {
    requestCount += 1;
    const request: LocalSheetRequest = {
      id: requestCount,
      provider,
      async submit(email, name) {
        const token = await fetchLocalIdentityToken(provider, email.trim(), name.trim(), nonce);
        if (openRequest === request) show(null);
        resolve(token);
      },
      cancel() {
        if (openRequest === request) show(null);
        reject(new Error('The sign-in was cancelled'));
      },
    };
    show(request);
  });
}

/** The sheets of the local stack: a small dialog of our own instead of Google's and Apple's. */
export const localSignInSheets: SignInSheets = {
  requestGoogleIdToken: () => askLocalSheet('google.com'),
  async requestAppleIdentity() {
    const nonce = rawNonce();
    const identityToken = await askLocalSheet('apple.com', sha256Hex(nonce));
    return { identityToken, rawNonce: nonce };
  },
};

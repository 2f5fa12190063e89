import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { createStore } from 'jotai';
import WebSocket from 'ws';
import { createLocalDocuments, type LocalDocuments } from '../../client/backend/documents.local';
import { followUser, type Store } from '../../client/account/followUser';

/** One install of the app: its own accounts handle, documents handle and store, following the user. */
export interface IdentityApp {
  auth: Auth;
  documents: LocalDocuments;
  store: Store;
}

let opened = 0;

export function identityApps(stackUrl: string) {
  const apps: { app: FirebaseApp; documents: LocalDocuments; stop: () => void }[] = [];

  function open(): IdentityApp {
    const app = initializeApp(
      { apiKey: 'local-api-key', projectId: 'tazel-local' },
      `identity-${process.pid}-${opened++}`,
    );
    const auth = getAuth(app);
    connectAuthEmulator(auth, stackUrl, { disableWarnings: true });
    const documents = createLocalDocuments({
      origin: stackUrl,
      getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
      WebSocket,
    });
    const store = createStore();
    const stop = followUser(auth, documents, store);
    apps.push({ app, documents, stop });
    return { auth, documents, store };
  }

  async function closeAll(): Promise<void> {
    for (const { app, documents, stop } of apps) {
      stop();
      documents.close();
      await deleteApp(app);
    }
  }

  return { open, closeAll };
}

/** An identity token of the stack's stand-in sign-in sheet. */
export async function localIdentityToken(
  stackUrl: string,
  provider: 'google.com' | 'apple.com',
  email: string,
  nonce?: string,
): Promise<string> {
  const response = await fetch(`${stackUrl}/local-idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email, name: 'لاعب', nonce }),
  });
  if (!response.ok) throw new Error(`/local-idp/token answered ${response.status}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

/** Polls `read` until it gives a value other than undefined, or fails after `ms`. */
export async function eventually<T>(read: () => T | undefined | Promise<T | undefined>, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

let emails = 0;
export const freshEmail = () => `player${process.pid}x${emails++}x${Date.now()}@example.com`;

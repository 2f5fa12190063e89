import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  linkWithCredential,
  signInAnonymously,
} from 'firebase/auth';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { doc, getDoc, runTransaction, setDoc } from '../../../../client/backend/documents';
import { createLocalDocuments } from '../../../../client/backend/documents.local';
import { createAccountsEmulator } from '../accounts/emulator';
import { startTestServer, type TestServer } from '../accounts/testServer';
import { createTokenSigner, loadOrCreateSecret } from '../accounts/tokens';
import { createDocumentService } from './service';

let dataDir: string;
let server: TestServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-stack-'));
  const tokens = createTokenSigner(loadOrCreateSecret(dataDir));
  server = await startTestServer([
    createAccountsEmulator({ dataDir, projectId: 'tazel-test', tokens }),
    createDocumentService({ dataDir, tokens }),
  ]);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('accepts the ID tokens of the accounts emulator, following the account through a link', async () => {
  const app = initializeApp({ apiKey: 'any-key', projectId: 'tazel-test' }, 'with-accounts');
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.origin, { disableWarnings: true });
  const documents = createLocalDocuments({
    origin: server.origin,
    getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    WebSocket,
  });
  try {
    const { user } = await signInAnonymously(auth);
    const details = doc(documents, 'users', user.uid, 'user-details', 'default');
    await setDoc(details, { currentSeenQuestions: {}, mergedCurrentSeenQuestions: true }, { merge: true });
    expect((await getDoc(details)).data()).toEqual({ currentSeenQuestions: {}, mergedCurrentSeenQuestions: true });
    await expect(getDoc(doc(documents, 'users', 'somebody-else'))).rejects.toMatchObject({ code: 'permission-denied' });

    const sheet = await fetch(`${server.origin}/local-idp/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'google.com', email: 'player@example.com' }),
    });
    const { idToken } = (await sheet.json()) as { idToken: string };
    const linked = await linkWithCredential(user, GoogleAuthProvider.credential(idToken));

    const profile = doc(documents, 'users', linked.user.uid);
    await runTransaction(documents, async (transaction) => {
      if (!(await transaction.get(profile)).exists()) {
        transaction.set(profile, { id: linked.user.uid, email: linked.user.email, createdAt: 1 });
      }
    });
    expect((await getDoc(profile)).data()).toEqual({ id: user.uid, email: 'player@example.com', createdAt: 1 });
  } finally {
    documents.close();
    await deleteApp(app);
  }
});

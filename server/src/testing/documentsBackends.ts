import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { doc, type DocumentData, type Documents, getDoc, setDoc, writeBatch } from '../../../client/backend/documents';
import { createFirestoreDocuments } from '../../../client/backend/documents.firestore';
import { firestoreEmulatorProblem, type FirestoreEmulator, startFirestoreEmulator } from './firestoreEmulator';
import { type DocumentsHarness, startDocumentsHarness } from '../emulators/documents/testHarness';

/** The rules deployed to the hosted document database. */
export const HostedRulesFile = path.resolve(import.meta.dirname, '../../../firestore.rules');

/** Access with server rights, past the access rules, to set up and look at documents. */
export interface DocumentsAdminAccess {
  get(path: string): Promise<DocumentData | null>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  delete(path: string): Promise<void>;
}

interface RunningBackendBase {
  /** A client handle signed in as `uid`, or signed out for null. */
  client(uid: string | null): Documents;
  readonly admin: DocumentsAdminAccess;
  close(): Promise<void>;
}

export interface RunningLocalBackend extends RunningBackendBase {
  readonly kind: 'local';
  /** The service itself, for what only it has (its clock, room members, restarts, sockets). */
  readonly harness: DocumentsHarness;
}

export interface RunningFirestoreBackend extends RunningBackendBase {
  readonly kind: 'firestore';
  readonly emulator: FirestoreEmulator;
}

export type RunningBackend = RunningLocalBackend | RunningFirestoreBackend;

/** One implementation of `Documents` with the service behind it, as the shared tables run on it. */
export interface DocumentsBackend {
  readonly name: string;
  readonly kind: RunningBackend['kind'];
  /** Why it cannot run here, or null. */
  readonly problem: string | null;
  start(options?: BackendOptions): Promise<RunningBackend>;
}

export interface BackendOptions {
  /** Also opens `sandbox/{uid}` and the documents below it to their owner, for tests of the interface itself. */
  sandbox?: boolean;
}

/** The hosted rules with the sandbox of `BackendOptions` added. */
function withSandbox(rules: string): string {
  const documents = 'match /databases/{database}/documents {';
  if (!rules.includes(documents)) throw new Error('the hosted rules have no documents block');
  return rules.replace(
    documents,
    `${documents}\n    match /sandbox/{uid}/{document=**} {\n      allow read, write: if request.auth != null && request.auth.uid == uid;\n    }`,
  );
}

export async function startLocalBackend(options: BackendOptions = {}): Promise<RunningLocalBackend> {
  const harness = await startDocumentsHarness(options);
  return {
    kind: 'local',
    harness,
    client: (uid) => harness.client(uid),
    admin: {
      get: async (documentPath) => harness.service.admin.get(documentPath),
      set: async (documentPath, data, options) => harness.service.admin.set(documentPath, data, options),
      delete: async (documentPath) => harness.service.admin.delete(documentPath),
    },
    close: () => harness.close(),
  };
}

/**
 * The Cloud Firestore emulator enforcing the deployed rules, reached through the app's Firestore
 * implementation on the real SDK: one Firebase app per client, signed in with the emulator's
 * mock ID tokens, and one with the emulator's "owner" token (no rules) for the set-up.
 */
export async function startFirestoreBackend(options: BackendOptions = {}): Promise<RunningFirestoreBackend> {
  // The SDK warns of every refused request; the tests look at the refusals themselves.
  setLogLevel('silent');
  const emulator = await startFirestoreEmulator({ rulesFile: HostedRulesFile });
  if (options.sandbox) await emulator.loadRules(withSandbox(fs.readFileSync(HostedRulesFile, 'utf8')));
  const apps: FirebaseApp[] = [];
  const open = (token: string | { sub: string; user_id: string } | null): Documents => {
    const app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `documents-${apps.length}`);
    apps.push(app);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, emulator.host, emulator.port, token === null ? {} : { mockUserToken: token });
    return createFirestoreDocuments(firestore);
  };
  const owner = open('owner');
  return {
    kind: 'firestore',
    emulator,
    client: (uid) => open(uid === null ? null : { sub: uid, user_id: uid }),
    admin: {
      async get(documentPath) {
        return (await getDoc(doc(owner, documentPath))).data() ?? null;
      },
      async set(documentPath, data, options) {
        await setDoc(doc(owner, documentPath), data, { merge: options?.merge === true });
      },
      async delete(documentPath) {
        await writeBatch(owner).delete(doc(owner, documentPath)).commit();
      },
    },
    async close() {
      for (const app of apps) {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }
      await emulator.close();
    },
  };
}

export const DocumentsBackends: readonly DocumentsBackend[] = [
  { name: 'the local document service', kind: 'local', problem: null, start: startLocalBackend },
  {
    name: 'Cloud Firestore',
    kind: 'firestore',
    get problem() {
      return firestoreEmulatorProblem();
    },
    start: startFirestoreBackend,
  },
];

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createLocalDocuments, type LocalDocuments } from '../../../../client/backend/documents.local';
import { startTestServer, type TestServer } from '../accounts/testServer';
import { createTokenSigner, loadOrCreateSecret, type TokenSigner } from '../accounts/tokens';
import { AppRules, SandboxRules } from './rules';
import { createDocumentService, type DocumentService } from './service';

/** The document service on a free port with a temporary data folder, and clients signed in as anyone. */
export interface DocumentsHarness {
  readonly service: DocumentService;
  readonly server: TestServer;
  readonly tokens: TokenSigner;
  /** Players of rooms, as `roomId/uid`, as the realtime database would tell. */
  readonly members: Set<string>;
  /** Question ids of the catalogue; while it is empty, any well-formed id passes as one. */
  readonly catalogue: Set<string>;
  /** The service's clock (milliseconds); tests move it. */
  readonly clock: { ms: number };
  idTokenFor(uid: string): string;
  /** A client handle signed in as `uid`, or signed out for null. */
  client(uid: string | null): LocalDocuments;
  /** Stops the service and starts a new one on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface DocumentsHarnessOptions {
  /** Also opens `sandbox/{uid}` to its owner, for tests of the documents interface itself. */
  sandbox?: boolean;
}

export async function startDocumentsHarness(options: DocumentsHarnessOptions = {}): Promise<DocumentsHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-documents-'));
  const tokens = createTokenSigner(loadOrCreateSecret(dataDir));
  const handles: LocalDocuments[] = [];
  const members = new Set<string>();
  const catalogue = new Set<string>();
  const clock = { ms: Date.UTC(2026, 0, 1) };
  const open = () =>
    createDocumentService({
      dataDir,
      tokens,
      isRoomMember: (roomId, uid) => members.has(`${roomId}/${uid}`),
      isCatalogueQuestion: (id) => catalogue.size === 0 || catalogue.has(id),
      now: () => clock.ms,
      rules: options.sandbox ? [...AppRules, ...SandboxRules] : AppRules,
    });
  let service = open();
  let server = await startTestServer([service]);

  const idTokenFor = (uid: string) =>
    tokens.sign({
      user_id: uid,
      sub: uid,
      exp: Math.floor(Date.now() / 1000) + 3600,
      firebase: { sign_in_provider: 'anonymous', identities: {} },
    });

  return {
    get service() {
      return service;
    },
    get server() {
      return server;
    },
    tokens,
    members,
    catalogue,
    clock,
    idTokenFor,
    client(uid) {
      const handle = createLocalDocuments({
        origin: server.origin,
        getIdToken: async () => (uid === null ? null : idTokenFor(uid)),
        WebSocket,
      });
      handles.push(handle);
      return handle;
    },
    async restart() {
      await server.close();
      service = open();
      server = await startTestServer([service]);
    },
    async close() {
      handles.forEach((handle) => handle.close());
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

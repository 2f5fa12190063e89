import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { createLocalDocuments, type LocalDocuments } from '../../../../client/backend/documents.local';
import { startTestServer, type TestServer } from '../accounts/testServer';
import { createTokenSigner, loadOrCreateSecret, type TokenSigner } from '../accounts/tokens';
import { createDocumentService, type DocumentService } from './service';

/** The document service on a free port with a temporary data folder, and clients signed in as anyone. */
export interface DocumentsHarness {
  readonly service: DocumentService;
  readonly server: TestServer;
  readonly tokens: TokenSigner;
  /** Players of rooms, as `roomId/uid`, as the realtime database would tell. */
  readonly members: Set<string>;
  /** The service's clock (milliseconds); tests move it. */
  readonly clock: { ms: number };
  idTokenFor(uid: string): string;
  /** A client handle signed in as `uid`, or signed out for null. */
  client(uid: string | null): LocalDocuments;
  /** Stops the service and starts a new one on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startDocumentsHarness(): Promise<DocumentsHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-documents-'));
  const tokens = createTokenSigner(loadOrCreateSecret(dataDir));
  const handles: LocalDocuments[] = [];
  const members = new Set<string>();
  const clock = { ms: Date.UTC(2026, 0, 1) };
  const open = () =>
    createDocumentService({
      dataDir,
      tokens,
      isRoomMember: (roomId, uid) => members.has(`${roomId}/${uid}`),
      now: () => clock.ms,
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

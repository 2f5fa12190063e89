import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type HttpModule, sendJson } from '../../http';

export interface TestServer {
  origin: string;
  /** Paths of the requests the modules received, in order. */
  requests: string[];
  /** Cuts every upgraded (WebSocket) connection, as a network drop would. */
  dropSockets(): void;
  close(): Promise<void>;
}

/** A bare HTTP server on a free port that routes to the given modules, as the local stack does. */
export async function startTestServer(modules: HttpModule[]): Promise<TestServer> {
  const requests: string[] = [];
  const upgraded = new Set<Duplex>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url.pathname);
    void (async () => {
      for (const module of modules) {
        if (await module.handleRequest(req, res, url)) return;
      }
      sendJson(res, 404, { error: 'not found' });
    })().catch((error: unknown) => {
      console.error('test server: request failed', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!modules.some((module) => module.handleUpgrade?.(req, socket, head, url))) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    dropSockets() {
      for (const socket of upgraded) socket.destroy();
    },
    async close() {
      for (const socket of upgraded) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
      for (const module of modules) await module.close?.();
    },
  };
}

/** The header through which a test says which peer address the request comes from. */
export const PeerHeader = 'x-test-peer';

/** Hands the module requests as if they came from the address named in `PeerHeader`. */
export function asPeer(module: HttpModule): HttpModule {
  return {
    handleRequest(req, res, url) {
      const peer = req.headers[PeerHeader];
      if (typeof peer === 'string')
        Object.defineProperty(req.socket, 'remoteAddress', { value: peer, configurable: true });
      return module.handleRequest(req, res, url);
    },
    close: () => module.close?.(),
  };
}

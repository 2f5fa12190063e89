import fs from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import type { TestCertificate } from './testCertificate';

/**
 * TLS in front of a local server, for tests: firebase-admin takes any http database address for
 * an emulator (and then signs in as "owner"), so it reaches a local stack with a real credential
 * only over https. Every connection is piped as it is to the server behind.
 */
export interface TlsFront {
  /** https://127.0.0.1:<port> */
  origin: string;
  port: number;
  close(): Promise<void>;
}

export async function startTlsFront(
  target: { host: string; port: number },
  certificate: TestCertificate,
  port = 0,
): Promise<TlsFront> {
  const sockets = new Set<net.Socket>();
  const server = tls.createServer(
    { key: fs.readFileSync(certificate.keyFile), cert: fs.readFileSync(certificate.certFile) },
    (client) => {
      const upstream = net.connect(target.port, target.host);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
      }
      // Either side gone ends the other: the client sees the server's hang-up and the other way round.
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
      client.pipe(upstream).pipe(client);
    },
  );
  server.on('tlsClientError', (error) => console.error('tls front: a handshake failed', error.message));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: listening } = server.address() as net.AddressInfo;
  return {
    origin: `https://127.0.0.1:${listening}`,
    port: listening,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

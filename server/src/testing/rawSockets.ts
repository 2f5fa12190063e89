import http from 'node:http';
import net from 'node:net';

/** A TCP client of a test server, with everything it has received. */
export interface RawSocket {
  socket: net.Socket;
  /** What the server sent, once it closed the socket (or the client did). */
  closed: Promise<string>;
}

/**
 * A socket to 127.0.0.1:`port` from `localAddress` (any of 127.0.0.0/8 on Linux, to stand for
 * another machine), opened and, if given, sent `text`.
 */
export function openSocket(port: number, localAddress = '127.0.0.1', text?: string): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A server that closes a socket at once may reset it: that is a close like any other.
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) =>
      socket.once('close', () => done(Buffer.concat(chunks).toString('utf8'))),
    );
    socket.once('connect', () => {
      if (text !== undefined) socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('close', () => reject(new Error('closed before it connected')));
  });
}

/** A GET over a connection of its own from `localAddress`: its status and body, or `closed`. */
export function getFrom(
  port: number,
  path: string,
  localAddress = '127.0.0.1',
  signal?: AbortSignal,
): Promise<{ status: number; body: string } | 'closed'> {
  return new Promise((resolve) => {
    const options = { host: '127.0.0.1', port, path, localAddress, agent: false, ...(signal ? { signal } : {}) };
    const request = http.get(options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', () => resolve('closed'));
    });
    request.on('error', () => resolve('closed'));
  });
}

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { createGuardedServer, type SocketLimits } from './sockets';

/**
 * Every subsystem of the local stack plugs into the one HTTP server as a handler that
 * either takes a request (returns true) or leaves it to the next.
 */
export interface HttpModule {
  handleRequest(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
  handleUpgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  close?(): void | Promise<void>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * CORS for the SDKs and the app, which may be served from another origin (a development server).
 * It names whatever origin the request names: the origin guard in front of the modules has refused
 * the pages that may not call them (`originGuard` in `origins.ts`).
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('access-control-allow-origin', origin ?? '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('access-control-allow-methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

export class BodyTooLargeError extends Error {}

/** The client took longer than allowed to send its request body. */
export class BodyTimeoutError extends Error {}

/**
 * Reads a request body up to `limit` bytes, and within `timeoutMs` if one is given. Past either
 * the rest is discarded unread, so the caller can still answer on the same connection (which it
 * should then close).
 */
export function readBody(req: IncomingMessage, limit = 64 * 1024, timeoutMs?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let timer: NodeJS.Timeout | undefined;
    const stop = (error: Error) => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.resume();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop(new BodyTooLargeError(`body over ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => stop(new BodyTimeoutError(`body not sent within ${timeoutMs} ms`)), timeoutMs);
      timer.unref();
    }
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

const BadRequestResponse = 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
const RequestTimeoutResponse = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Hands each request (and each WebSocket upgrade) of `server` to the first module that takes it:
 * 404 when none does, 500 with a log line when one fails.
 */
export function dispatchToModules(server: Server, modules: readonly HttpModule[]): void {
  server.on('request', async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const module of modules) {
        if (await module.handleRequest(req, res, url)) return;
      }
      sendJson(res, 404, { error: 'not found' });
    } catch (error) {
      console.error(`${req.method} ${url.pathname} failed`, error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const module of modules) {
      if (module.handleUpgrade?.(req, socket, head, url)) return;
    }
    socket.destroy();
  });
  // A malformed request, or one past its time: its socket is closed, so that a client that
  // keeps sending or never reads cannot hold it open.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // An answer already begun on the socket must not be followed by another.
    const answered = socket instanceof Socket && socket.bytesWritten > 0;
    if (socket.writable && !answered)
      socket.write(error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? RequestTimeoutResponse : BadRequestResponse);
    socket.destroy();
  });
}

/** Another process holds the port a server was told to use. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is in use`);
  }
}

/**
 * An HTTP server listening on `port` of `host`, its sockets bounded and timed by `limits`
 * (`createGuardedServer`); a taken port is a PortInUseError.
 */
export async function listenOn(port: number, host: string, limits: SocketLimits): Promise<Server> {
  const server = createGuardedServer(limits);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error),
    );
    server.listen(port, host, () => resolve());
  });
  return server;
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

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

/** CORS for the SDKs and the app, which may be served from another origin (the dev server). */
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

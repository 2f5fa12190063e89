import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * The address a request comes from. Without trusted proxies it is the socket's: `X-Forwarded-For`
 * is whatever the client wrote. Behind `trustedProxies` proxies that each append the address they
 * were reached from, the client is the entry that many places from the right of the chain (the
 * socket's address last); entries further left were written by the client and mean nothing. An
 * entry that is no address, or a chain shorter than the proxies promised, falls back on the socket.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: number): string {
  const socket = req.socket.remoteAddress ?? 'unknown';
  if (trustedProxies === 0) return socket;
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const chain = [...forwarded, socket];
  const client = chain[chain.length - 1 - trustedProxies];
  return client !== undefined && isIP(client) !== 0 ? client : socket;
}

import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import type { Duplex } from 'node:stream';
import { type HttpModule, sendJson } from './http';

/**
 * Which browser origins may call a server's endpoints. A browser names the page that makes a
 * request in its Origin header; callers that are no web page (the phone apps, Node clients, curl)
 * send none, and are not the browser's business.
 */
export interface OriginPolicy {
  allows(origin: string): boolean;
}

/** Exactly these origins (scheme, host and port), none else. */
export function listedOrigins(origins: Iterable<string>): OriginPolicy {
  const listed = new Set(origins);
  return { allows: (origin) => listed.has(origin) };
}

function headerOf(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The Origin the request names when the policy does not allow it (also "null", a sandboxed or hidden page). */
export function foreignOrigin(req: IncomingMessage, policy: OriginPolicy): string | undefined {
  const origin = headerOf(req, 'origin');
  return origin !== undefined && !policy.allows(origin) ? origin : undefined;
}

function originOfAddress(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/**
 * Where a browser request comes from when it is not one of the allowed pages, by the strongest
 * sign it carries: its Origin; else its Referer (a navigation or a script load, which send no
 * Origin); else Sec-Fetch-Site, which tells a request of another site or port even when the page
 * hid its address. Undefined for the allowed pages and for callers that are no browser.
 */
export function foreignSender(req: IncomingMessage, policy: OriginPolicy): string | undefined {
  const origin = headerOf(req, 'origin');
  if (origin !== undefined) return policy.allows(origin) ? undefined : origin;
  const referer = headerOf(req, 'referer');
  if (referer !== undefined) {
    const refererOrigin = originOfAddress(referer);
    return policy.allows(refererOrigin) ? undefined : refererOrigin;
  }
  const site = headerOf(req, 'sec-fetch-site');
  return site === 'cross-site' || site === 'same-site' ? `a ${site} page` : undefined;
}

const ForbiddenUpgrade = 'HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n';

/**
 * Refuses (403, with no CORS headers) the requests and WebSocket upgrades that a page of a
 * foreign origin makes, before any module answers them: a refused preflight keeps the browser
 * from sending the request at all, and a refused request changes nothing even when the page sent
 * it without asking (a form, a `no-cors` fetch). `covers` limits the guard to some addresses;
 * `judge` tells the foreign page, by the request's Origin unless told otherwise.
 */
export function originGuard(
  policy: OriginPolicy,
  covers: (url: URL) => boolean = () => true,
  judge: (req: IncomingMessage, policy: OriginPolicy) => string | undefined = foreignOrigin,
): HttpModule {
  return {
    handleRequest(req, res, url) {
      if (!covers(url)) return false;
      const sender = judge(req, policy);
      if (sender === undefined) return false;
      sendJson(res, 403, { error: `${sender} may not call this server` });
      return true;
    },
    handleUpgrade(req: IncomingMessage, socket: Duplex, _head: Buffer, url: URL) {
      if (!covers(url) || judge(req, policy) === undefined) return false;
      socket.end(ForbiddenUpgrade);
      return true;
    },
  };
}

/** Where a server listens, and how it is named to browsers. */
export interface ListeningAddress {
  /** The bound address: a loopback one, one address of this machine, or `0.0.0.0`/`::` for all. */
  host: string;
  port: number;
  /** The origin the stack names itself by (TAZEL_PUBLIC_ORIGIN or its default). */
  publicOrigin: string;
}

const LoopbackNames = ['127.0.0.1', 'localhost', '[::1]'];
const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '';
const isLoopbackHost = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);
const hostInOrigin = (address: string) => (address.includes(':') ? `[${address}]` : address);

/** This machine's own addresses, as `os.networkInterfaces()` lists them. */
export function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address));
}

/**
 * The origins of the pages the stack serves itself: its public origin, and every address it can
 * be reached at on its port: this machine's loopback names when it listens on loopback or on all
 * addresses, and each address of the machine (the local network) when it listens on all.
 */
export function ownOrigins(address: ListeningAddress, addresses: readonly string[] = machineAddresses()): string[] {
  const { host, port } = address;
  const hosts = isWildcard(host)
    ? [...LoopbackNames, ...addresses.map(hostInOrigin)]
    : isLoopbackHost(host)
      ? [...LoopbackNames, hostInOrigin(host)]
      : [hostInOrigin(host)];
  const origins = hosts.map((name) => originOfAddress(`http://${name}:${port}`));
  return [...new Set([originOfAddress(address.publicOrigin), ...origins])].filter((origin) => origin !== 'null');
}

import fs from 'node:fs';
import http, { type Server } from 'node:http';
import net from 'node:net';
import { positiveIntegerSetting } from './settings';

/**
 * The settings that bound an HTTP server's TCP sockets and how long each may take, the same for
 * the local stack (among its `ConnectionLimits`) and the hosted game server.
 */
export interface SocketLimits {
  socketsPerAddress: number;
  socketsTotal: number;
  requestHeadMs: number;
  requestBodyMs: number;
  keepAliveMs: number;
  socketIdleMs: number;
}

export const DefaultSocketLimits: SocketLimits = {
  socketsPerAddress: 1000,
  socketsTotal: 10_000,
  requestHeadMs: 10_000,
  requestBodyMs: 30_000,
  keepAliveMs: 5_000,
  socketIdleMs: 60_000,
};

export const SocketLimitVariables: Record<keyof SocketLimits, string> = {
  socketsPerAddress: 'TAZEL_LIMIT_SOCKETS_PER_ADDRESS',
  socketsTotal: 'TAZEL_LIMIT_SOCKETS',
  requestHeadMs: 'TAZEL_LIMIT_REQUEST_HEAD_MS',
  requestBodyMs: 'TAZEL_LIMIT_REQUEST_BODY_MS',
  keepAliveMs: 'TAZEL_LIMIT_KEEP_ALIVE_MS',
  socketIdleMs: 'TAZEL_LIMIT_SOCKET_IDLE_MS',
};

/** The socket settings set in the environment, the defaults for the rest. */
export function readSocketLimits(env: NodeJS.ProcessEnv): SocketLimits {
  const limits = { ...DefaultSocketLimits };
  for (const key of Object.keys(SocketLimitVariables) as (keyof SocketLimits)[])
    limits[key] = positiveIntegerSetting(env, SocketLimitVariables[key]) ?? limits[key];
  return limits;
}

export interface SocketBounds {
  /** Sockets one address may hold. */
  perAddress: number;
  /** Sockets all addresses together may hold. */
  total: number;
}

/**
 * What the process may open beside its sockets: database files, the connections to the
 * services it calls, the sockets waiting in the listen queue. Half of the open-file limit
 * stays free for them.
 */
const SocketShareOfOpenFiles = 0.5;
/** The soft open-file limit most systems start a process with, assumed when it cannot be read. */
const AssumedOpenFiles = 1024;

/** The soft open-file limit in the text of /proc/<pid>/limits, undefined when it names none. */
export function openFileLimit(limitsText: string): number | undefined {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limitsText);
  if (!match) return undefined;
  return match[1] === 'unlimited' ? Number.POSITIVE_INFINITY : Number(match[1]);
}

/** This process's soft open-file limit where the system tells it (Linux), else the usual default. */
export function readOpenFileLimit(): number {
  try {
    return openFileLimit(fs.readFileSync('/proc/self/limits', 'utf8')) ?? AssumedOpenFiles;
  } catch {
    return AssumedOpenFiles;
  }
}

/**
 * The bounds the settings ask for, within the share of `openFiles` that sockets may take. One
 * address's bound is a tenth of the total by default; set higher (a benchmark on one machine), it
 * still leaves honest addresses room, since a full server takes places from the largest holder.
 */
export function socketBounds(limits: SocketLimits, openFiles: number): SocketBounds {
  const total = Math.max(1, Math.min(limits.socketsTotal, Math.floor(openFiles * SocketShareOfOpenFiles)));
  return { perAddress: Math.min(limits.socketsPerAddress, total), total };
}

/** The first four groups of an IPv6 address, written out. */
function leadingGroups(address: string): string[] {
  const [head = '', tail] = (address.split('%')[0] ?? '').split('::');
  const groups = (text: string | undefined) => (text ? text.split(':') : []);
  const left = groups(head);
  const right = groups(tail);
  const zeros = Array.from({ length: Math.max(0, 8 - left.length - right.length) }, () => '0');
  return [...left, ...zeros, ...right].slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16));
}

/**
 * The address a socket's count belongs to. One machine on IPv6 holds a whole /64 and may pick
 * any address of it, so those count as one; an IPv4 address seen through IPv6 is that IPv4 address.
 */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!net.isIPv6(address)) return address;
  return `${leadingGroups(address).join(':')}::/64`;
}

export interface SocketGuard {
  /** Sockets open now from the address of `address` (its /64 for IPv6). */
  openFrom(address: string): number;
}

/**
 * Bounds the TCP sockets of `server` per remote address and in all, as each one opens. A socket
 * over its address's bound is closed at once. When all places are taken, the address holding
 * the most gives up its newest socket to an address holding fewer; if the newcomer's own address
 * is among the largest holders, the newcomer is closed. An upgraded socket (WebSocket) stays
 * counted until it closes.
 */
export function guardSockets(
  server: net.Server,
  bounds: SocketBounds,
  log: (line: string) => void = (line) => console.error(line),
): SocketGuard {
  const byAddress = new Map<string, Set<net.Socket>>();
  let open = 0;
  /** What was logged and still holds: one line per address over its bound, one for a full server. */
  const told = new Set<string>();
  const tell = (key: string, line: string) => {
    if (told.has(key)) return;
    told.add(key);
    log(line);
  };
  const Full = 'full';

  const release = (address: string, socket: net.Socket) => {
    const sockets = byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    open--;
    if (sockets.size === 0) byAddress.delete(address);
    if (sockets.size < bounds.perAddress) told.delete(`over ${address}`);
    if (open < bounds.total) told.delete(Full);
  };

  const largestHolder = (): [string, Set<net.Socket>] | undefined => {
    let largest: [string, Set<net.Socket>] | undefined;
    for (const entry of byAddress) if (!largest || entry[1].size > largest[1].size) largest = entry;
    return largest;
  };

  const evictNewest = (address: string, sockets: Set<net.Socket>) => {
    const newest = [...sockets].at(-1) as net.Socket;
    release(address, newest);
    newest.destroy();
  };

  server.on('connection', (socket: net.Socket) => {
    const address = addressKey(socket.remoteAddress);
    const held = byAddress.get(address)?.size ?? 0;
    if (held >= bounds.perAddress) {
      tell(`over ${address}`, `closing new sockets from ${address}: it holds ${bounds.perAddress}, its bound`);
      socket.destroy();
      return;
    }
    if (open >= bounds.total) {
      tell(Full, `${bounds.total} sockets are open in all: closing the newest of the addresses holding the most`);
      const largest = largestHolder();
      if (!largest || largest[1].size <= held + 1) {
        socket.destroy();
        return;
      }
      evictNewest(largest[0], largest[1]);
    }
    let sockets = byAddress.get(address);
    if (!sockets) {
      sockets = new Set();
      byAddress.set(address, sockets);
    }
    sockets.add(socket);
    open++;
    socket.once('close', () => release(address, socket));
  });

  return {
    openFrom: (address) => byAddress.get(addressKey(address))?.size ?? 0,
  };
}

/** How often Node looks for requests past their time: a small part of the shortest one. */
function checkingIntervalMs(limits: SocketLimits): number {
  return Math.max(10, Math.min(1000, Math.floor(limits.requestHeadMs / 4)));
}

/**
 * An HTTP server whose sockets are bounded and timed: a socket that sends no complete request
 * head in time, idles between requests, passes without traffic while a request is open, or
 * takes longer than the head and body times together to send its request, is closed.
 * A request's time ends once it is received, so long polls held for an answer are not cut, and
 * WebSockets are not timed at all (the WebSocket library clears the socket's timeout on upgrade).
 */
export function createGuardedServer(limits: SocketLimits): Server {
  const server = http.createServer({
    headersTimeout: limits.requestHeadMs,
    requestTimeout: limits.requestHeadMs + limits.requestBodyMs,
    connectionsCheckingInterval: checkingIntervalMs(limits),
  });
  server.keepAliveTimeout = limits.keepAliveMs;
  server.timeout = limits.socketIdleMs;
  guardSockets(server, socketBounds(limits, readOpenFileLimit()));
  return server;
}

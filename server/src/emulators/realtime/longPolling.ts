import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { AddressCounter, remoteAddressOf } from '../limits';
import type { Logger } from './database';
import { ClientSession, type SessionContext, type Transport } from './session';
import { controlCommand, Pong, shutdownMessage, socketTransport } from './socketTransport';

/**
 * The SDK's long-polling transport (`/.lp`), which a browser uses first once a WebSocket attempt
 * has failed (the SDK remembers that in localStorage), and then upgrades to a WebSocket.
 *
 * The client loads script tags: `start=t` opens a session, and every poll (`id`, `pw`, `ser`)
 * carries the client's messages as numbered base64 segments (`seg<i>`, `ts<i>`, `d<i>`) and
 * waits for the server's messages, which come back as calls of the page's callbacks with
 * numbered responses. The upgrade: the client dials `/.ws?s=<session>`, pings it until healthy,
 * sends "n" (end of transmission) over the poll; the server answers "n" on the poll, closes
 * the poll transport and carries on over the WebSocket.
 */
const HoldPollMs = 20_000;
const MaxHeldPolls = 3;
/** The SDK cuts a message into segments of about 1,870 characters: 16 MB take some 9,000. */
const MaxPendingSegments = 10_000;
/** How often idle sessions are looked for, at most. */
const SweepMs = 5_000;

const CallbackId = /^\d{1,12}$/;

/** JSON text made safe inside a script (U+2028 and U+2029 end lines in old engines). */
function scriptSafe(json: string): string {
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function scriptJson(value: unknown): string {
  return scriptSafe(JSON.stringify(value));
}

function decodeSegment(data: string): string {
  // The SDK's web-safe base64 pads with "." instead of "=".
  return Buffer.from(data.replace(/\./g, '='), 'base64url').toString('utf8');
}

function sendScript(response: ServerResponse, script: string): void {
  response.writeHead(200, {
    'content-type': 'application/javascript; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(script),
  });
  response.end(script);
}

class PollSession {
  readonly password = randomBytes(16).toString('base64url');
  /** As text: the data a message carries may be changed in memory before the next poll takes it. */
  private readonly outgoing: string[] = [];
  private outgoingBytes = 0;
  /** Characters of the segments received but not yet part of a whole message. */
  private segmentChars = 0;
  private readonly held = new Set<ServerResponse>();
  private nextResponse = 0;
  private readonly segments = new Map<number, { total: number; data: string }>();
  private nextSegment = 0;
  private secondary: { transport: Transport; waiting: unknown[] } | null = null;
  private switched = false;
  private ended = false;
  lastSeen: number;
  readonly session: ClientSession;
  private readonly log: Logger;

  constructor(
    readonly id: string,
    readonly sessionId: string,
    private readonly callback: string,
    namespace: string,
    private readonly context: SessionContext,
    readonly address: string,
    private readonly hooks: { switched(poll: PollSession): void; ended(poll: PollSession): void },
  ) {
    this.log = context.log;
    this.lastSeen = context.now();
    const transport: Transport = {
      send: (message) => (this.switched ? this.secondary?.transport.send(message) : this.queue(message)),
      close: (reason) => {
        if (this.switched) this.secondary?.transport.close(reason);
        else if (reason === undefined) this.end();
        else this.endForLimit(reason);
      },
    };
    this.session = new ClientSession(transport, namespace, context, address);
  }

  /** Ends a session that broke a limit, telling the client the protocol's way if it still polls. */
  private endForLimit(reason: string): void {
    if (this.ended) return;
    this.log.error(`realtime: ending a long-poll session from ${this.address}: ${reason}`);
    this.outgoing.splice(0);
    this.outgoing.push(JSON.stringify(shutdownMessage(reason)));
    this.end();
  }

  private dataCall(messages: readonly string[]): string {
    return `parent.pRTLPCB${this.callback}(${this.nextResponse++},${scriptSafe(`[${messages.join(',')}]`)});`;
  }

  private command(...args: (string | number)[]): string {
    return `parent.pLPCommand${this.callback}(${args.map((arg) => scriptJson(arg)).join(',')});`;
  }

  /** Answers the `start` request: the session's id and password, then the handshake. */
  open(response: ServerResponse, host: string): void {
    this.session.start(this.sessionId, host);
    const messages = this.takeOutgoing();
    sendScript(response, this.command('start', this.id, this.password) + this.dataCall(messages));
  }

  private takeOutgoing(): string[] {
    this.outgoingBytes = 0;
    return this.outgoing.splice(0);
  }

  /**
   * Keeps a message for the client's next poll. A client that stops polling must not make the
   * server keep everything for it: past the limits, the session ends.
   */
  private queue(message: object): void {
    if (this.ended) return;
    const { longPollQueuedMessages, pendingBytesPerClient } = this.context.limits;
    if (this.outgoing.length >= longPollQueuedMessages) {
      this.endForLimit(`over ${longPollQueuedMessages} messages wait for its next poll`);
      return;
    }
    const text = JSON.stringify(message);
    const bytes = Buffer.byteLength(text);
    if (this.outgoingBytes + bytes > pendingBytesPerClient) {
      this.endForLimit(`over ${pendingBytesPerClient} bytes wait for its next poll`);
      return;
    }
    this.outgoing.push(text);
    this.outgoingBytes += bytes;
    this.flush();
  }

  private flush(): void {
    if (this.outgoing.length === 0) return;
    const [response] = this.held;
    if (!response) return;
    // Answers the client has not read yet wait in the connection's buffer: they count too.
    const unread = response.socket?.writableLength ?? 0;
    const { pendingBytesPerClient } = this.context.limits;
    if (unread + this.outgoingBytes > pendingBytesPerClient) {
      this.endForLimit(`over ${pendingBytesPerClient} bytes of its answers are unread`);
      return;
    }
    this.held.delete(response);
    sendScript(response, this.dataCall(this.takeOutgoing()));
  }

  poll(request: IncomingMessage, response: ServerResponse, params: URLSearchParams): void {
    this.lastSeen = this.context.now();
    this.hold(request, response);
    for (let index = 0; params.has(`seg${index}`); index++) {
      const number = Number(params.get(`seg${index}`));
      const total = Number(params.get(`ts${index}`));
      const data = params.get(`d${index}`) ?? '';
      const valid =
        Number.isInteger(number) &&
        number >= this.nextSegment &&
        number < this.nextSegment + MaxPendingSegments &&
        Number.isInteger(total) &&
        total >= 1 &&
        total <= MaxPendingSegments;
      if (!valid) {
        this.log.error('realtime: ending a long-poll session that sent a malformed segment');
        this.end();
        return;
      }
      this.segmentChars += data.length - (this.segments.get(number)?.data.length ?? 0);
      this.segments.set(number, { total, data });
      // Base64 takes 4 characters for 3 bytes.
      const maxChars = Math.ceil(this.context.limits.messageBytes / 3) * 4;
      if (this.segmentChars > maxChars) {
        this.endForLimit(`a message over ${this.context.limits.messageBytes} bytes`);
        return;
      }
    }
    this.receiveCompletePackets();
    this.flush();
  }

  private hold(request: IncomingMessage, response: ServerResponse): void {
    if (this.held.size >= MaxHeldPolls) {
      const [oldest] = this.held;
      this.held.delete(oldest as ServerResponse);
      sendScript(oldest as ServerResponse, '');
    }
    this.held.add(response);
    const timer = setTimeout(() => {
      if (this.held.delete(response)) sendScript(response, '');
    }, HoldPollMs);
    timer.unref();
    response.on('close', () => {
      clearTimeout(timer);
      // A poll dropped before it was answered: the page closed the transport (or went away).
      if (this.held.delete(response) && !this.switched) this.end();
    });
    request.on('error', (error) => this.log.error('realtime: long-poll request error', error));
  }

  private receiveCompletePackets(): void {
    for (;;) {
      const first = this.segments.get(this.nextSegment);
      if (!first) return;
      const pieces: string[] = [];
      for (let index = 0; index < first.total; index++) {
        const piece = this.segments.get(this.nextSegment + index);
        if (!piece) return;
        pieces.push(piece.data);
      }
      for (let index = 0; index < first.total; index++) this.segments.delete(this.nextSegment + index);
      this.segmentChars -= pieces.reduce((sum, piece) => sum + piece.length, 0);
      this.nextSegment += first.total;
      let message: unknown;
      try {
        message = JSON.parse(decodeSegment(pieces.join('')));
      } catch {
        this.log.error('realtime: ending a long-poll session that sent a malformed message');
        this.end();
        return;
      }
      this.receive(message);
    }
  }

  private receive(message: unknown): void {
    const command = controlCommand(message);
    if (command === 'p') this.queue(Pong);
    else if (command === 'n') this.switchToSecondary();
    else if (command === undefined) this.session.receive(message);
  }

  /** A WebSocket that the client opened to take over this session. */
  adopt(socket: WebSocket): void {
    if (this.ended || this.secondary) {
      socket.close();
      return;
    }
    const secondary = {
      waiting: [] as unknown[],
      transport: socketTransport(
        socket,
        this.log,
        (message) => {
          const command = controlCommand(message);
          if (command === 'p') secondary.transport.send(Pong);
          else if (command !== undefined) return;
          // Until the client ends transmission on the poll, its earlier poll messages may still be on their way.
          else if (this.switched) this.session.receive(message);
          else if (secondary.waiting.length < this.context.limits.longPollQueuedMessages)
            secondary.waiting.push(message);
          else
            secondary.transport.close(`over ${this.context.limits.longPollQueuedMessages} messages before the switch`);
        },
        this.context.limits,
        this.address,
      ),
    };
    this.secondary = secondary;
    socket.on('close', () => {
      if (this.switched || secondary.waiting.length > 0) this.end();
      else if (this.secondary === secondary) this.secondary = null;
    });
    // Starts the client's health checks of the new transport.
    secondary.transport.send({ t: 'c', d: { t: 'a', d: {} } });
  }

  private switchToSecondary(): void {
    const secondary = this.secondary;
    if (!secondary || this.switched) return;
    this.switched = true;
    // The "n" and the close go out together on the poll that brought the client's "n" (it is
    // held, like every poll); the client closes the poll transport once it has read the "n".
    this.outgoing.push(JSON.stringify({ t: 'c', d: { t: 'n', d: {} } }));
    const data = this.dataCall(this.takeOutgoing());
    const close = this.command('close', this.nextResponse - 1);
    const [first, ...others] = this.held;
    this.held.clear();
    if (first) sendScript(first, data + close);
    for (const response of others) sendScript(response, close);
    this.hooks.switched(this);
    for (const message of secondary.waiting.splice(0)) this.session.receive(message);
  }

  /** Answers the page's request for the disconnect frame. */
  static disconnectFrame(response: ServerResponse): void {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end('<html><body></body></html>');
  }

  idleSince(now: number): boolean {
    return !this.switched && this.held.size === 0 && now - this.lastSeen > this.context.limits.longPollIdleMs;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (!this.switched) {
      const [first, ...others] = this.held;
      this.held.clear();
      if (first)
        sendScript(first, (this.outgoing.length > 0 ? this.dataCall(this.takeOutgoing()) : '') + this.command('close'));
      for (const response of others) sendScript(response, this.command('close'));
      this.takeOutgoing();
    }
    this.secondary?.transport.close();
    this.session.end();
    this.hooks.ended(this);
  }
}

export interface LongPolling {
  handleRequest(request: IncomingMessage, response: ServerResponse, url: URL): boolean;
  /** Hands a WebSocket dialled with `s=<session>` to that poll session; false if there is none. */
  adoptSocket(socket: WebSocket, url: URL): boolean;
  hasSession(url: URL): boolean;
  sessions(): number;
  /** Ends the sessions idle for longer than the limit. */
  expireIdle(): void;
  /** Ends the sessions of these namespaces. */
  endNamespaces(namespaces: readonly string[]): void;
  close(): void;
}

export function createLongPolling(
  context: SessionContext,
  hasNamespace: (namespace: string) => boolean,
  addresses: AddressCounter,
): LongPolling {
  const { limits, log } = context;
  const byId = new Map<string, PollSession>();
  const bySessionId = new Map<string, PollSession>();
  /** Sessions not yet ended, also those that moved to a WebSocket and take no more polls. */
  const live = new Set<PollSession>();
  /**
   * Sessions that moved to a WebSocket, by id, with their password and when they moved: the
   * page may still have a poll on its way, which gets an empty page rather than a failure.
   */
  const moved = new Map<string, { password: string; at: number }>();
  /** Sessions that take polls, by address: a few addresses must not take every place. */
  const pollingFrom = new AddressCounter(limits.longPollSessionsPerAddress);
  const forget = (poll: PollSession) => {
    if (byId.delete(poll.id)) pollingFrom.release(poll.address);
    bySessionId.delete(poll.sessionId);
  };
  const hooks = {
    switched(poll: PollSession) {
      forget(poll);
      moved.set(poll.id, { password: poll.password, at: context.now() });
    },
    ended(poll: PollSession) {
      forget(poll);
      if (live.delete(poll)) addresses.release(poll.address);
    },
  };
  const expireIdle = () => {
    const now = context.now();
    for (const poll of [...byId.values()]) if (poll.idleSince(now)) poll.end();
    for (const [id, { at }] of moved) if (now - at > limits.longPollIdleMs) moved.delete(id);
  };
  const sweep = setInterval(expireIdle, Math.min(SweepMs, limits.longPollIdleMs));
  sweep.unref();

  return {
    handleRequest(request, response, url) {
      if (url.pathname !== '/.lp') return false;
      const params = url.searchParams;
      if (params.get('start') === 't') {
        const callback = params.get('cb') ?? '';
        const namespace = params.get('ns') ?? '';
        if (!CallbackId.test(callback) || !hasNamespace(namespace)) {
          response.writeHead(404).end();
          return true;
        }
        const address = remoteAddressOf(request);
        if (byId.size >= limits.longPollSessions) {
          log.error(`realtime: refused a long-poll session from ${address}: over ${limits.longPollSessions} are open`);
          response.writeHead(429).end();
          return true;
        }
        if (pollingFrom.count(address) >= limits.longPollSessionsPerAddress) {
          log.error(
            `realtime: refused a long-poll session from ${address}: over ${limits.longPollSessionsPerAddress} from it`,
          );
          response.writeHead(429).end();
          return true;
        }
        if (!addresses.acquire(address)) {
          log.error(
            `realtime: refused a long-poll session from ${address}: over ${limits.connectionsPerAddress} from it`,
          );
          response.writeHead(429).end();
          return true;
        }
        const id = randomBytes(12).toString('base64url');
        const poll = new PollSession(
          id,
          randomBytes(12).toString('base64url'),
          callback,
          namespace,
          context,
          address,
          hooks,
        );
        byId.set(id, poll);
        pollingFrom.acquire(address);
        live.add(poll);
        bySessionId.set(poll.sessionId, poll);
        poll.open(response, request.headers.host ?? 'localhost');
        return true;
      }
      const id = params.get('id') ?? '';
      const poll = byId.get(id);
      if (!poll && moved.get(id)?.password === params.get('pw')) {
        PollSession.disconnectFrame(response);
        return true;
      }
      if (!poll || poll.password !== params.get('pw')) {
        response.writeHead(404).end();
        return true;
      }
      if (params.get('dframe') === 't') PollSession.disconnectFrame(response);
      else poll.poll(request, response, params);
      return true;
    },
    hasSession(url) {
      return bySessionId.has(url.searchParams.get('s') ?? '');
    },
    adoptSocket(socket, url) {
      const poll = bySessionId.get(url.searchParams.get('s') ?? '');
      if (!poll) return false;
      poll.adopt(socket);
      return true;
    },
    sessions() {
      return live.size;
    },
    expireIdle,
    endNamespaces(namespaces) {
      for (const poll of [...live]) if (namespaces.includes(poll.session.namespace)) poll.end();
    },
    close() {
      clearInterval(sweep);
      for (const poll of [...live]) poll.end();
    },
  };
}

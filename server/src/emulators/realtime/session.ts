import type { AuthClaims, TokenSigner } from '../accounts/tokens';
import type { SubtreeWrite } from '../../store/realtimeStore';
import type { ListenBudget, ListenGrant } from '../listenBudget';
import type { ConnectionLimits } from '../limits';
import { WriteLostError, type DataPush, type Logger, type RealtimeDatabase } from './database';
import { InvalidPathError, parsePath, pathToString, type Path } from './paths';
import { applyQuery, InvalidQueryError, parseQuery, type QuerySpec } from './query';
import { canRead, canWrite, type Requester } from './rules/access';
import type { RuleNode } from './rules/ruleset';
import { nodeHash } from './hash';
import { getAt, InvalidDataError, type Data } from './tree';
import { viewOf } from './view';
import { mergeWrites, setWrite } from './writes';

/** Where a session's messages go: one WebSocket (or another transport carrying the same messages). */
export interface Transport {
  send(message: object): void;
  /** Ends the connection; with a reason, the client broke a limit and is told so the protocol's way. */
  close(reason?: string): void;
}

export interface SessionContext {
  database: RealtimeDatabase;
  rules: RuleNode;
  tokens: TokenSigner;
  now: () => number;
  log: Logger;
  limits: ConnectionLimits;
  /** The listens of every connection and namespace, counted by remote address and path. */
  listens: ListenBudget;
  /** Whether a `gauth` credential is the server access token, which grants server rights. */
  isServerToken: (credential: string) => boolean;
}

interface Listen {
  path: Path;
  tag: number | undefined;
  /** The query as the client sent it, echoed back when the listen is revoked. */
  rawQuery: unknown;
  query: QuerySpec | null;
  unsubscribe: () => void;
  /** Its places in the listen budget; none for a connection with server rights. */
  grant: ListenGrant | null;
}

interface DisconnectWrite {
  kind: 'set' | 'merge';
  path: Path;
  data: unknown;
  auth: AuthClaims | null;
  /** Made by a connection with server rights, which pass over the rules. */
  server: boolean;
  /** Size of `data` as the client sent it, counted against the connection's disconnect bytes. */
  bytes: number;
}

type Answer = { status: string; data: unknown };
/** Writes are answered once they are durable. */
type Reply = Answer | Promise<Answer>;
const ok = (data: unknown = {}): Answer => ({ status: 'ok', data });
const PermissionDenied: Answer = { status: 'permission_denied', data: 'Permission denied' };

/**
 * Paths above this depth are the root and the top-level maps (every room at once): a listen there
 * is told of every write of the namespace, compares maps as wide as the namespace on each, and
 * makes every write copy the maps it passes. It is counted as `wideListenCharge` listens.
 */
const WideListenDepth = 2;

/** Connections made without a remote address, each named apart so that it is bounded as one address. */
let unaddressedConnections = 0;

/** Timers cannot wait longer than this; tokens that live longer are checked when it fires. */
const MaxTimerDelay = 2 ** 31 - 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * What a client's value is, for a log line or an answer. Never the value itself: a client's
 * value may be nested too deeply to print.
 */
function describeShape(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return value === null ? 'null' : typeof value;
}

/**
 * One client connection speaking the SDK's protocol: listens, reads, writes, transactions,
 * disconnect writes and sign-in, every request judged by the rules with the connection's auth.
 */
export class ClientSession {
  private auth: AuthClaims | null = null;
  /** Signed in with the server access token: the rules do not apply, as to firebase-admin on the hosted database. */
  private serverRights = false;
  private authTimer: NodeJS.Timeout | undefined;
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private disconnectBytes = 0;
  private ended = false;
  /** Where its listens are counted. */
  private readonly address: string;
  /** The limit the connection broke: it is closed once the request that broke it is answered, and nothing more it sends is taken. */
  private refusal: string | null = null;

  constructor(
    private readonly transport: Transport,
    readonly namespace: string,
    private readonly context: SessionContext,
    /** The remote address the connection comes from; without one, the connection counts as an address of its own. */
    address?: string,
  ) {
    this.address = address ?? `connection ${++unaddressedConnections}`;
  }

  /** The handshake the SDK waits for before it sends anything. */
  start(sessionId: string, host: string): void {
    this.transport.send({ t: 'c', d: { t: 'h', d: { ts: this.context.now(), v: '5', h: host, s: sessionId } } });
  }

  get listenCount(): number {
    return this.listens.size;
  }

  /** Takes one data message ({"t":"d"}); control messages belong to the transport. */
  receive(message: unknown): void {
    if (this.ended || this.refusal !== null) return;
    if (!isRecord(message) || !isRecord(message.d)) {
      this.context.log.error(`realtime: ignored a message without an envelope (${describeShape(message)})`);
      return;
    }
    if (message.t !== 'd') return;
    const request = message.d;
    const number = typeof request.r === 'number' ? request.r : undefined;
    const body = isRecord(request.b) ? request.b : {};
    const reply: Reply =
      typeof request.a === 'string'
        ? this.answer(request.a, body)
        : { status: 'invalid_request', data: `action of type ${describeShape(request.a)}` };
    const send = (answer: Answer) => {
      if (!this.ended && number !== undefined)
        this.transport.send({ t: 'd', d: { r: number, b: { s: answer.status, d: answer.data } } });
    };
    if (reply instanceof Promise) void reply.then(send);
    else send(reply);
    if (this.refusal !== null) this.transport.close(this.refusal);
  }

  /** The connection is gone: its disconnect writes run, its listens end. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.authTimer);
    for (const listen of this.listens.values()) this.stop(listen);
    this.listens.clear();
    const writes = this.disconnectWrites;
    this.disconnectWrites = [];
    this.disconnectBytes = 0;
    for (const write of writes) {
      try {
        const stands = write.auth !== null && this.context.tokens.accountStands(write.auth);
        const requester: Requester = { auth: stands ? write.auth : null, now: this.context.now() };
        void Promise.resolve(this.commit(write.kind, write.path, write.data, requester, write.server)).then(
          (result) => {
            if (result.status !== 'ok')
              this.context.log.error(
                `realtime: disconnect write at /${pathToString(write.path)} refused: ${result.status}`,
              );
          },
        );
      } catch (error) {
        this.context.log.error(`realtime: disconnect write at /${pathToString(write.path)} failed`, error);
      }
    }
  }

  /** Closes the connection for a limit it reached, once the request that reached it is answered so. */
  private refuse(reason: string): Answer {
    this.refusal = reason;
    return { status: 'limit_exceeded', data: reason };
  }

  /** The connection's auth, dropped (and the client told) once its account is gone. */
  private requester(): Requester {
    if (this.auth !== null && !this.context.tokens.accountStands(this.auth)) {
      this.setAuth(null);
      this.transport.send({ t: 'd', d: { a: 'ac', b: { s: 'invalid_token', d: 'The account no longer exists.' } } });
    }
    return { auth: this.auth, now: this.context.now() };
  }

  private answer(action: string, body: Record<string, unknown>): Reply {
    try {
      switch (action) {
        case 'q':
          return this.listen(body);
        case 'n':
          return this.unlisten(body);
        case 'g':
          return this.get(body);
        case 'p':
          return this.put(body);
        case 'm':
          return this.commit('merge', parsePath(body.p), body.d, this.requester(), this.serverRights);
        case 'o':
          return this.onDisconnect('set', body);
        case 'om':
          return this.onDisconnect('merge', body);
        case 'oc':
          return this.cancelOnDisconnect(body);
        case 'auth':
          return this.signIn(body.cred);
        case 'gauth':
          return this.signInAsServer(body.cred);
        case 'unauth':
          this.serverRights = false;
          this.setAuth(null);
          return ok();
        case 's':
        case 'appcheck':
        case 'unappeck':
          return ok();
        default:
          return { status: 'invalid_request', data: `unknown action ${JSON.stringify(action)}` };
      }
    } catch (error) {
      if (error instanceof InvalidPathError) return { status: 'invalid_path', data: error.message };
      if (error instanceof InvalidDataError) return { status: 'invalid_data', data: error.message };
      if (error instanceof InvalidQueryError) return { status: 'invalid_query', data: error.message };
      this.context.log.error(`realtime: request ${action} failed`, error);
      return { status: 'unavailable', data: 'internal error' };
    }
  }

  private listenKey(path: Path, tag: unknown): string {
    return `${pathToString(path)}\n${typeof tag === 'number' ? tag : 'default'}`;
  }

  private listen(body: Record<string, unknown>): Answer {
    const path = parsePath(body.p);
    const tag = typeof body.t === 'number' ? body.t : undefined;
    const query = tag === undefined ? null : parseQuery(body.q);
    const root = this.context.database.root(this.namespace);
    if (!this.mayRead(root, path)) return PermissionDenied;
    const key = this.listenKey(path, tag);
    const previous = this.listens.get(key);
    // The game server follows every room it drives on its one connection.
    let grant: ListenGrant | null = previous?.grant ?? null;
    if (!this.serverRights) {
      const { listensPerSocket } = this.context.limits;
      if (!previous && this.listens.size >= listensPerSocket) return this.refuse(`over ${listensPerSocket} listens`);
      if (!grant) {
        const taken = this.takeListen(path);
        if (typeof taken === 'string') return this.refuse(taken);
        grant = taken;
      }
    }
    previous?.unsubscribe();
    const unsubscribe = this.context.database.subscribe(this.namespace, path, (push, current) => {
      // The auth of an account deleted since the listen began goes now, with the listens it allowed.
      if (this.auth !== null && !this.context.tokens.accountStands(this.auth)) {
        this.requester();
        if (!this.listens.has(key)) return;
      }
      if (tag === undefined) this.sendPush(push);
      else this.sendData(path, applyQuery(current, query), tag);
    });
    this.listens.set(key, { path, tag, rawQuery: body.q, query, unsubscribe, grant });
    // The data goes out before the answer: the SDK marks the listen complete on the answer.
    this.sendData(path, applyQuery(getAt(root, path), query), tag);
    return ok();
  }

  /** Places for one more listen of `path`, or why there are none. */
  private takeListen(path: Path): ListenGrant | string {
    const charge = path.length < WideListenDepth ? this.context.limits.wideListenCharge : 1;
    return this.context.listens.take(this.address, `${this.namespace}:${pathToString(path)}`, charge);
  }

  private stop(listen: Listen): void {
    listen.unsubscribe();
    listen.grant?.release();
  }

  private unlisten(body: Record<string, unknown>): Answer {
    const key = this.listenKey(parsePath(body.p), body.t);
    const listen = this.listens.get(key);
    if (listen) this.stop(listen);
    this.listens.delete(key);
    return ok();
  }

  private get(body: Record<string, unknown>): Answer {
    const path = parsePath(body.p);
    const query = parseQuery(body.q);
    const root = this.context.database.root(this.namespace);
    if (!this.mayRead(root, path)) return PermissionDenied;
    return ok(applyQuery(getAt(root, path), query));
  }

  private put(body: Record<string, unknown>): Reply {
    const path = parsePath(body.p);
    const expectedHash = body.h === undefined ? undefined : String(body.h);
    return this.commit('set', path, body.d, this.requester(), this.serverRights, expectedHash);
  }

  private mayRead(root: Data, path: Path): boolean {
    return this.serverRights || canRead(this.context.rules, root, path, this.requester());
  }

  /** `now` is the requester's, so that a server timestamp in the data equals the rules' `now`. */
  private writesFor(kind: 'set' | 'merge', path: Path, data: unknown, now: number): SubtreeWrite[] {
    const root = this.context.database.root(this.namespace);
    return kind === 'set' ? [setWrite(root, path, data, now)] : mergeWrites(root, path, data, now);
  }

  private allowed(writes: readonly SubtreeWrite[], requester: Requester, server: boolean): boolean {
    if (server) return true;
    const { database, rules } = this.context;
    const trees = { before: viewOf(database.root(this.namespace)), after: database.preview(this.namespace, writes) };
    return canWrite(
      rules,
      trees,
      writes.map((write) => write.path),
      requester,
    );
  }

  /**
   * Writes if the rules allow it and, for a transaction's write (`expectedHash`), only if the
   * client computed it from the data held now. The rules come first, so that the hash answer
   * tells nothing about data the client may not read.
   */
  private commit(
    kind: 'set' | 'merge',
    path: Path,
    data: unknown,
    requester: Requester,
    server: boolean,
    expectedHash?: string,
  ): Reply {
    const writes = this.writesFor(kind, path, data, requester.now);
    if (!this.allowed(writes, requester, server)) return PermissionDenied;
    if (expectedHash !== undefined && nodeHash(this.context.database.read(this.namespace, path)) !== expectedHash) {
      return { status: 'datastale', data: 'Transaction hash does not match' };
    }
    return this.context.database.write(this.namespace, writes).then(
      () => ok(),
      (error: unknown) => {
        if (!(error instanceof WriteLostError)) this.context.log.error('realtime: a write failed', error);
        return { status: 'unavailable', data: 'the write was not stored' };
      },
    );
  }

  private onDisconnect(kind: 'set' | 'merge', body: Record<string, unknown>): Answer {
    const path = parsePath(body.p);
    // Checked now against today's data; run again, with server values resolved, at disconnect.
    const requester = this.requester();
    if (!this.allowed(this.writesFor(kind, path, body.d, requester.now), requester, this.serverRights))
      return PermissionDenied;
    const { disconnectWritesPerSocket, disconnectBytesPerSocket } = this.context.limits;
    if (this.disconnectWrites.length >= disconnectWritesPerSocket)
      return this.refuse(`over ${disconnectWritesPerSocket} disconnect writes`);
    const bytes = Buffer.byteLength(JSON.stringify(body.d ?? null));
    if (this.disconnectBytes + bytes > disconnectBytesPerSocket)
      return this.refuse(`over ${disconnectBytesPerSocket} bytes of disconnect writes`);
    this.disconnectWrites.push({ kind, path, data: body.d, auth: this.auth, server: this.serverRights, bytes });
    this.disconnectBytes += bytes;
    return ok();
  }

  private cancelOnDisconnect(body: Record<string, unknown>): Answer {
    const path = parsePath(body.p);
    this.disconnectWrites = this.disconnectWrites.filter(
      (write) => !(write.path.length >= path.length && path.every((key, index) => write.path[index] === key)),
    );
    this.disconnectBytes = this.disconnectWrites.reduce((sum, write) => sum + write.bytes, 0);
    return ok();
  }

  /**
   * firebase-admin's sign-in. Server rights for the server access token and for nothing else:
   * the credential "owner" that its emulator mode sends gets none, whoever sends it. Any other
   * credential is taken as an ID token, as the client SDK sends one that does not look like a JWT.
   */
  private signInAsServer(credential: unknown): Answer {
    if (typeof credential === 'string' && this.context.isServerToken(credential)) {
      this.serverRights = true;
      this.setAuth(null);
      return ok({ auth: null });
    }
    return this.signIn(credential);
  }

  private signIn(credential: unknown): Answer {
    this.serverRights = false;
    const claims = typeof credential === 'string' ? this.context.tokens.verify(credential) : null;
    if (!claims) {
      this.setAuth(null);
      return { status: 'invalid_token', data: 'Invalid or expired ID token.' };
    }
    this.setAuth(claims);
    return ok({ auth: { uid: claims.uid, provider: claims.provider, token: claims.token }, expires: claims.token.exp });
  }

  private setAuth(claims: AuthClaims | null): void {
    clearTimeout(this.authTimer);
    this.authTimer = undefined;
    this.auth = claims;
    const expires = claims?.token.exp;
    if (typeof expires === 'number') this.armExpiry(expires * 1000);
    this.revokeUnreadableListens();
  }

  private armExpiry(expiresAt: number): void {
    const delay = expiresAt - this.context.now();
    this.authTimer = setTimeout(
      () => {
        if (this.context.now() < expiresAt) {
          this.armExpiry(expiresAt);
          return;
        }
        this.setAuth(null);
        this.transport.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
      },
      Math.max(0, Math.min(delay, MaxTimerDelay)),
    );
    this.authTimer.unref();
  }

  /** After a change of auth, listens the connection may no longer read end with a revocation. */
  private revokeUnreadableListens(): void {
    const root = this.context.database.root(this.namespace);
    for (const [key, listen] of this.listens) {
      if (this.mayRead(root, listen.path)) continue;
      this.stop(listen);
      this.listens.delete(key);
      const body: Record<string, unknown> = { p: pathToString(listen.path) };
      if (listen.tag !== undefined) body.q = [listen.rawQuery];
      this.transport.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  private sendData(path: Path, data: Data, tag: number | undefined): void {
    const body: Record<string, unknown> = { p: pathToString(path), d: data };
    if (tag !== undefined) body.t = tag;
    this.transport.send({ t: 'd', d: { a: 'd', b: body } });
  }

  private sendPush(push: DataPush): void {
    if (!push.merge) {
      this.sendData(push.path, push.data, undefined);
      return;
    }
    const children = Object.create(null) as Record<string, Data>;
    for (const [path, data] of push.children) children[pathToString(path)] = data;
    this.transport.send({ t: 'd', d: { a: 'm', b: { p: pathToString(push.path), d: children } } });
  }
}

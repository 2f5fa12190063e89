import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { applyCors, BodyTimeoutError, BodyTooLargeError, type HttpModule, readBody, sendJson } from '../../http';
import { foreignSender, listedOrigins, type OriginPolicy } from '../../origins';
import { addressKey, TokenBuckets } from '../../api/rateLimit';
import { type ConnectionLimits, DefaultLimits, remoteAddressOf } from '../limits';
import { IdTokenLifetimeSeconds, mintIdToken } from './idTokens';
import {
  LinkableProviders,
  localIdentityRequestSchema,
  signLocalIdentity,
  verifyLocalIdentity,
  type LocalIdentity,
} from './localIdentity';
import { type AccountRecord, type IdentityRecord, openAccountStore } from './store';
import type { TokenSigner } from './tokens';

export interface AccountsEmulatorOptions {
  dataDir: string;
  projectId: string;
  tokens: TokenSigner;
  /** The request body limits and the sign-ups per address; the defaults for any left out. */
  limits?: Partial<Pick<ConnectionLimits, 'requestBodyBytes' | 'requestBodyMs' | 'signUpsPerAddressPerHour'>>;
  /**
   * Whether the stand-in sign-in sheet answers callers that are not on this machine. Off, only
   * the loopback address gets identity assertions: anybody who may ask for one may sign in as any
   * e-mail, so a stack opened to the local network keeps this closed unless told otherwise.
   */
  localSignInOpen?: boolean;
  /**
   * The pages that may use the stand-in sign-in sheet: the stack's own. A page of another origin
   * that got an assertion could sign in as any e-mail and read that account, so the sheet answers
   * only these pages and callers that are no web page; none but the latter when not given.
   */
  origins?: OriginPolicy;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

const HourMs = 60 * 60 * 1000;

/** The accounts requests carry a token or two: nothing near the general body limit. */
const MaxAccountsBodyBytes = 64 * 1024;

export type AccountsEmulator = HttpModule & {
  /**
   * `tokens`, checked against the account store: the ID tokens of a deleted account stop
   * verifying at once, for every service that verifies with it.
   */
  verifier: TokenSigner;
  close(): void;
};

const IdentityToolkit = '/identitytoolkit.googleapis.com/v1/';
const SecureTokenPath = '/securetoken.googleapis.com/v1/token';
/** Where the stand-in sign-in sheet obtains its identity assertions. */
export const LocalIdentityPath = '/local-idp/token';

/** An error in the shape of the hosted service, which the SDK turns into an `auth/...` code. */
class AccountsError extends Error {
  constructor(
    readonly status: number,
    readonly serverCode: string,
    detail?: string,
  ) {
    super(detail ? `${serverCode} : ${detail}` : serverCode);
  }
}

const invalid = (detail: string) => new AccountsError(400, 'INVALID_ARGUMENT', detail);

function parseJson<T>(schema: z.ZodType<T>, text: string): T {
  let value: unknown;
  try {
    value = text === '' ? {} : JSON.parse(text);
  } catch {
    throw invalid('Invalid JSON payload received');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw invalid(parsed.error.issues[0]?.message ?? 'Invalid request');
  return parsed.data;
}

const signUpSchema = z.object({
  email: z.string().optional(),
  password: z.string().optional(),
});
const idTokenSchema = z.object({ idToken: z.string().min(1) });
const accountIdsSchema = z.object({ localId: z.array(z.string().max(128)).max(100) });
const updateSchema = idTokenSchema.extend({
  displayName: z.string().max(256).optional(),
  photoUrl: z.string().max(2048).optional(),
  deleteAttribute: z.array(z.string()).optional(),
  email: z.string().optional(),
  password: z.string().optional(),
  deleteProvider: z.array(z.string()).optional(),
});
const signInWithIdpSchema = z.object({
  postBody: z
    .string()
    .max(16 * 1024)
    .optional(),
  idToken: z.string().min(1).optional(),
});

const UidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newUid = () => Array.from({ length: 28 }, () => UidAlphabet[randomInt(UidAlphabet.length)]).join('');
/** Whether a peer address is this machine's own (127.0.0.0/8, ::1, or IPv4 loopback mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

export function createAccountsEmulator(options: AccountsEmulatorOptions): AccountsEmulator {
  const { projectId, tokens } = options;
  const limits = { ...DefaultLimits, ...options.limits };
  const clock = options.now ?? Date.now;
  const sheetOrigins = options.origins ?? listedOrigins([]);
  // Identity assertions of the stand-in sheet are signed apart from ID tokens.
  const assertions = tokens.derive('local-identity');
  const store = openAccountStore(options.dataDir);
  const signUps = new TokenBuckets(limits.signUpsPerAddressPerHour, HourMs, clock);
  // Asked on every request and every push of a live connection: an account once found standing
  // is remembered until this emulator, the only one to delete accounts, deletes it.
  const standing = new Set<string>();
  const verifier = tokens.checkedBy((claims) => {
    if (standing.has(claims.uid)) return true;
    if (store.getAccount(claims.uid) === null) return false;
    standing.add(claims.uid);
    return true;
  });

  function requireAccount(idToken: string): AccountRecord {
    const claims = tokens.verify(idToken);
    if (!claims) throw new AccountsError(400, 'INVALID_ID_TOKEN');
    const account = store.getAccount(claims.uid);
    if (!account) throw new AccountsError(400, 'USER_NOT_FOUND');
    return account;
  }

  /** Starts a session: a stored refresh token and a fresh ID token. */
  function signIn(account: AccountRecord, provider: string) {
    const now = clock();
    store.updateAccount(account.uid, { lastLoginAt: now });
    const refreshToken = randomBytes(32).toString('base64url');
    const session = { uid: account.uid, provider, authTime: Math.floor(now / 1000) };
    store.createSession(hashToken(refreshToken), session);
    const idToken = mintIdToken(tokens, projectId, account, store.identitiesOf(account.uid), session, now);
    return { localId: account.uid, idToken, refreshToken, expiresIn: String(IdTokenLifetimeSeconds) };
  }

  function accountInfo(account: AccountRecord) {
    return {
      localId: account.uid,
      ...(account.email ? { email: account.email } : {}),
      emailVerified: account.email !== null,
      ...(account.displayName ? { displayName: account.displayName } : {}),
      ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
      providerUserInfo: store.identitiesOf(account.uid).map((identity) => ({
        providerId: identity.provider,
        rawId: identity.subject,
        federatedId: identity.subject,
        ...(identity.email ? { email: identity.email } : {}),
        ...(identity.displayName ? { displayName: identity.displayName } : {}),
      })),
      createdAt: String(account.createdAt),
      lastLoginAt: String(account.lastLoginAt),
    };
  }

  function createAccount(fields: Pick<AccountRecord, 'email' | 'displayName'>): AccountRecord {
    const now = clock();
    const account: AccountRecord = { uid: newUid(), photoUrl: null, createdAt: now, lastLoginAt: now, ...fields };
    store.createAccount(account);
    return account;
  }

  /**
   * Counts one new account against the caller's address. Past the budget the answer is the hosted
   * service's own for its per-address quota, which the SDK raises as auth/too-many-requests.
   */
  function countSignUp(caller: IncomingMessage): void {
    if (!signUps.take(addressKey(remoteAddressOf(caller)))) {
      throw new AccountsError(
        400,
        'TOO_MANY_ATTEMPTS_TRY_LATER',
        `At most ${limits.signUpsPerAddressPerHour} new accounts per address and hour; try again later`,
      );
    }
  }

  function signUp(text: string, _contentType: string, caller: IncomingMessage) {
    const body = parseJson(signUpSchema, text);
    if (body.email !== undefined || body.password !== undefined) {
      throw new AccountsError(400, 'PASSWORD_LOGIN_DISABLED');
    }
    countSignUp(caller);
    const account = createAccount({ email: null, displayName: null });
    return { kind: 'identitytoolkit#SignupNewUserResponse', ...signIn(account, 'anonymous') };
  }

  function lookup(text: string) {
    const account = requireAccount(parseJson(idTokenSchema, text).idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(account)] };
  }

  /**
   * firebase-admin's look-up of accounts by id (its emulator mode makes one for every ID token it
   * verifies, and sends the fixed credential "owner"). As nothing proves the caller is a server,
   * the answer holds no more than what a room already shows: that the account exists, and that
   * it is not disabled. A deleted account is not found, so its token is refused at once.
   */
  function lookupByIds(text: string) {
    const users = parseJson(accountIdsSchema, text)
      .localId.map((uid) => store.getAccount(uid))
      .filter((account): account is AccountRecord => account !== null)
      .map((account) => ({ localId: account.uid, disabled: false }));
    return { kind: 'identitytoolkit#GetAccountInfoResponse', ...(users.length > 0 ? { users } : {}) };
  }

  function update(text: string) {
    const body = parseJson(updateSchema, text);
    if (body.email !== undefined || body.password !== undefined || body.deleteProvider !== undefined) {
      throw new AccountsError(400, 'OPERATION_NOT_ALLOWED');
    }
    const account = requireAccount(body.idToken);
    const removed = new Set(body.deleteAttribute ?? []);
    store.updateAccount(account.uid, {
      ...(body.displayName !== undefined ? { displayName: body.displayName || null } : {}),
      ...(body.photoUrl !== undefined ? { photoUrl: body.photoUrl || null } : {}),
      ...(removed.has('DISPLAY_NAME') ? { displayName: null } : {}),
      ...(removed.has('PHOTO_URL') ? { photoUrl: null } : {}),
    });
    const updated = store.getAccount(account.uid) ?? account;
    return { kind: 'identitytoolkit#SetAccountInfoResponse', ...accountInfo(updated) };
  }

  function deleteAccount(text: string) {
    const account = requireAccount(parseJson(idTokenSchema, text).idToken);
    store.deleteAccount(account.uid);
    standing.delete(account.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  function readIdentity(postBody: string | undefined): {
    identity: LocalIdentity;
    assertion: string;
    /** Spends the assertion; a second use of it is refused. */
    spend(): void;
  } {
    const params = new URLSearchParams(postBody ?? '');
    const providerId = params.get('providerId') ?? '';
    if (!(LinkableProviders as readonly string[]).includes(providerId)) {
      throw new AccountsError(400, 'INVALID_PROVIDER_ID', `Provider ${providerId || '(none)'} is not enabled`);
    }
    const assertion = params.get('id_token');
    const verified = assertion && verifyLocalIdentity(assertions, assertion, providerId, params.get('nonce'));
    if (!assertion || !verified) throw new AccountsError(400, 'INVALID_IDP_RESPONSE', 'Invalid identity token');
    if (store.isAssertionUsed(verified.assertionId)) {
      throw new AccountsError(400, 'INVALID_IDP_RESPONSE', 'The identity token was used already');
    }
    const spend = () => {
      if (!store.useAssertion(verified.assertionId, verified.expiresAt, Math.floor(clock() / 1000))) {
        throw new AccountsError(400, 'INVALID_IDP_RESPONSE', 'The identity token was used already');
      }
    };
    return { identity: verified.identity, assertion, spend };
  }

  function signInWithIdp(text: string, _contentType: string, caller: IncomingMessage) {
    const body = parseJson(signInWithIdpSchema, text);
    // The assertion is spent by the link or sign-in it makes, not by a refused link: after
    // "credential already in use" the app signs in with that same credential.
    const { identity, assertion, spend } = readIdentity(body.postBody);
    const idpFields = {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      providerId: identity.provider,
      federatedId: identity.subject,
      email: identity.email,
      emailVerified: true,
      ...(identity.name ? { displayName: identity.name } : {}),
      oauthIdToken: assertion,
      rawUserInfo: JSON.stringify({ email: identity.email, name: identity.name }),
    };
    const owner = store.ownerOf(identity.provider, identity.subject);
    const record: Omit<IdentityRecord, 'uid'> = {
      provider: identity.provider,
      subject: identity.subject,
      email: identity.email,
      displayName: identity.name,
    };

    if (body.idToken !== undefined) {
      const account = requireAccount(body.idToken);
      if (owner !== null && owner !== account.uid) {
        // Answered with 200 like the hosted service, so that the SDK raises
        // auth/credential-already-in-use and can hand the credential back from the error.
        return { ...idpFields, errorMessage: 'FEDERATED_USER_ID_ALREADY_LINKED' };
      }
      if (owner === null && store.identitiesOf(account.uid).some((linked) => linked.provider === identity.provider)) {
        throw new AccountsError(400, 'PROVIDER_ALREADY_LINKED');
      }
      spend();
      if (owner === null) store.linkIdentity({ ...record, uid: account.uid });
      const linked = store.getAccount(account.uid) ?? account;
      return { ...idpFields, isNewUser: false, ...signIn(linked, identity.provider) };
    }

    const existing = owner === null ? null : store.getAccount(owner);
    // Counted before the assertion is spent: a refused first sign-in may be tried again later.
    if (!existing) countSignUp(caller);
    spend();
    const account = existing ?? createAccount({ email: identity.email, displayName: identity.name });
    if (!existing) store.linkIdentity({ ...record, uid: account.uid });
    return { ...idpFields, isNewUser: !existing, ...signIn(account, identity.provider) };
  }

  function refresh(text: string, contentType: string) {
    const fields: Record<string, unknown> = contentType.includes('application/json')
      ? parseJson(z.record(z.string(), z.unknown()), text)
      : Object.fromEntries(new URLSearchParams(text));
    if (fields.grant_type !== 'refresh_token') throw new AccountsError(400, 'INVALID_GRANT_TYPE');
    if (typeof fields.refresh_token !== 'string' || fields.refresh_token === '') {
      throw new AccountsError(400, 'MISSING_REFRESH_TOKEN');
    }
    const refreshToken = fields.refresh_token;
    const session = store.findSession(hashToken(refreshToken));
    if (!session) throw new AccountsError(400, 'INVALID_REFRESH_TOKEN');
    const account = store.getAccount(session.uid);
    if (!account) throw new AccountsError(400, 'USER_NOT_FOUND');
    const idToken = mintIdToken(tokens, projectId, account, store.identitiesOf(account.uid), session, clock());
    return {
      access_token: idToken,
      expires_in: String(IdTokenLifetimeSeconds),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: projectId,
    };
  }

  function issueLocalIdentity(text: string, _contentType: string, caller: IncomingMessage) {
    if (!options.localSignInOpen && !isLoopback(caller.socket.remoteAddress)) {
      throw new AccountsError(
        403,
        'LOCAL_SIGN_IN_CLOSED',
        'The local sign-in answers this machine only (setting TAZEL_LOCAL_SIGN_IN_OPEN)',
      );
    }
    const sender = foreignSender(caller, sheetOrigins);
    if (sender !== undefined) {
      console.warn(`accounts emulator: refused the local sign-in to ${sender}`);
      throw new AccountsError(
        403,
        'LOCAL_SIGN_IN_FOREIGN_PAGE',
        'The local sign-in answers the pages of this stack only',
      );
    }
    return { idToken: signLocalIdentity(assertions, parseJson(localIdentityRequestSchema, text), clock()) };
  }

  const routes = new Map<string, (text: string, contentType: string, caller: IncomingMessage) => unknown>([
    [`${IdentityToolkit}accounts:signUp`, signUp],
    [`${IdentityToolkit}accounts:lookup`, lookup],
    [`${IdentityToolkit}projects/${options.projectId}/accounts:lookup`, lookupByIds],
    [`${IdentityToolkit}accounts:update`, update],
    [`${IdentityToolkit}accounts:delete`, deleteAccount],
    [`${IdentityToolkit}accounts:signInWithIdp`, signInWithIdp],
    [SecureTokenPath, refresh],
    [LocalIdentityPath, issueLocalIdentity],
  ]);

  const isOurs = (pathname: string) =>
    pathname.startsWith(IdentityToolkit) || pathname.startsWith('/securetoken.googleapis.com/') || routes.has(pathname);

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = req.method === 'POST' ? routes.get(url.pathname) : undefined;
    if (!route) {
      console.warn(`accounts emulator: no endpoint for ${req.method} ${url.pathname}`);
      throw new AccountsError(404, 'NOT_FOUND', `${req.method} ${url.pathname}`);
    }
    let text: string;
    try {
      text = await readBody(req, Math.min(MaxAccountsBodyBytes, limits.requestBodyBytes), limits.requestBodyMs);
    } catch (error) {
      if (error instanceof BodyTooLargeError || error instanceof BodyTimeoutError) {
        // The rest of the body is still on its way: this connection cannot carry another request.
        res.setHeader('connection', 'close');
        console.warn(
          `accounts emulator: cut off a request from ${req.socket.remoteAddress ?? 'unknown'}: ${error.message}`,
        );
        const status = error instanceof BodyTooLargeError ? 413 : 408;
        throw new AccountsError(status, 'INVALID_ARGUMENT', error.message);
      }
      throw error;
    }
    sendJson(res, 200, route(text, req.headers['content-type'] ?? '', req));
  }

  return {
    verifier,
    async handleRequest(req, res, url) {
      if (!isOurs(url.pathname)) return false;
      if (applyCors(req, res)) return true;
      try {
        await answer(req, res, url);
      } catch (error) {
        if (!(error instanceof AccountsError)) console.error('accounts emulator: request failed', error);
        const status = error instanceof AccountsError ? error.status : 500;
        const message = error instanceof AccountsError ? error.message : 'INTERNAL_ERROR';
        const code = error instanceof AccountsError ? error.serverCode : 'INTERNAL_ERROR';
        if (!res.headersSent) {
          sendJson(res, status, { error: { code: status, message, errors: [{ message: code, domain: 'global' }] } });
        }
      }
      return true;
    },
    close() {
      store.close();
    },
  };
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrivateDir, PrivateFileMode } from '../../store/privateFiles';

/** What a verified ID token says about its bearer; `auth` in the access rules. */
export interface AuthClaims {
  uid: string;
  provider: string;
  /** The decoded token payload, `auth.token` in the rules. */
  token: Record<string, unknown>;
}

/**
 * Whether the account behind verified claims still stands. The local stack's check asks the
 * account store, so that the tokens of a deleted account stop working at once.
 */
export type AccountCheck = (claims: AuthClaims) => boolean;

export interface TokenSigner {
  sign(payload: Record<string, unknown>): string;
  /** The claims of a token this stack signed and that has not expired, or null. */
  verify(token: string): AuthClaims | null;
  /**
   * The payload of a token this stack signed and that has not expired, whatever it claims;
   * for tokens that are not ID tokens (the local identity assertions).
   */
  verifyPayload(token: string): Record<string, unknown> | null;
  /**
   * A signer for another kind of token, under a key derived from this one, so that a token
   * of one kind never verifies as the other whatever its claims.
   */
  derive(purpose: string): TokenSigner;
  /**
   * Whether the account behind claims verified earlier still stands (a live connection asks on
   * each request). Expiry is not checked here: `verify` does that.
   */
  accountStands(claims: AuthClaims): boolean;
  /** The same signer, whose ID tokens verify only while `check` (and any earlier check) accepts them. */
  checkedBy(check: AccountCheck): TokenSigner;
}

const SecretFile = 'token-secret';

/** Loads the signing secret from the data folder, creating it on first start. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SecretFile);
  ensurePrivateDir(dataDir);
  try {
    const text = fs.readFileSync(file, 'utf8');
    // A secret left readable by an earlier start is made private again.
    fs.chmodSync(file, PrivateFileMode);
    return Buffer.from(text.trim(), 'base64');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  fs.writeFileSync(file, secret.toString('base64'), { mode: PrivateFileMode, flag: 'wx' });
  return secret;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** HS256 JSON Web Tokens: the SDKs only decode them, this stack alone verifies them. */
export function createTokenSigner(
  secret: Buffer,
  now: () => number = Date.now,
  accountCheck: AccountCheck = () => true,
): TokenSigner {
  const mac = (input: string) => createHmac('sha256', secret).update(input).digest();
  function verifyPayload(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const expected = mac(`${head}.${body}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const claims = payload as Record<string, unknown>;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) return null;
    return claims;
  }
  return {
    sign(payload) {
      const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
      const body = base64url(JSON.stringify(payload));
      return `${head}.${body}.${base64url(mac(`${head}.${body}`))}`;
    },
    verifyPayload,
    derive(purpose) {
      return createTokenSigner(createHmac('sha256', secret).update(`tazel-token-purpose:${purpose}`).digest(), now);
    },
    accountStands: accountCheck,
    checkedBy(check) {
      return createTokenSigner(secret, now, (claims) => accountCheck(claims) && check(claims));
    },
    verify(token) {
      const payload = verifyPayload(token);
      if (!payload) return null;
      const uid = payload.user_id ?? payload.sub;
      if (typeof uid !== 'string' || uid === '') return null;
      const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
      const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'anonymous';
      const claims: AuthClaims = { uid, provider, token: payload };
      return accountCheck(claims) ? claims : null;
    },
  };
}

import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { IdentityPort } from '../ports/identity';

/**
 * What firebase-admin answers for a token that does not stand: malformed, forged, expired,
 * revoked, or of an account that is disabled or gone. Any other failure (the service out of
 * reach) is no answer about the token and goes up as an error.
 */
const RefusedToken = new Set([
  'auth/argument-error',
  'auth/invalid-argument',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/**
 * The token's claims as an unsigned token (`alg: none`, no signature). firebase-admin's emulator
 * mode takes unsigned tokens only, as Google's accounts emulator issues them, and checks no
 * signature in any case; the local stack signs its tokens, so their signature is dropped here.
 * Only with FIREBASE_AUTH_EMULATOR_HOST set, never against the hosted service.
 */
function unsignedForm(token: string): string {
  const parts = token.split('.');
  if (parts.length !== 3) return token;
  const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  return `${header}.${parts[1]}.`;
}

/**
 * ID tokens checked by Firebase Authentication, revocation included: like the local stack's
 * verifier, which refuses the token of a deleted account at once, a token of an account deleted,
 * disabled or signed out everywhere stops here at once rather than when it expires. It costs one
 * lookup of the account per request, and only the few requests of the HTTP contract ask.
 */
export function firebaseIdentityPort(app: App, env: NodeJS.ProcessEnv = process.env): IdentityPort {
  const auth = getAuth(app);
  const asGiven = (token: string) => token;
  const prepare = env.FIREBASE_AUTH_EMULATOR_HOST ? unsignedForm : asGiven;
  return {
    async verifyIdToken(token) {
      try {
        return (await auth.verifyIdToken(prepare(token), true)).uid;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && RefusedToken.has(code)) return null;
        throw error;
      }
    },
  };
}

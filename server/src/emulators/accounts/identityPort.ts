import type { IdentityPort } from '../../ports/identity';
import type { TokenSigner } from './tokens';

/** Checks ID tokens against the secret the local accounts service signs them with. */
export function identityPortOf(tokens: TokenSigner): IdentityPort {
  return { verifyIdToken: async (token) => tokens.verify(token)?.uid ?? null };
}

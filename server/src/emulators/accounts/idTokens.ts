import type { AccountRecord, IdentityRecord, SessionRecord } from './store';
import type { TokenSigner } from './tokens';

export const IdTokenLifetimeSeconds = 3600;

/** An ID token with the claims the hosted service puts in its own. */
export function mintIdToken(
  tokens: TokenSigner,
  projectId: string,
  account: AccountRecord,
  identities: IdentityRecord[],
  session: SessionRecord,
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const linked: Record<string, string[]> = {};
  for (const identity of identities) linked[identity.provider] = [identity.subject];
  if (account.email) linked.email = [account.email];
  return tokens.sign({
    ...(account.displayName ? { name: account.displayName } : {}),
    ...(account.photoUrl ? { picture: account.photoUrl } : {}),
    ...(session.provider === 'anonymous' ? { provider_id: 'anonymous' } : {}),
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: session.authTime,
    user_id: account.uid,
    sub: account.uid,
    iat,
    exp: iat + IdTokenLifetimeSeconds,
    ...(account.email ? { email: account.email, email_verified: true } : {}),
    firebase: { identities: linked, sign_in_provider: session.provider },
  });
}

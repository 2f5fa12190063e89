import { createHash } from 'node:crypto';
import { z } from 'zod';
import type { TokenSigner } from './tokens';

/**
 * The local stand-in for the Google and Apple sign-in sheets hands the app a "local identity
 * assertion": a token signed with this stack's own key, so that no outside party can mint one and
 * no real Google or Apple token is ever accepted here.
 *
 * The assertion deliberately carries neither `sub` nor `user_id`: `TokenSigner.verify` refuses a
 * token without them, so an assertion can never pass for an ID token anywhere in the stack.
 */
export const LocalIdentityIssuer = 'tazel-local-idp';
export const LinkableProviders = ['google.com', 'apple.com'] as const;
export type LinkableProvider = (typeof LinkableProviders)[number];

const AssertionLifetimeSeconds = 10 * 60;

export interface LocalIdentity {
  provider: LinkableProvider;
  /** Stable id of the identity at its provider; the local sheet uses the normalised e-mail. */
  subject: string;
  email: string;
  name: string | null;
}

export const localIdentityRequestSchema = z.object({
  provider: z.enum(LinkableProviders),
  email: z.email().max(254),
  name: z.string().trim().max(100).optional(),
  /** As Apple does: the SHA-256 (hex) of the raw nonce the app will present with the token. */
  nonce: z.string().min(1).max(256).optional(),
});
export type LocalIdentityRequest = z.infer<typeof localIdentityRequestSchema>;

const assertionSchema = z.object({
  iss: z.literal(LocalIdentityIssuer),
  aud: z.literal(LocalIdentityIssuer),
  provider: z.enum(LinkableProviders),
  identity: z.string().min(1),
  email: z.string().min(1),
  name: z.string().nullable(),
  nonce: z.string().optional(),
});

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

export function signLocalIdentity(tokens: TokenSigner, request: LocalIdentityRequest, nowMs: number): string {
  const email = request.email.trim().toLowerCase();
  const iat = Math.floor(nowMs / 1000);
  return tokens.sign({
    iss: LocalIdentityIssuer,
    aud: LocalIdentityIssuer,
    provider: request.provider,
    identity: email,
    email,
    name: request.name || null,
    ...(request.nonce ? { nonce: request.nonce } : {}),
    iat,
    exp: iat + AssertionLifetimeSeconds,
  });
}

/**
 * Verifies an assertion presented for `provider`. `rawNonce` is what the app sent beside it; an
 * assertion that was bound to a nonce is only good with the matching raw nonce.
 */
export function verifyLocalIdentity(
  tokens: TokenSigner,
  token: string,
  provider: string,
  rawNonce: string | null,
): LocalIdentity | null {
  const parsed = assertionSchema.safeParse(tokens.verifyPayload(token));
  if (!parsed.success) return null;
  const assertion = parsed.data;
  if (assertion.provider !== provider) return null;
  if (assertion.nonce !== undefined && (rawNonce === null || sha256Hex(rawNonce) !== assertion.nonce)) return null;
  return { provider: assertion.provider, subject: assertion.identity, email: assertion.email, name: assertion.name };
}

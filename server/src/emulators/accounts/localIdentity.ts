import { createHash, randomBytes } from 'node:crypto';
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

/**
 * An assertion is good for this long and for one sign-in or link (the account store remembers
 * the ones used): the sheet hands it straight to the app, which presents it at once.
 */
export const AssertionLifetimeSeconds = 2 * 60;

export interface LocalIdentity {
  provider: LinkableProvider;
  /** Stable id of the identity at its provider; the local sheet uses the normalised e-mail. */
  subject: string;
  email: string;
  name: string | null;
}

/** A verified assertion: the identity, and what makes it single-use. */
export interface VerifiedAssertion {
  identity: LocalIdentity;
  /** The assertion's own id, remembered once it has been used. */
  assertionId: string;
  /** Seconds since the epoch; after this the assertion is refused anyway. */
  expiresAt: number;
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
  jti: z.string().min(16).max(64),
  exp: z.number(),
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
    jti: randomBytes(18).toString('base64url'),
    iat,
    exp: iat + AssertionLifetimeSeconds,
  });
}

/**
 * Verifies an assertion presented for `provider`. `rawNonce` is what the app sent beside it; an
 * assertion that was bound to a nonce is only good with the matching raw nonce. Whether it has
 * been used already is the caller's to check, against `assertionId`.
 */
export function verifyLocalIdentity(
  tokens: TokenSigner,
  token: string,
  provider: string,
  rawNonce: string | null,
): VerifiedAssertion | null {
  const parsed = assertionSchema.safeParse(tokens.verifyPayload(token));
  if (!parsed.success) return null;
  const assertion = parsed.data;
  if (assertion.provider !== provider) return null;
  if (assertion.nonce !== undefined && (rawNonce === null || sha256Hex(rawNonce) !== assertion.nonce)) return null;
  return {
    identity: {
      provider: assertion.provider,
      subject: assertion.identity,
      email: assertion.email,
      name: assertion.name,
    },
    assertionId: assertion.jti,
    expiresAt: assertion.exp,
  };
}

export type IdentityProvider = 'google.com' | 'apple.com';

/** What an Apple sheet hands back: the identity token and the raw nonce it was bound to. */
export interface AppleIdentity {
  identityToken: string;
  rawNonce: string;
}

/** The Google and Apple sheets; each rejects when the user cancels or no token comes back. */
export interface SignInSheets {
  requestGoogleIdToken(): Promise<string>;
  requestAppleIdentity(): Promise<AppleIdentity>;
}

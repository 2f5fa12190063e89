/** Tells who sent a request from the ID token the accounts service issued to them. */
export interface IdentityPort {
  /** The account id of a valid, unexpired ID token, or null. */
  verifyIdToken(token: string): Promise<string | null>;
}

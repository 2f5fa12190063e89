/**
 * The anonymous account a sign-in is about to replace, with an ID token of it. Signing in to an
 * account that already holds the identity gives the user a new uid, and the room they have open
 * still knows them by the old one; only the game server may rewrite it there, and it wants proof
 * that the old uid was this user's. That proof can be had only while the old account is still
 * signed in, so it is taken just before the switch and kept for the one rewrite that follows.
 */

/** Long enough for the sign-in and the room screen's reaction to it; far less than a token lives. */
export const ReplacedAccountKeepMs = 2 * 60 * 1000;

interface ReplacedAccount {
  uid: string;
  idToken: string;
  takenAt: number;
}

let replaced: ReplacedAccount | null = null;

/** Keeps `uid`'s ID token for the rewrite after the switch; a later capture replaces it. */
export function rememberReplacedAccount(uid: string, idToken: string, now: number = Date.now()): void {
  replaced = { uid, idToken, takenAt: now };
}

/** Drops what was kept, as when the sign-in that was to replace the account failed. */
export function forgetReplacedAccount(): void {
  replaced = null;
}

/**
 * The kept ID token of `uid`, once: it is dropped as soon as it is asked for, whoever asks. Null
 * when none was kept for that account, or it was kept too long ago to be the same sign-in.
 */
export function takeReplacedAccountToken(uid: string, now: number = Date.now()): string | null {
  const kept = replaced;
  replaced = null;
  if (!kept || kept.uid !== uid || now - kept.takenAt > ReplacedAccountKeepMs) return null;
  return kept.idToken;
}

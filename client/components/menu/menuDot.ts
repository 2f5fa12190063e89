import type { UserProfileDetails } from '../../account/userDocuments';

/** Menu visits recorded before this moment no longer hide the dot. */
export const MenuDotThreshold = 1742523141;

/** The red dot shows once the details are loaded and record no recent visit of the menu. */
export function shouldShowMenuDot(details: UserProfileDetails | null): boolean {
  if (details === null) return false;
  const seen = details.lastSeenMenuTimestamp;
  return !seen || seen < MenuDotThreshold;
}

/**
 * Whether opening the menu records the visit: before the details are loaded, and whenever
 * the dot would show, so that a visit older than the threshold is replaced and the dot goes.
 */
export function shouldRecordMenuVisit(details: UserProfileDetails | null): boolean {
  return details === null || shouldShowMenuDot(details);
}

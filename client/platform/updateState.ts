/** What start-up knows of the over-the-air update check. */
export type UpdateCheckState = {
  /** A check has been seen running, or has come to an end, at least once. */
  checkStarted: boolean;
  isChecking: boolean;
  isUpdateAvailable: boolean;
  isUpdatePending: boolean;
  /** Fetching or running the found update failed; the app goes on with the version it has. */
  updateFailed: boolean;
};

/**
 * The check has settled once it has started and nothing is left to do: no check running and no
 * update waiting to be fetched or run. A launch that finds an update doesn't settle while it
 * fetches and reloads; if either step fails, it settles and starts the version it has.
 */
export function updateCheckSettled(state: UpdateCheckState): boolean {
  if (!state.checkStarted || state.isChecking) return false;
  return state.updateFailed || (!state.isUpdateAvailable && !state.isUpdatePending);
}

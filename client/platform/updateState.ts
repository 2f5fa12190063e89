/** What start-up knows of the over-the-air update check. */
export type UpdateCheckState = {
  /** A check has been seen running, or has come to an end, at least once. */
  checkStarted: boolean;
  isChecking: boolean;
  isUpdateAvailable: boolean;
  isUpdatePending: boolean;
};

/**
 * The check has settled once it has started and nothing is left to do: no check running and no
 * update waiting to be fetched or run. A launch that finds an update never settles; it reloads.
 */
export function updateCheckSettled(state: UpdateCheckState): boolean {
  return state.checkStarted && !state.isChecking && !state.isUpdateAvailable && !state.isUpdatePending;
}

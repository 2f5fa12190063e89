import { useEffect, useState } from 'react';
import * as Updates from 'expo-updates';

import { updateCheckSettled } from './updateState';

const ignore = () => {};

/** Checks for an over-the-air update, fetches it and reloads into it; every failure is ignored. */
function useOverTheAirUpdate(): boolean {
  const { isChecking, isUpdateAvailable, isUpdatePending } = Updates.useUpdates();
  const [checkStarted, setCheckStarted] = useState(false);
  if (isChecking && !checkStarted) setCheckStarted(true);

  useEffect(() => {
    Updates.checkForUpdateAsync()
      .catch(ignore)
      .finally(() => setCheckStarted(true));
  }, []);

  useEffect(() => {
    if (isUpdateAvailable) Updates.fetchUpdateAsync().catch(ignore);
  }, [isUpdateAvailable]);

  useEffect(() => {
    if (isUpdatePending) Updates.reloadAsync().catch(ignore);
  }, [isUpdatePending]);

  return updateCheckSettled({ checkStarted, isChecking, isUpdateAvailable, isUpdatePending });
}

function noUpdateService(): boolean {
  return true;
}

/**
 * True once start-up need not wait for the update service any more. Builds without the service
 * (development builds) never start a check, so they don't wait at all.
 */
export const useUpdateCheckSettled = Updates.isEnabled ? useOverTheAirUpdate : noUpdateService;

import { useEffect, useState } from 'react';
import * as Updates from 'expo-updates';

import { updateCheckSettled } from './updateState';
import { reportError } from './reportError';

const ignore = () => {};

/**
 * Checks for an over-the-air update, fetches it and reloads into it. A failed check is ignored;
 * a failed fetch or reload lets start-up go on with the version the app has.
 */
function useOverTheAirUpdate(): boolean {
  const { isChecking, isUpdateAvailable, isUpdatePending } = Updates.useUpdates();
  const [checkStarted, setCheckStarted] = useState(false);
  const [updateFailed, setUpdateFailed] = useState(false);
  if (isChecking && !checkStarted) setCheckStarted(true);

  useEffect(() => {
    Updates.checkForUpdateAsync()
      .catch(ignore)
      .finally(() => setCheckStarted(true));
  }, []);

  useEffect(() => {
    if (!isUpdateAvailable) return;
    Updates.fetchUpdateAsync().catch((error: unknown) => {
      reportError('update fetch failed; starting the installed version', error);
      setUpdateFailed(true);
    });
  }, [isUpdateAvailable]);

  useEffect(() => {
    if (!isUpdatePending) return;
    Updates.reloadAsync().catch((error: unknown) => {
      reportError('reload into the update failed; starting the installed version', error);
      setUpdateFailed(true);
    });
  }, [isUpdatePending]);

  return updateCheckSettled({ checkStarted, isChecking, isUpdateAvailable, isUpdatePending, updateFailed });
}

function noUpdateService(): boolean {
  return true;
}

/**
 * True once start-up need not wait for the update service any more. Builds without the service
 * (development builds) never start a check, so they don't wait at all.
 */
export const useUpdateCheckSettled = Updates.isEnabled ? useOverTheAirUpdate : noUpdateService;

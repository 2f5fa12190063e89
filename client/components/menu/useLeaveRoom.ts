import { useCallback } from 'react';

import { sleep } from '../../backend';
import { useUserActions } from '../../room/useUserActions';
import { leaveRoomScreen } from './leaveRoomScreen';
import { reportError } from '../../platform/reportError';

/** Time given to leaving the screen before the entry goes, so the room screen does not react to it. */
export const LeaveDelay = 1000;

/** Leaves the room screen, then removes the user's entry from the room. */
export function useLeaveRoom(): () => Promise<void> {
  const { removeUser } = useUserActions();
  return useCallback(async () => {
    leaveRoomScreen();
    await sleep(LeaveDelay);
    // The user has already left the screen: a failed removal only reaches the console.
    await removeUser().catch((error: unknown) => reportError('removing the room entry failed', error));
  }, [removeUser]);
}

import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';

import { sleep } from '../../backend';
import { leftEntryAtom, openRoomIdAtom, userAtom } from '../../room/atoms';
import { useUserActions } from '../../room/useUserActions';
import { leaveRoomScreen } from './leaveRoomScreen';
import { reportError } from '../../platform/reportError';

/** Time given to leaving the screen before the entry goes, so the room screen does not react to it. */
export const LeaveDelay = 1000;

/** Leaves the room screen, then runs `remove`, which takes the user's place out of the room. */
function useLeaveRoomWith(remove: () => Promise<void>): () => Promise<void> {
  const roomId = useAtomValue(openRoomIdAtom);
  const timestamp = useAtomValue(userAtom)?.timestamp;
  const setLeftEntry = useSetAtom(leftEntryAtom);
  return useCallback(async () => {
    // The room route may still be listening when the removal arrives: it is not a kick.
    if (roomId && timestamp) setLeftEntry({ roomId, timestamp });
    leaveRoomScreen();
    await sleep(LeaveDelay);
    // The user has already left the screen: a failed removal only reaches the console.
    await remove().catch((error: unknown) => reportError('removing the room entry failed', error));
  }, [remove, roomId, timestamp, setLeftEntry]);
}

/** Leaves the room screen, then removes the user's entry from the room. */
export function useLeaveRoom(): () => Promise<void> {
  return useLeaveRoomWith(useUserActions().removeUser);
}

/**
 * The way back from the name screen: leaves the room screen, then gives up the seat the user
 * took before naming themselves, so that it is not held for somebody who went away.
 */
export function useCancelJoin(): () => Promise<void> {
  return useLeaveRoomWith(useUserActions().cancelJoin);
}

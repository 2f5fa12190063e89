import type { Database } from 'firebase/database';
import { onValue } from 'firebase/database';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { type AuthAccount, authAtom } from '../account/authAtom';
import { leftEntryAtom, roomAtom } from './atoms';
import { followRoomValues } from './judgeRoomValue';
import { migrateUserIdsInRoom } from './migrateUserIdsInRoom';
import { joinOnlineRoom } from './onlineMembership';
import { isRoomId, roomRef } from './roomRefs';
import { usePresence } from './usePresence';
import { useRoomDatabase } from './useRoomDatabase';
import { reportError } from '../platform/reportError';

const HomeRoute = '/';

function useGoHome() {
  const router = useRouter();
  return useCallback(() => router.dismissTo(HomeRoute), [router]);
}

/**
 * Follows `rooms/{roomId}` into `roomAtom`, turning the user away from rooms they may not see,
 * telling them when they were kicked, and seating them again in an online lobby that freed
 * their seat while they were away.
 */
function useRoomListener(
  roomId: string | undefined,
  database: Database | null,
  uid: string | null,
  goHome: () => void,
  onAlert: (text: string) => void,
) {
  const setRoom = useSetAtom(roomAtom);
  const store = useStore();
  useEffect(() => {
    if (!database || !uid || !isRoomId(roomId)) return;
    const isLeaving = (timestamp: string) => {
      const left = store.get(leftEntryAtom);
      return left !== null && left.roomId === roomId && left.timestamp === timestamp;
    };
    const rejoin = () =>
      joinOnlineRoom(database, roomId, uid).catch((error: unknown) => {
        reportError(`taking a seat again in room ${roomId} failed`, error);
        return false;
      });
    return onValue(
      roomRef(database, roomId),
      followRoomValues(uid, { accept: setRoom, alert: onAlert, goHome, isLeaving, rejoin }),
      (error) => reportError(`listening to room ${roomId} failed`, error),
    );
  }, [roomId, database, uid, goHome, setRoom, onAlert, store]);
}

/**
 * When a sign-in replaces the uid with a permanent account's, the open room still knows the
 * user by the old id: the game server rewrites it there, on the proof kept at the sign-in.
 */
function useIdMigration(roomId: string | undefined, database: Database | null, account: AuthAccount | null) {
  const previousUid = useRef<string | null>(null);
  const pendingOldId = useRef<string | null>(null);
  useEffect(() => {
    const uid = account?.uid ?? null;
    if (!uid) return;
    if (previousUid.current && previousUid.current !== uid && !account?.isAnonymous) {
      pendingOldId.current = previousUid.current;
    }
    previousUid.current = uid;
    const oldId = pendingOldId.current;
    // The database stands for the room being found: a room that is not there has nothing to rewrite.
    if (!oldId || !database || !isRoomId(roomId) || roomId === 'default') return;
    pendingOldId.current = null;
    migrateUserIdsInRoom(roomId, oldId).catch((error: unknown) =>
      reportError(`moving ${oldId} to ${uid} in room ${roomId} failed`, error),
    );
  }, [roomId, database, account]);
}

/**
 * The work of the open room route: its database, the live copy, presence and id rewrites.
 * `onAlert` tells the user why the room turned them away (they are sent home).
 */
export function useRoom(roomId: string | undefined, onAlert: (text: string) => void): void {
  const goHome = useGoHome();
  const account = useAtomValue(authAtom);
  const database = useRoomDatabase(roomId, goHome);
  useRoomListener(roomId, database, account?.uid ?? null, goHome, onAlert);
  usePresence(roomId, database);
  useIdMigration(roomId, database, account);
}

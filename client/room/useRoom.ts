import type { Database } from 'firebase/database';
import { onValue } from 'firebase/database';
import { useFocusEffect, useRouter } from 'expo-router';
import { getDefaultStore, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';
import { type AuthAccount, authAtom } from '../account/authAtom';
import { showAlert } from '../components/kit/showAlert';
import { roomAtom, roomIdAtom, userAtom } from './atoms';
import { followRoomValues } from './judgeRoomValue';
import { writePresence } from './membership';
import { migrateUserIdsInRoom } from './migrateUserIdsInRoom';
import { isRoomId, roomRef } from './roomRefs';
import { useRoomDatabase } from './useRoomDatabase';

const HomeRoute = '/';

const isForeground = (state: AppStateStatus) => state !== 'inactive' && state !== 'background';

function useGoHome() {
  const router = useRouter();
  return useCallback(() => router.dismissTo(HomeRoute), [router]);
}

/** Follows `rooms/{roomId}` into `roomAtom`, turning the user away from rooms they may not see. */
function useRoomListener(
  roomId: string | undefined,
  database: Database | null,
  uid: string | null,
  goHome: () => void,
) {
  const setRoom = useSetAtom(roomAtom);
  useEffect(() => {
    if (!database || !uid || !isRoomId(roomId)) return;
    return onValue(
      roomRef(database, roomId),
      followRoomValues(uid, { accept: setRoom, alert: (text) => showAlert(text), goHome }),
      (error) => console.warn(`listening to room ${roomId} failed`, error),
    );
  }, [roomId, database, uid, goHome, setRoom]);
}

function warnPresence(error: unknown) {
  console.warn('presence write failed', error);
}

/** Keeps the user's `playersConnections` flag in step with focus, app state and page visibility. */
function usePresence(roomId: string | undefined, database: Database | null) {
  // Until this room's first value arrives the live copy may still be the previous room's.
  const copyIsOfThisRoom = useAtomValue(roomIdAtom) === roomId;
  const ownEntryId = useAtomValue(userAtom)?.id ?? null;
  const ownId = copyIsOfThisRoom ? ownEntryId : null;
  const [present, setPresent] = useState(true);

  // Writes made at once read the latest handles: by then the route may be closing.
  const current = useRef({ roomId, database, ownId, present });
  useEffect(() => {
    current.current = { roomId, database, ownId, present };
  }, [roomId, database, ownId, present]);
  const writeNow = useCallback((connected: boolean, id = current.current.ownId) => {
    const { roomId: room, database: db } = current.current;
    if (db && id && isRoomId(room)) writePresence(db, room, id, connected).catch(warnPresence);
  }, []);

  useEffect(() => {
    if (database && ownId && isRoomId(roomId)) writePresence(database, roomId, ownId, present).catch(warnPresence);
  }, [present, roomId, ownId, database]);

  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setPresent(true);
      return () => {
        focused.current = false;
        setPresent(false);
        writeNow(false);
      };
    }, [writeNow]),
  );

  // Removed from the room while looking at it: the old entry's flag goes off once.
  const lastOwnId = useRef(ownId);
  useEffect(() => {
    const previous = lastOwnId.current;
    lastOwnId.current = ownId;
    if (previous && !ownId && focused.current) writeNow(false, previous);
  }, [ownId, writeNow]);

  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const follow = (visible: boolean) => {
        // Written here as well as by the effect: a page being closed runs no further renders.
        if (visible !== current.current.present) writeNow(visible);
        setPresent(visible);
      };
      const onVisibility = () => follow(document.visibilityState === 'visible');
      const onPageHide = () => follow(false);
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
      };
    }
    const subscription = AppState.addEventListener('change', (state) => {
      const next = isForeground(state);
      writeNow(false);
      // A change between two foreground states leaves the flag as it was, so nothing else
      // would write it back on.
      if (next && current.current.present) writeNow(true);
      setPresent(next);
    });
    return () => subscription.remove();
  }, [writeNow]);
}

/**
 * When a sign-in replaces the uid with a permanent account's, the open room still knows the
 * user by the old id: rewrite it there.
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
    if (!oldId || !database || !isRoomId(roomId) || roomId === 'default') return;
    pendingOldId.current = null;
    const room = getDefaultStore().get(roomAtom);
    const entry = [...Object.values(room.players ?? {}), ...Object.values(room.organizers ?? {})].find(
      (member) => member?.id === oldId,
    );
    migrateUserIdsInRoom(roomId, database, { oldId, newId: uid, timestamp: entry?.timestamp ?? '' }).catch(
      (error: unknown) => console.warn(`moving ${oldId} to ${uid} in room ${roomId} failed`, error),
    );
  }, [roomId, database, account]);
}

/** The work of the open room route: its database, the live copy, presence and id rewrites. */
export function useRoom(roomId: string | undefined): void {
  const goHome = useGoHome();
  const account = useAtomValue(authAtom);
  const database = useRoomDatabase(roomId, goHome);
  useRoomListener(roomId, database, account?.uid ?? null, goHome);
  usePresence(roomId, database);
  useIdMigration(roomId, database, account);
}

import { PresenceRenewalMs } from '@tazel/model';
import type { Database } from 'firebase/database';
import { useFocusEffect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';
import { roomIdAtom, userAtom } from './atoms';
import { followConnection, markAwayOnDisconnect, writePresence } from './membership';
import { isRoomId } from './roomRefs';
import { reportError } from '../platform/reportError';

const isForeground = (state: AppStateStatus) => state !== 'inactive' && state !== 'background';

function warnPresence(error: unknown) {
  reportError('presence write failed', error);
}

/**
 * Keeps the user's `playersConnections` flag in step with focus, app state, page visibility and
 * the database connection, renews it every `PresenceRenewalMs` while the user is there, and has
 * the database mark the user away when the connection drops.
 */
export function usePresence(roomId: string | undefined, database: Database | null) {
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
    if (!database || !ownId || !isRoomId(roomId)) return;
    if (!present) {
      writePresence(database, roomId, ownId, false).catch(warnPresence);
      return;
    }
    const claim = () => writePresence(database, roomId, ownId, true).catch(warnPresence);
    const away = markAwayOnDisconnect(database, roomId, ownId);
    // Every connection, the first and each one after a drop, arms its own away write and claims.
    const stopFollowing = followConnection(database, (up) => {
      if (!up) return;
      away.arm().catch(warnPresence);
      claim();
    });
    // A claim that stops being renewed runs out, for a connection lost without its away write too.
    const renewal = setInterval(claim, PresenceRenewalMs);
    return () => {
      stopFollowing();
      clearInterval(renewal);
      away.disarm().catch(warnPresence);
    };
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

import type { Database } from 'firebase/database';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { databaseAtom, mainDatabase, resolveDatabaseOfRoom } from '../backend';
import { accountReadyOn } from '../backend/useShardAccounts';
import { openRoomIdAtom } from './atoms';
import { isRoomId } from './roomRefs';
import { reportError } from '../platform/reportError';

/**
 * The room route that `databaseAtom` and `openRoomIdAtom` belong to. A room link opened from a
 * room mounts the new route before the old one goes: the old one must neither clear what the
 * new one set nor keep following its own room with the new one's handles.
 */
const roomRouteOwnerAtom = atom<symbol | null>(null);

/**
 * Finds the room's database and keeps it in `databaseAtom` while the route is open. Gives the
 * handle while this route is the open room route, else null.
 */
export function useRoomDatabase(roomId: string | undefined, goHome: () => void): Database | null {
  const store = useStore();
  const [route] = useState(() => Symbol('room route'));
  const [resolved, setResolved] = useState<{ roomId: string; database: Database } | null>(null);
  const owner = useAtomValue(roomRouteOwnerAtom);

  useEffect(() => {
    if (roomId === undefined) return;
    if (!isRoomId(roomId)) {
      goHome();
      return;
    }
    let open = true;
    store.set(roomRouteOwnerAtom, route);
    store.set(openRoomIdAtom, roomId);
    accountReadyOn(mainDatabase)
      .then(() => resolveDatabaseOfRoom(roomId))
      .then(async (database) => {
        // The room's database is offered once it knows the user, so nothing reads or writes
        // there as a stranger.
        if (database) await accountReadyOn(database);
        return database;
      })
      .then(
        (database) => {
          if (!open || store.get(roomRouteOwnerAtom) !== route) return;
          if (!database) {
            goHome();
            return;
          }
          setResolved({ roomId, database });
          store.set(databaseAtom, database);
        },
        (error: unknown) => reportError(`the database of room ${roomId} could not be found`, error),
      );
    return () => {
      open = false;
      setResolved(null);
      if (store.get(roomRouteOwnerAtom) !== route) return;
      store.set(roomRouteOwnerAtom, null);
      store.set(databaseAtom, null);
      store.set(openRoomIdAtom, null);
    };
  }, [roomId, goHome, store, route]);

  return owner === route && resolved !== null && resolved.roomId === roomId ? resolved.database : null;
}

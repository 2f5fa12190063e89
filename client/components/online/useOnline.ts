import type { OnlineRoomSummary, RoomRecord } from '@tazel/model';
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';

import { authAtom } from '../../account/authAtom';
import { api, sleep, urlToDatabase } from '../../backend';
import type { CreateOnlineRoomBody } from '../../backend/api';
import { accountReadyOn } from '../../backend/useShardAccounts';
import { reportError } from '../../platform/reportError';
import { joinOnlineRoom } from '../../room/onlineMembership';
import { showAlert } from '../kit/showAlert';
import { fetchingOnlineRoomsAtom, onlineRoomsAtom, onlineRoomsLoadAtom } from './atoms';

/** The least time a load of the list takes, so that the refresh indicator never just flickers. */
export const MinimumLoadTime = 1000;

/**
 * Loading the online rooms' list, joining one and creating one, without following the list: a
 * room card or the create dialog does not draw again at each load.
 */
export function useOnlineActions() {
  const store = useStore();
  return useMemo(() => {
    /** Counts a load in; the check tells whether no load has been begun since. */
    const beginLoad = () => {
      const load = store.get(onlineRoomsLoadAtom) + 1;
      store.set(onlineRoomsLoadAtom, load);
      return () => store.get(onlineRoomsLoadAtom) === load;
    };

    /** The served list, kept as soon as it arrives unless a later load has begun. */
    const loadList = (isLatest: () => boolean) =>
      api.room.online.get().then(({ data, error }) => {
        if (error || !Array.isArray(data)) throw new Error('not a list of rooms', { cause: error ?? data });
        if (isLatest()) store.set(onlineRoomsAtom, data);
      });

    /**
     * A load the user asked for (the screen's focus, a pull, the refresh button): its failure is
     * shown. When loads overlap, the one begun last decides the list.
     */
    const fetchOnlineRooms = async (): Promise<void> => {
      const isLatest = beginLoad();
      store.set(fetchingOnlineRoomsAtom, true);
      try {
        // The list is shown as soon as it arrives; the load ends when the least time is up too.
        const [loaded] = await Promise.allSettled([loadList(isLatest), sleep(MinimumLoadTime)]);
        if (loaded.status === 'rejected') throw loaded.reason;
      } catch (error) {
        if (!isLatest()) return;
        reportError('Error fetching online rooms:', error);
        showAlert('حدث خطأ', 'لا يمكن تحميل الغرف المتاحة حالياً، الرجاء المحاولة لاحقاً.');
        store.set(onlineRoomsAtom, null);
      } finally {
        if (isLatest()) store.set(fetchingOnlineRoomsAtom, false);
      }
    };

    /**
     * A load of the list's own, while the user only looks at it: no indicator and no least time,
     * and a failure is only logged, leaving the list as it was, since nobody asked for it. None
     * begins while a load the user asked for is under way: that one brings the news.
     */
    const refreshOnlineRooms = async (): Promise<void> => {
      if (store.get(fetchingOnlineRoomsAtom)) return;
      const isLatest = beginLoad();
      try {
        await loadList(isLatest);
      } catch (error) {
        if (isLatest()) reportError('Error refreshing online rooms:', error);
      }
    };

    /** Seats the signed-in user in the room; true when they are in it. */
    const joinRoom = async (room: Pick<OnlineRoomSummary, 'id' | 'databaseURL'>): Promise<boolean> => {
      const uid = store.get(authAtom)?.uid;
      const database = urlToDatabase[room.databaseURL];
      if (!uid || !database) return false;
      try {
        await accountReadyOn(database);
        return await joinOnlineRoom(database, room.id, uid);
      } catch (error) {
        reportError(`joining online room ${room.id} failed`, error);
        return false;
      }
    };

    /** Asks the game server for a new online room; gives it, or fails. */
    const createOnlineRoom = async (body: CreateOnlineRoomBody): Promise<RoomRecord> => {
      const { data, error } = await api.room.online.post(body);
      if (error || !data || typeof data.id !== 'string' || typeof data.databaseURL !== 'string') {
        throw new Error('the online room could not be created', { cause: error ?? data });
      }
      return data;
    };

    return { fetchOnlineRooms, refreshOnlineRooms, joinRoom, createOnlineRoom };
  }, [store]);
}

/** The online rooms' list, joining one and creating one. */
export function useOnline() {
  const onlineRooms = useAtomValue(onlineRoomsAtom);
  const fetchingOnlineRooms = useAtomValue(fetchingOnlineRoomsAtom);
  return { onlineRooms, fetchingOnlineRooms, ...useOnlineActions() };
}

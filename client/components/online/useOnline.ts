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
    /** Loads the list; when loads overlap, the one begun last decides the list. */
    const fetchOnlineRooms = async (): Promise<void> => {
      const load = store.get(onlineRoomsLoadAtom) + 1;
      store.set(onlineRoomsLoadAtom, load);
      const isLatest = () => store.get(onlineRoomsLoadAtom) === load;
      store.set(fetchingOnlineRoomsAtom, true);
      try {
        // The list is shown as soon as it arrives; the load ends when the least time is up too.
        const answer = api.room.online.get().then(({ data, error }) => {
          if (error || !Array.isArray(data)) throw new Error('not a list of rooms', { cause: error ?? data });
          if (isLatest()) store.set(onlineRoomsAtom, data);
        });
        const [loaded] = await Promise.allSettled([answer, sleep(MinimumLoadTime)]);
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

    return { fetchOnlineRooms, joinRoom, createOnlineRoom };
  }, [store]);
}

/** The online rooms' list, joining one and creating one. */
export function useOnline() {
  const onlineRooms = useAtomValue(onlineRoomsAtom);
  const fetchingOnlineRooms = useAtomValue(fetchingOnlineRoomsAtom);
  return { onlineRooms, fetchingOnlineRooms, ...useOnlineActions() };
}

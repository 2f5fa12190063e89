import type { CategoryRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { databaseAtom } from '../../backend';
import { openRoomIdAtom, roomTypeAtom, userAtom } from '../../room/atoms';
import { showAlert } from '../kit/showAlert';
import { togglePlayerCategories, toggleRoomCategories } from '../../room/categoryWrites';

/** The category choice of the open room; does nothing while its database is unknown. */
export function useCategoryActions() {
  const database = useAtomValue(databaseAtom);
  const roomId = useAtomValue(openRoomIdAtom);
  const type = useAtomValue(roomTypeAtom);
  const ownTimestamp = useAtomValue(userAtom)?.timestamp ?? null;

  return useMemo(() => {
    const onSelectCategories = async (categories: readonly CategoryRecord[]): Promise<void> => {
      if (!database || !roomId) return;
      if (type !== 'public') {
        await toggleRoomCategories(database, roomId, categories);
        return;
      }
      if (ownTimestamp === null) return;
      const { overLimit } = await togglePlayerCategories(database, roomId, ownTimestamp, categories);
      if (overLimit) showAlert('يمكن اختيار 5 فئات لللاعب الواحد فقط');
    };
    return { onSelectCategories };
  }, [database, roomId, type, ownTimestamp]);
}

import type { AnnouncementRecord } from '@tazel/model';
import { atom } from 'jotai';

import type { ApiResult } from '../../backend/api';
import type { Store } from '../../account/followUser';
import { reportError } from '../../platform/reportError';
import { showAlert } from '../kit/showAlert';

/** The announcements as the game server serves them, in their order; null until the first load. */
export const announcementsAtom = atom<AnnouncementRecord[] | null>(null);

export type FetchAnnouncements = () => Promise<ApiResult<AnnouncementRecord[]>>;

/** The list of a reply, or the reason it is none. */
async function fetchList(fetchAnnouncements: FetchAnnouncements): Promise<AnnouncementRecord[]> {
  const { data, error } = await fetchAnnouncements();
  if (error) throw new Error(`GET /announcements answered ${error.status}`, { cause: error.value });
  if (!Array.isArray(data)) throw new Error('GET /announcements answered something other than a list');
  return data;
}

/** The start-up load: the served list, or an empty one on any failure, without a message. */
export async function loadAnnouncements(store: Store, fetchAnnouncements: FetchAnnouncements): Promise<void> {
  try {
    store.set(announcementsAtom, await fetchList(fetchAnnouncements));
  } catch (error) {
    reportError('The announcements could not be loaded', error);
    store.set(announcementsAtom, []);
  }
}

export const RefreshAtLeastMs = 1000;

/**
 * A pull to refresh: the new list is stored as soon as it arrives, and the promise settles once
 * at least `RefreshAtLeastMs` have passed, so the indicator never only flickers. A failure keeps
 * the old list, alerts and settles at once.
 */
export async function refreshAnnouncements(
  store: Store,
  fetchAnnouncements: FetchAnnouncements,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  const atLeast = wait(RefreshAtLeastMs);
  try {
    store.set(announcementsAtom, await fetchList(fetchAnnouncements));
  } catch (error) {
    reportError('The announcements could not be refreshed', error);
    showAlert('حدث خطأ', 'لا يمكن تحميل الإعلانات حالياً، الرجاء المحاولة لاحقاً.');
    return;
  }
  await atLeast;
}

/**
 * The list's own load while it is in view: the new list when it arrives; a failure is only
 * logged and keeps the old list, since nobody asked for this load.
 */
export async function refreshAnnouncementsQuietly(store: Store, fetchAnnouncements: FetchAnnouncements): Promise<void> {
  try {
    store.set(announcementsAtom, await fetchList(fetchAnnouncements));
  } catch (error) {
    reportError('The announcements could not be reloaded', error);
  }
}

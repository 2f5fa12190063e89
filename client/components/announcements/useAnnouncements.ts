import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';

import { api } from '../../backend/api';
import { sleep } from '../../backend/sleep';
import { loadAnnouncements, refreshAnnouncements, refreshAnnouncementsQuietly } from './announcements';

/** Loads the announcements once, when the app starts. */
export function useLoadAnnouncements(): void {
  const store = useStore();
  useEffect(() => {
    void loadAnnouncements(store, () => api.announcements.get());
  }, [store]);
}

/** The notifications list's pull to refresh; resolves when its indicator may go. */
export function useRefreshAnnouncements(): () => Promise<void> {
  const store = useStore();
  return useCallback(() => refreshAnnouncements(store, () => api.announcements.get(), sleep), [store]);
}

/** The notifications list's own reload while it is in view, without a message on failure. */
export function useReloadAnnouncements(): () => Promise<void> {
  const store = useStore();
  return useCallback(() => refreshAnnouncementsQuietly(store, () => api.announcements.get()), [store]);
}

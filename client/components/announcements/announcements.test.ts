import type { AnnouncementRecord } from '@tazel/model';
import { createStore } from 'jotai';

import { showAlert } from '../kit/showAlert';
import {
  announcementsAtom,
  loadAnnouncements,
  refreshAnnouncements,
  refreshAnnouncementsQuietly,
  RefreshAtLeastMs,
} from './announcements';

jest.mock('../kit/showAlert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));
const { reportError } = jest.requireMock<{ reportError: jest.Mock }>('../../platform/reportError');

const record = (createdAt: string): AnnouncementRecord => ({ createdAt, previewTitle: createdAt, content: '# x' });
const served = (data: unknown) => async () => ({ data: data as AnnouncementRecord[], error: null });
const failing = (status: number) => async () => ({ data: null, error: { status, value: 'down' } });

afterEach(() => jest.clearAllMocks());

describe('the start-up load', () => {
  test('stores the served list in its order', async () => {
    const store = createStore();
    await loadAnnouncements(store, served([record('b'), record('a')]));
    expect(store.get(announcementsAtom)?.map(({ createdAt }) => createdAt)).toEqual(['b', 'a']);
  });

  test.each([
    ['a failed request', failing(500)],
    ['a reply that is not a list', served({ createdAt: 'a' })],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
  ])('stores an empty list after %s, without a message', async (_case, fetch) => {
    const store = createStore();
    await loadAnnouncements(store, fetch);
    expect(store.get(announcementsAtom)).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('a pull to refresh', () => {
  test('stores the reply at once and settles only when the least time has passed', async () => {
    const store = createStore();
    let elapse: () => void = () => undefined;
    const waits: number[] = [];
    const wait = (ms: number) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (elapse = resolve));
    };
    let settled = false;
    const refreshing = refreshAnnouncements(store, served([record('new')]), wait).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(announcementsAtom)).toEqual([record('new')]);
    expect(settled).toBe(false);
    elapse();
    await refreshing;
    expect(waits).toEqual([RefreshAtLeastMs]);
  });

  test('a failure keeps the old list, alerts and settles at once', async () => {
    const store = createStore();
    store.set(announcementsAtom, [record('old')]);
    await refreshAnnouncements(store, failing(503), () => new Promise<void>(() => undefined));
    expect(store.get(announcementsAtom)).toEqual([record('old')]);
    expect(showAlert).toHaveBeenCalledWith('حدث خطأ', 'لا يمكن تحميل الإعلانات حالياً، الرجاء المحاولة لاحقاً.');
  });
});

describe('the list reloading itself', () => {
  test('stores the served list', async () => {
    const store = createStore();
    store.set(announcementsAtom, [record('old')]);
    await refreshAnnouncementsQuietly(store, served([record('new'), record('old')]));
    expect(store.get(announcementsAtom)).toEqual([record('new'), record('old')]);
  });

  test.each([
    ['a failed request', failing(500)],
    ['a reply that is not a list', served({ createdAt: 'a' })],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the old list and only logs', async (_case, fetch) => {
    const store = createStore();
    store.set(announcementsAtom, [record('old')]);
    await refreshAnnouncementsQuietly(store, fetch);
    expect(store.get(announcementsAtom)).toEqual([record('old')]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});

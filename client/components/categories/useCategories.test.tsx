import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { catalogueFailedAtom, categoriesAndExpansionsAtom } from './atoms';
import { useCategories } from './useCategories';

const mockGet = jest.fn();
jest.mock('../../backend', () => ({ api: { categories: { get: () => mockGet() } } }));

function load(reply: unknown) {
  mockGet.mockResolvedValueOnce(reply);
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useCategories(), { wrapper });
  return { store, fetch: () => act(() => result.current.fetchCategories()) };
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

it('keeps the served catalogue as it is', async () => {
  const served = [{ name: 'علوم', genre: 'علوم', count: 3, weekly: false, new: true }];
  const { store, fetch } = load({ data: served, error: null });
  await fetch();
  expect(store.get(categoriesAndExpansionsAtom)).toEqual(served);
  expect(store.get(catalogueFailedAtom)).toBe(false);
  expect(Alert.alert).not.toHaveBeenCalled();
});

it.each([
  ['a network failure', { data: null, error: { status: 0, value: new Error('offline') } }],
  ['an error status', { data: null, error: { status: 500, value: { error: 'internal error' } } }],
  ['an answer that is no list', { data: '<html>', error: null }],
])('%s marks the catalogue failed and tells the user', async (_case, reply) => {
  const { store, fetch } = load(reply);
  await fetch();
  expect(store.get(catalogueFailedAtom)).toBe(true);
  expect(store.get(categoriesAndExpansionsAtom)).toEqual([]);
  expect(Alert.alert).toHaveBeenCalledWith('عذراً', 'حدث خطأ أثناء تحميل التصنيفات.');
});

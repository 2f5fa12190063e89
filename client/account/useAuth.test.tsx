import { renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { authAtom } from './authAtom';
import { useAuth } from './useAuth';
import { userProfileAtom, userProfileDetailsAtom } from './userDocuments';

jest.mock('../backend/auth', () => ({ auth: { currentUser: null, signOut: jest.fn() } }));
jest.mock('../platform/signIn', () => ({
  signInSheets: { requestGoogleIdToken: jest.fn(), requestAppleIdentity: jest.fn() },
}));
const mockAuth: { currentUser: { uid: string } | null; signOut: jest.Mock } = jest.requireMock('../backend/auth').auth;
const mockSheets: Record<'requestGoogleIdToken' | 'requestAppleIdentity', jest.Mock> =
  jest.requireMock('../platform/signIn').signInSheets;

function setup() {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = renderHook(() => useAuth(), { wrapper });
  return { store, actions: result.current };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test.each(['loginWithGoogle', 'loginWithApple'] as const)(
  '%s before the first account fails and opens no sheet',
  async (login) => {
    const { store, actions } = setup();
    await expect(actions[login]()).resolves.toBe('failed');
    expect(mockSheets.requestGoogleIdToken).not.toHaveBeenCalled();
    expect(mockSheets.requestAppleIdentity).not.toHaveBeenCalled();
    expect(store.get(authAtom)).toBeNull();
  },
);

test('a cancelled sheet is a failed sign-in', async () => {
  const { store, actions } = setup();
  mockAuth.currentUser = { uid: 'u1' };
  store.set(authAtom, { uid: 'u1', isAnonymous: true, email: null });
  mockSheets.requestGoogleIdToken.mockRejectedValueOnce(new Error('cancelled'));
  await expect(actions.loginWithGoogle()).resolves.toBe('failed');
  expect(mockSheets.requestGoogleIdToken).toHaveBeenCalledTimes(1);
});

test('a failed log out keeps the documents and says so', async () => {
  const { store, actions } = setup();
  store.set(userProfileAtom, { id: 'u1', email: 'a@b.c', createdAt: 1 });
  store.set(userProfileDetailsAtom, {});
  mockAuth.signOut.mockResolvedValue(undefined);
  mockAuth.signOut.mockRejectedValueOnce(new Error('offline'));
  await expect(actions.logout()).resolves.toBe('failed');
  expect(store.get(userProfileAtom)).not.toBeNull();

  await expect(actions.logout()).resolves.toBe('done');
  // The hook itself never speaks to the user: the screen does.
  expect(alert).not.toHaveBeenCalled();
  expect(store.get(userProfileAtom)).toBeNull();
  expect(store.get(userProfileDetailsAtom)).toBeNull();
});

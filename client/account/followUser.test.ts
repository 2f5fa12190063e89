import type { Auth, User } from 'firebase/auth';
import { createStore } from 'jotai';

import type { DocumentReference, DocumentSnapshot, Documents } from '../backend/documents';
import { authAtom } from './authAtom';
import { followUser } from './followUser';
import { userProfileDetailsAtom, type UserProfileDetails } from './userDocuments';

type Report = (user: User | null) => void;
let report: Report = () => undefined;
const mockSignInAnonymously = jest.fn(async () => undefined);

jest.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, listener: Report) => {
    report = listener;
    return () => undefined;
  },
  signInAnonymously: () => mockSignInAnonymously(),
}));

/** Documents whose snapshots the test hands out by path, recording every merge written. */
function fakeDocuments() {
  const listeners = new Map<string, (snapshot: DocumentSnapshot<unknown>) => void>();
  const merges: { path: string; data: unknown }[] = [];
  const documents = {
    onSnapshot: (ref: DocumentReference<unknown>, onNext: (snapshot: DocumentSnapshot<unknown>) => void) => {
      listeners.set(ref.path, onNext);
      return () => listeners.delete(ref.path);
    },
    setDoc: async (ref: DocumentReference<unknown>, data: unknown) => {
      merges.push({ path: ref.path, data });
    },
    runTransaction: async () => undefined,
  } as unknown as Documents;
  const deliverDetails = (uid: string, data?: UserProfileDetails) =>
    listeners.get(`users/${uid}/user-details/default`)?.({
      exists: () => data !== undefined,
      data: () => data,
    } as DocumentSnapshot<unknown>);
  return { documents, merges, listeners, deliverDetails };
}

const user = (uid: string, isAnonymous = true) => ({ uid, isAnonymous, email: null }) as unknown as User;
const afterTheListenerPause = () => new Promise((resolve) => setTimeout(resolve, 30));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  const store = createStore();
  const fake = fakeDocuments();
  const stop = followUser({} as Auth, fake.documents, store);
  return { store, stop, ...fake };
}

afterEach(() => jest.clearAllMocks());

describe('the account listener', () => {
  test('publishes a plain copy after its pause; a report of no account signs in anonymously and keeps the last one', async () => {
    const { store, stop } = start();
    report(null);
    await afterTheListenerPause();
    expect(mockSignInAnonymously).toHaveBeenCalledTimes(1);
    expect(store.get(authAtom)).toBeNull();

    report(user('a1'));
    expect(store.get(authAtom)).toBeNull();
    await afterTheListenerPause();
    expect(store.get(authAtom)).toEqual({ uid: 'a1', isAnonymous: true, email: null });

    report(null);
    await afterTheListenerPause();
    expect(store.get(authAtom)?.uid).toBe('a1');
    expect(mockSignInAnonymously).toHaveBeenCalledTimes(2);
    stop();
  });
});

test('a log out stops following the signed-out account at once, so no late snapshot refills its documents', async () => {
  const { store, stop, listeners, deliverDetails } = start();
  report(user('u1', false));
  await afterTheListenerPause();
  deliverDetails('u1', { mergedCurrentSeenQuestions: true });
  expect([...listeners.keys()]).toEqual(['users/u1', 'users/u1/user-details/default']);

  report(null);
  store.set(userProfileDetailsAtom, null);
  expect(listeners.size).toBe(0);
  deliverDetails('u1', { mergedCurrentSeenQuestions: true, upvotedSuggestionsIds: ['late'] });
  expect(store.get(userProfileDetailsAtom)).toBeNull();
  expect(store.get(authAtom)?.uid).toBe('u1');

  await afterTheListenerPause();
  report(user('a2'));
  await afterTheListenerPause();
  expect([...listeners.keys()]).toEqual(['users/a2', 'users/a2/user-details/default']);
  stop();
});

describe('the one-time copy of seen questions', () => {
  const mergeOf = (uid: string, currentSeenQuestions: unknown) => ({
    path: `users/${uid}/user-details/default`,
    data: { currentSeenQuestions, mergedCurrentSeenQuestions: true },
  });

  test('runs for a new account whose details are missing, like the previous account’s were', async () => {
    const { store, stop, merges, deliverDetails } = start();
    report(user('a1'));
    await afterTheListenerPause();
    deliverDetails('a1');
    await settle();
    expect(merges).toEqual([mergeOf('a1', {})]);

    report(user('b2', false));
    await afterTheListenerPause();
    deliverDetails('b2');
    await settle();
    expect(merges).toEqual([mergeOf('a1', {}), mergeOf('b2', {})]);
    expect(store.get(userProfileDetailsAtom)).toMatchObject({ mergedCurrentSeenQuestions: false });
    stop();
  });

  test('never copies the previous account’s questions into the new account', async () => {
    const { stop, merges, deliverDetails } = start();
    const seen = { تاريخ: [{ id: 'q1' }] };
    report(user('a1'));
    await afterTheListenerPause();
    deliverDetails('a1', { seenQuestions: seen });
    await settle();
    expect(merges).toEqual([mergeOf('a1', seen)]);

    report(user('b2', false));
    await afterTheListenerPause();
    await settle();
    expect(merges).toHaveLength(1);
    deliverDetails('b2', { seenQuestions: {}, mergedCurrentSeenQuestions: true });
    await settle();
    expect(merges).toHaveLength(1);
    stop();
  });
});

import type { Auth } from 'firebase/auth';
import type { createStore } from 'jotai';

import type { Documents, Unsubscribe } from '../backend/documents';
import { authAtom } from './authAtom';
import { followAccount } from './authState';
import {
  followUserDocuments,
  mergeSeenQuestions,
  userDetailsRef,
  userProfileAtom,
  userProfileDetailsAtom,
} from './userDocuments';
import { reportError } from '../platform/reportError';

export type Store = ReturnType<typeof createStore>;

/**
 * Signs in (anonymously when there is no account), follows the documents of every account that
 * `authAtom` takes, and runs the one-time copy of seen questions whenever the account or its
 * details change.
 */
export function followUser(auth: Auth, documents: Documents, store: Store): Unsubscribe {
  let stopDocuments: Unsubscribe | undefined;
  // The details stay those of the previous account until the new account's first snapshot, and
  // the copy must never judge one account by another's details.
  let detailsOwner: string | null = null;

  const mergeIfDue = () => {
    const account = store.get(authAtom);
    if (!account || detailsOwner !== account.uid) return;
    mergeSeenQuestions(userDetailsRef(documents, account.uid), store.get(userProfileDetailsAtom)).catch(
      (error: unknown) => reportError('Copying the seen questions failed', error),
    );
  };

  const stopFollowingDocuments = () => {
    stopDocuments?.();
    stopDocuments = undefined;
  };

  const followDocuments = () => {
    stopFollowingDocuments();
    const account = store.get(authAtom);
    if (account) {
      stopDocuments = followUserDocuments(documents, account, {
        setProfile: (profile) => store.set(userProfileAtom, profile),
        setDetails: (details) => {
          detailsOwner = account.uid;
          store.set(userProfileDetailsAtom, details);
        },
      });
    }
    mergeIfDue();
  };

  const stopFollowingAuth = store.sub(authAtom, followDocuments);
  const stopFollowingDetails = store.sub(userProfileDetailsAtom, mergeIfDue);
  // `authAtom` keeps a signed-out account until the next one arrives, but its documents are no
  // longer followed: a late snapshot must not bring them back after the log out emptied them.
  const stopAccount = followAccount(auth, (account) => store.set(authAtom, account), stopFollowingDocuments);
  if (store.get(authAtom)) followDocuments();

  return () => {
    stopAccount();
    stopFollowingAuth();
    stopFollowingDetails();
    stopDocuments?.();
  };
}

/** Signs out and forgets both documents at once; a failed sign-out is thrown and forgets nothing. */
export async function signOutUser(auth: Auth, store: Store): Promise<void> {
  await auth.signOut();
  store.set(userProfileAtom, null);
  store.set(userProfileDetailsAtom, null);
}

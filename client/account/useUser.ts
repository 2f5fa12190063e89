import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { auth } from '../backend/auth';
import { firestore } from '../backend/firestore';
import { authAtom } from './authAtom';
import { followAccount } from './authState';
import {
  followUserDocuments,
  mergeSeenQuestions,
  userDetailsRef,
  userProfileAtom,
  userProfileDetailsAtom,
} from './userDocuments';

/**
 * The app-long account and document listeners: signs in (anonymously when there is no account),
 * follows the account's two documents, and runs the one-time copy of seen questions.
 */
export function useUser(): void {
  const store = useStore();
  useEffect(() => followAccount(auth, (account) => store.set(authAtom, account)), [store]);

  const account = useAtomValue(authAtom);
  // The details stay those of the previous account until the new account's first snapshot;
  // the copy must never judge one account by another's details.
  const detailsOwner = useRef<string | null>(null);
  useEffect(() => {
    if (!account) return undefined;
    return followUserDocuments(firestore, account, {
      setProfile: (profile) => store.set(userProfileAtom, profile),
      setDetails: (details) => {
        detailsOwner.current = account.uid;
        store.set(userProfileDetailsAtom, details);
      },
    });
  }, [account, store]);

  const details = useAtomValue(userProfileDetailsAtom);
  useEffect(() => {
    if (!account || detailsOwner.current !== account.uid) return;
    mergeSeenQuestions(userDetailsRef(firestore, account.uid), details).catch((error: unknown) =>
      console.warn('Copying the seen questions failed', error),
    );
  }, [account, details]);
}

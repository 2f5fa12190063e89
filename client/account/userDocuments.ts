import type { AvatarRecord } from '@tazel/model';
import { atom } from 'jotai';

import {
  doc,
  onSnapshot,
  runTransaction,
  setDoc,
  type DocumentReference,
  type Documents,
  type Unsubscribe,
} from '../backend/documents';
import type { AuthAccount } from './authAtom';
import { reportError } from '../platform/reportError';

/** `users/{uid}`: made only for accounts with an e-mail. */
export interface UserProfile {
  id: string;
  email: string;
  createdAt: number;
  name?: string;
  avatar?: AvatarRecord;
}

export interface SeenQuestion {
  id: string;
  [field: string]: unknown;
}

/** `users/{uid}/user-details/default`; every reader tolerates a missing field. */
export interface UserProfileDetails {
  upvotedSuggestionsIds?: string[];
  /** Filled outside the app with the records of the questions that the user has seen. */
  seenQuestions?: Record<string, SeenQuestion[]>;
  currentSeenQuestions?: Record<string, SeenQuestion[]>;
  mergedCurrentSeenQuestions?: boolean;
  lastSeenMenuTimestamp?: number;
  lastSeenAnnouncementTimestamp?: number;
  mergedLocalSeenQuestions?: boolean;
}

/** What the app assumes while the details document does not exist; never written as such. */
export const DefaultUserProfileDetails: UserProfileDetails = Object.freeze({
  upvotedSuggestionsIds: [],
  seenQuestions: {},
  currentSeenQuestions: {},
  mergedCurrentSeenQuestions: false,
  lastSeenAnnouncementTimestamp: 0,
  mergedLocalSeenQuestions: false,
});

/** The profile document of the account, or null (always null for anonymous accounts). */
export const userProfileAtom = atom<UserProfile | null>(null);

/** The details document, its default while it does not exist, or null before the first snapshot. */
export const userProfileDetailsAtom = atom<UserProfileDetails | null>(null);

export const userProfileRef = (documents: Documents, uid: string) => doc<UserProfile>(documents, 'users', uid);

export const userDetailsRef = (documents: Documents, uid: string) =>
  doc<UserProfileDetails>(documents, 'users', uid, 'user-details', 'default');

/** Writes the profile document of an account with an e-mail, unless one exists already. */
export async function createUserProfile(documents: Documents, account: AuthAccount): Promise<void> {
  const { email } = account;
  if (!email) return;
  const ref = userProfileRef(documents, account.uid);
  await runTransaction(documents, async (transaction) => {
    const existing = await transaction.get(ref);
    if (existing.exists()) return;
    transaction.set(ref, { id: account.uid, email, createdAt: Date.now() });
  });
}

/**
 * Copies `seenQuestions` into `currentSeenQuestions` once per account. Writing the same copy
 * twice is harmless, so a run before the flag's snapshot arrives needs no guard.
 */
export async function mergeSeenQuestions(
  ref: DocumentReference<UserProfileDetails>,
  details: UserProfileDetails | null,
): Promise<void> {
  if (!details || details.seenQuestions === undefined || details.mergedCurrentSeenQuestions === true) return;
  await setDoc(
    ref,
    { currentSeenQuestions: details.seenQuestions ?? {}, mergedCurrentSeenQuestions: true },
    { merge: true },
  );
}

export interface UserDocumentsSink {
  setProfile(profile: UserProfile): void;
  setDetails(details: UserProfileDetails): void;
}

/**
 * Follows both documents of `account` live. A missing profile is created (when the account has
 * an e-mail); a missing details document reads as the default. A failing listener stops and
 * leaves the last value in place.
 */
export function followUserDocuments(documents: Documents, account: AuthAccount, sink: UserDocumentsSink): Unsubscribe {
  const stopProfile = onSnapshot(
    userProfileRef(documents, account.uid),
    (snapshot) => {
      if (snapshot.exists()) sink.setProfile(snapshot.data());
      else
        createUserProfile(documents, account).catch((error: unknown) =>
          reportError('Could not create the profile', error),
        );
    },
    (error) => reportError('The profile listener stopped', error),
  );
  // A fresh copy of the default: the next account's missing details must reach the observers
  // as a change even when the previous account's were missing too.
  const stopDetails = onSnapshot(
    userDetailsRef(documents, account.uid),
    (snapshot) => sink.setDetails(snapshot.exists() ? snapshot.data() : { ...DefaultUserProfileDetails }),
    (error) => reportError('The details listener stopped', error),
  );
  return () => {
    stopProfile();
    stopDetails();
  };
}

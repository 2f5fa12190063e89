import type { ApprovedSuggestion, NewSuggestion, SuggestionType } from '@tazel/model';
import { useStore } from 'jotai';
import { useMemo } from 'react';

import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  DocumentsError,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Documents,
  type QueryDocumentSnapshot,
} from '../../backend/documents';
import { firestore } from '../../backend/firestore';
import { authAtom } from '../../account/authAtom';
import { userDetailsRef, userProfileDetailsAtom } from '../../account/userDocuments';
import type { Store } from '../../account/followUser';

export type SuggestionDocument = QueryDocumentSnapshot<ApprovedSuggestion>;

/** The published suggestions, most voted first; an empty result counts as a failure. */
export async function loadSuggestions(documents: Documents): Promise<SuggestionDocument[]> {
  const snapshot = await getDocs(
    query(collection<ApprovedSuggestion>(documents, 'approved-suggestions'), orderBy('votesCount', 'desc')),
  );
  if (snapshot.empty) throw new Error('No published suggestions');
  return snapshot.docs;
}

export const suggestionRef = (documents: Documents, id: string) =>
  doc<DocumentData>(documents, 'approved-suggestions', id);

/** An account's note of its last suggestion, which bounds how often it may send one. */
export interface SuggestionSender {
  lastSentAt: Timestamp;
  lastSuggestionId: string;
}

/** The account sent a suggestion less than a minute ago: the access rules refuse another yet. */
export class SuggestionTooSoonError extends Error {
  constructor(cause: unknown) {
    super('Only one suggestion a minute may be sent', { cause });
  }
}

/**
 * Adds one suggestion as typed, in one batch with the note of the sender's last suggestion at
 * the server's moment; rejects when the write fails, with `SuggestionTooSoonError` when the
 * access rules refuse it (the form has checked everything else they check).
 */
export async function submitSuggestion(
  documents: Documents,
  suggestionType: SuggestionType,
  suggestionText: string,
  authId: string,
): Promise<void> {
  const suggestion = doc(collection<NewSuggestion<Timestamp>>(documents, 'suggestions'));
  await writeBatch(documents)
    .set(suggestion, { suggestionType, suggestionText, authId, timestamp: Timestamp.now() })
    .set(doc<SuggestionSender>(documents, 'suggestionSenders', authId), {
      lastSentAt: serverTimestamp(),
      lastSuggestionId: suggestion.id,
    })
    .commit()
    .catch((error: unknown) => {
      throw error instanceof DocumentsError && error.code === 'permission-denied'
        ? new SuggestionTooSoonError(error)
        : error;
    });
}

/**
 * The vote on one suggestion as one atomic batch: the id into or out of the user's voted list,
 * and +1 or −1 on the user's shard. Details not known yet are made to exist with a list, leaving
 * whatever is there already.
 */
export async function vote(
  store: Store,
  documents: Documents,
  suggestionId: string,
  shard: DocumentReference<DocumentData>,
): Promise<void> {
  const account = store.get(authAtom);
  if (!account) return;
  const details = store.get(userProfileDetailsAtom);
  const detailsRef = userDetailsRef(documents, account.uid);
  const voted = details?.upvotedSuggestionsIds?.includes(suggestionId) ?? false;
  const batch = writeBatch(documents);
  if (!details) batch.set(detailsRef, { upvotedSuggestionsIds: arrayUnion() }, { merge: true });
  batch.set(
    detailsRef,
    { upvotedSuggestionsIds: voted ? arrayRemove(suggestionId) : arrayUnion(suggestionId) },
    { merge: true },
  );
  batch.set(shard, { votesCount: increment(voted ? -1 : 1) }, { merge: true });
  await batch.commit();
}

/** The voting board's operations, on the app's document database. */
export function useVotingActions() {
  const store = useStore();
  return useMemo(
    () => ({
      onSubmitSuggestion: (suggestionType: SuggestionType, suggestionText: string, authId: string) =>
        submitSuggestion(firestore, suggestionType, suggestionText, authId),
      onVote: (suggestionId: string, shard: DocumentReference<DocumentData>) =>
        vote(store, firestore, suggestionId, shard),
      loadSuggestions: () => loadSuggestions(firestore),
      suggestionRef: (id: string) => suggestionRef(firestore, id),
    }),
    [store],
  );
}

import { firestore } from '../backend';
import { setDoc } from '../backend/documents';
import { userDetailsRef } from './userDocuments';

/** Notes the user's look at the main menu in their details, which puts the menu's dot out for good. */
export const recordMenuVisit = (uid: string): Promise<void> =>
  setDoc(userDetailsRef(firestore, uid), { lastSeenMenuTimestamp: Date.now() }, { merge: true });

import { setDoc, type Documents } from '../backend/documents';
import { userProfileRef, type UserProfile } from './userDocuments';

/** The profile fields that the user chooses; the rest of the profile is written once, at creation. */
export type ProfileFields = Partial<Pick<UserProfile, 'name' | 'avatar'>>;

/** Writes exactly the given fields into `users/{uid}`; every other field stays as it is. */
export async function updateProfile(documents: Documents, uid: string, fields: ProfileFields): Promise<void> {
  await setDoc(userProfileRef(documents, uid), fields, { merge: true });
}

import type { User } from 'firebase/auth';
import { atom } from 'jotai';

/** What the app reads of the signed-in account. */
export type AuthAccount = Pick<User, 'uid' | 'isAnonymous' | 'email'>;

/** The signed-in account, or null before the first sign-in has settled. */
export const authAtom = atom<AuthAccount | null>(null);

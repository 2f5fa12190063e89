import type { Database } from 'firebase/database';
import { atom } from 'jotai';

/** The database of the room being followed, or null; set and cleared by the room route. */
export const databaseAtom = atom<Database | null>(null);

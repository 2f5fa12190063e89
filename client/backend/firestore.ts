import { auth } from './auth';
import type { Documents } from './documents';
import { createLocalDocuments } from './documents.local';
import { localStackAddress } from './localStack';

/**
 * The document database of the default instance, behind the app's own documents interface: the
 * local document service. A hosted build carries `firestore.hosted.ts` in this file's place
 * (see client/metro.config.js), so that only hosted builds hold Firestore's code; tests keep
 * this one. Typed as the interface alone, so that the app uses nothing the other lacks.
 */
export const firestore: Documents = createLocalDocuments({
  origin: localStackAddress().origin,
  getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
});

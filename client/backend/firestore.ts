import { auth } from './auth';
import { createLocalDocuments } from './documents.local';
import { localStackAddress } from './localStack';

/**
 * The document database of the default instance, behind the app's own documents interface.
 * This build carries the local document service's implementation; the Cloud Firestore one
 * plugs in behind the same interface for hosted builds.
 */
export const firestore = createLocalDocuments({
  origin: localStackAddress().origin,
  getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
});

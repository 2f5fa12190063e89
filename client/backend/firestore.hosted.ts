import { getFirestore } from 'firebase/firestore';
// Firestore signs its requests in with the accounts handle of the same instance, made there.
import './auth';
import { createFirestoreDocuments } from './documents.firestore';
import { defaultApp } from './firebaseApps';
import type * as LocalChoice from './firestore';
import { settings } from './settings';

/**
 * The document database of the default instance in a hosted build: Cloud Firestore. The bundler
 * puts this file in the place of `firestore.ts` when the build's `EXPO_PUBLIC_BACKEND` is
 * `hosted` (client/metro.config.js); it exports what that file exports.
 */
export const firestore: typeof LocalChoice.firestore = createFirestoreDocuments(
  getFirestore(defaultApp, settings.firestoreDatabaseId),
);

import type { App } from 'firebase-admin/app';
import { FieldPath, FieldValue, type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { DocumentData, DocumentsPort } from '../ports/documents';

/** Firestore's code for a document that does not exist (gRPC NOT_FOUND). */
const NotFound = 5;

const isNotFound = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NotFound;

/** `{ a: { b: value } }` for the field path [a, b]: a merge of it creates the maps on the way. */
function nested(field: readonly string[], value: unknown): DocumentData {
  if (field.length === 0) throw new Error('an empty field path');
  return field.reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as DocumentData;
}

/** The game server's document port over firebase-admin's Cloud Firestore. */
export function firestoreDocumentsPort(app: App): DocumentsPort {
  const firestore: Firestore = getFirestore(app);
  const doc = (path: string) => firestore.doc(path);

  return {
    async get(path) {
      const snapshot = await doc(path).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
    async set(path, data, options) {
      await doc(path).set(data, { merge: options?.merge ?? false });
    },
    async arrayUnion(path, field, elements) {
      await doc(path).set(nested(field, FieldValue.arrayUnion(...elements)), { merge: true });
    },
    async arrayRemove(path, field, elements) {
      try {
        await doc(path).update(new FieldPath(...field), FieldValue.arrayRemove(...elements));
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async delete(path) {
      await doc(path).delete();
    },
    async list(path) {
      const snapshot = await firestore.collection(path).get();
      return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
    },
    async addToCounts(changes) {
      const batch = firestore.batch();
      for (const { path, field, amount } of changes) {
        batch.set(doc(path), { [field]: FieldValue.increment(amount) }, { merge: true });
      }
      await batch.commit();
    },
  };
}

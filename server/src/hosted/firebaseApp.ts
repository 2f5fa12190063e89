import { randomUUID } from 'node:crypto';
import { type App, type Credential, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';

/** How the hosted game server signs in to Google's services. */
export interface FirebaseAppOptions {
  projectId: string;
  /**
   * A fixed access token for the realtime databases instead of Google's credentials: the server
   * access token of a local stack, whose databases grant server rights to it. Local stacks only.
   */
  databaseAccessToken?: string;
}

/**
 * The firebase-admin apps of one hosted server: one for the realtime databases and one for
 * Cloud Firestore and Authentication. They are one app on Google's credentials; a fixed database
 * token needs an app of its own, since firebase-admin's Firestore accepts no other credential.
 */
export interface FirebaseApps {
  databases: App;
  services: App;
  close(): Promise<void>;
}

/** Lifetime the fixed token is announced with; firebase-admin asks again shortly before it ends. */
const FixedTokenLifetimeSeconds = 3600;

/** A credential that always hands out the same access token. */
export function fixedTokenCredential(accessToken: string): Credential {
  return { getAccessToken: async () => ({ access_token: accessToken, expires_in: FixedTokenLifetimeSeconds }) };
}

/**
 * Apps of their own (several servers can live in one process, as in tests), on Google's
 * application default credentials (GOOGLE_APPLICATION_CREDENTIALS, or the platform's account).
 */
export function createFirebaseApps(options: FirebaseAppOptions): FirebaseApps {
  const name = `tazel-hosted-${randomUUID()}`;
  const services = initializeApp({ projectId: options.projectId, credential: applicationDefault() }, name);
  const databases = options.databaseAccessToken
    ? initializeApp(
        { projectId: options.projectId, credential: fixedTokenCredential(options.databaseAccessToken) },
        `${name}-databases`,
      )
    : services;
  return {
    databases,
    services,
    async close() {
      await Promise.all([...new Set([databases, services])].map((app) => deleteApp(app)));
    },
  };
}

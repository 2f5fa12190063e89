/**
 * Every environment-specific value of the app, read once. Expo inlines `EXPO_PUBLIC_*`
 * variables at build time, so each must be read by its full literal name.
 */
import { Platform } from 'react-native';
import { databaseUrlOf, DefaultDatabaseOrigin, MainNamespace, ShardNamespaces } from '@tazel/model';

export type BackendKind = 'local' | 'hosted';

export interface FirebaseProjectSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  databaseURL: string;
}

export interface BackendSettings {
  kind: BackendKind;
  project: FirebaseProjectSettings;
  mainDatabaseURL: string;
  /** The six shard addresses, in their fixed order. */
  shardDatabaseURLs: string[];
  /** Where the local stack is dialled (emulators, game server, documents); local only. */
  localStackURL: string;
  ApiURL: string;
  /** Base of room links: a room link is `WebURL` followed by the room id. */
  WebURL: string;
  /** Sign-in client ids of the hosted project (the local stack has its own stand-in sheet). */
  signIn: { googleWebClientId: string; appleServiceId: string; appleRedirectURI: string };
  /** Which Cloud Firestore database of the project a hosted build uses. */
  firestoreDatabaseId: string;
  /** Crash-reporting key; crash reporting stays off without it. */
  sentryDsn: string;
  /**
   * The size of the web build's stand-in second screen (`EXPO_PUBLIC_TV_STAND_IN`, e.g.
   * "1920x1080", or "960x540@2" for a screen reported in points at a pixel ratio, as a phone
   * reports a TV); none in the shipped build, which has no second screen.
   */
  tvStandInScreen: ScreenSize | null;
}

export type ScreenSize = { width: number; height: number; pixelRatio: number };

/** "1920x1080" as a width and a height at a ratio of 1, "960x540@2" at a ratio of 2; anything else is none. */
export function parseScreenSize(text: string | undefined): ScreenSize | null {
  const match = /^(\d{2,5})x(\d{2,5})(?:@(\d{1,2}(?:\.\d{1,4})?))?$/.exec(text?.trim() ?? '');
  const pixelRatio = Number(match?.[3] ?? 1);
  return match && pixelRatio > 0 ? { width: Number(match[1]), height: Number(match[2]), pixelRatio } : null;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

function browserOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const { origin } = window.location;
  return origin.startsWith('http') ? origin : undefined;
}

export function readSettings(): BackendSettings {
  const kind: BackendKind = process.env.EXPO_PUBLIC_BACKEND === 'hosted' ? 'hosted' : 'local';
  // A web build served by the local stack talks to the host it was loaded from, so the same
  // build works on this machine and from a phone on the local network.
  const localStackURL = trimSlash(process.env.EXPO_PUBLIC_LOCAL_STACK_URL || browserOrigin() || DefaultDatabaseOrigin);
  const databaseOrigin = trimSlash(process.env.EXPO_PUBLIC_DATABASE_ORIGIN || DefaultDatabaseOrigin);
  const mainDatabaseURL =
    process.env.EXPO_PUBLIC_MAIN_DATABASE_URL || (kind === 'local' ? databaseUrlOf(databaseOrigin, MainNamespace) : '');
  const shardList = process.env.EXPO_PUBLIC_SHARD_DATABASE_URLS;
  const shardDatabaseURLs = shardList
    ? String(shardList)
        .split(',')
        .map((url: string) => url.trim())
        .filter(Boolean)
    : ShardNamespaces.map((ns) => databaseUrlOf(databaseOrigin, ns));
  const ApiURL = trimSlash(process.env.EXPO_PUBLIC_API_URL || `${localStackURL}/api`);
  const webHost = trimSlash(process.env.EXPO_PUBLIC_WEB_URL || browserOrigin() || localStackURL);
  return {
    kind,
    project: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'local-api-key-for-the-tazel-local-stack',
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || 'tazel-local.firebaseapp.com',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'tazel-local',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || 'tazel-local.appspot.com',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000',
      measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || '',
      databaseURL: mainDatabaseURL,
    },
    mainDatabaseURL,
    shardDatabaseURLs,
    localStackURL,
    ApiURL,
    WebURL: `${webHost}/room/`,
    signIn: {
      googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
      appleServiceId: process.env.EXPO_PUBLIC_APPLE_SERVICE_ID || '',
      appleRedirectURI: process.env.EXPO_PUBLIC_APPLE_REDIRECT_URI || '',
    },
    firestoreDatabaseId: process.env.EXPO_PUBLIC_FIRESTORE_DATABASE_ID || '(default)',
    sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN || '',
    tvStandInScreen: parseScreenSize(process.env.EXPO_PUBLIC_TV_STAND_IN),
  };
}

export const settings = readSettings();

import AsyncStorage from '@react-native-async-storage/async-storage';
import { connectAuthEmulator, getReactNativePersistence, initializeAuth } from 'firebase/auth';
import { defaultApp } from './firebaseApps';
import { localStackAddress } from './localStack';
import { settings } from './settings';

/** Accounts handle of the default instance, kept in device storage so a restart keeps the user. */
export const auth = initializeAuth(defaultApp, { persistence: getReactNativePersistence(AsyncStorage) });

if (settings.kind === 'local') {
  connectAuthEmulator(auth, localStackAddress().origin, { disableWarnings: true });
}

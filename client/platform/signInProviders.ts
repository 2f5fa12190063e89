import { Platform } from 'react-native';
import type { IdentityProvider } from './signInTypes';

/**
 * The identities a platform can sign in with. Apple's sheet exists on iOS, and its web sign-in
 * on the web; Android has neither, so it offers Google only.
 */
export function signInProvidersOf(os: typeof Platform.OS): readonly IdentityProvider[] {
  return os === 'android' ? ['google.com'] : ['google.com', 'apple.com'];
}

/** The sign-in buttons this copy of the app shows. */
export const offeredSignInProviders = signInProvidersOf(Platform.OS);

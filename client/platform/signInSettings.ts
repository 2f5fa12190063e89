/** Sign-in client ids of the hosted project; each must be read by its full literal name. */
export const signInSettings = {
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
  appleServiceId: process.env.EXPO_PUBLIC_APPLE_SERVICE_ID || '',
  appleRedirectURI: process.env.EXPO_PUBLIC_APPLE_REDIRECT_URI || '',
};

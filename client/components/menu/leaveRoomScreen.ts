import { router } from 'expo-router';
import { Platform } from 'react-native';

/** Leaves the room screen: back in the app, else back in the browser, else home. */
export function leaveRoomScreen(): void {
  if (router.canGoBack()) {
    router.back();
    return;
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.history.length > 1) {
    window.history.back();
    return;
  }
  router.replace('/');
}

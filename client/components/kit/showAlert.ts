import { Alert, Platform } from 'react-native';

/**
 * A system alert. React Native Web's `Alert` draws nothing, so the web build uses the
 * browser's own alert box.
 */
export function showAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') window.alert(message === undefined ? title : `${title}\n${message}`);
    return;
  }
  Alert.alert(title, message);
}

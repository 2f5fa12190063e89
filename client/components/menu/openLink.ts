import { Linking, Platform } from 'react-native';
import { reportError } from '../../platform/reportError';

/**
 * Opens an outside address outside the app. In the web build a new browser window, unless
 * `sameWindow` is set. An unset (empty) address opens nothing.
 */
export function openLink(url: string, { sameWindow = false }: { sameWindow?: boolean } = {}): void {
  if (!url) return;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    if (sameWindow) window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
    return;
  }
  Linking.openURL(url).catch((error: unknown) => reportError(`opening ${url} failed`, error));
}

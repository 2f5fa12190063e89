import { Platform, Share } from 'react-native';
import { reportError } from '../../platform/reportError';

/** In the web build the page being shown; on phones the web host's room address. */
export function roomLink(roomId: string, webURL: string): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.href;
  return `${webURL}${roomId}`;
}

function canShare(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Opens the system share sheet with the link; where sharing is not offered nothing happens. */
export async function shareRoomLink(link: string): Promise<void> {
  if (!canShare()) return;
  try {
    await Share.share({ message: link, title: 'Tazel | تازل' });
  } catch (error) {
    reportError('sharing the room link failed', error);
  }
}

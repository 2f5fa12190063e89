import { Platform, Share } from 'react-native';
import { reportError } from '../../platform/reportError';

/** In the web build the page being shown; on phones the web host's room address. */
export function roomLink(roomId: string, webURL: string): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.href;
  return `${webURL}${roomId}`;
}

/** How a link can leave the app here: the system share sheet, the clipboard, or not at all. */
export type ShareWay = 'sheet' | 'clipboard' | 'none';

export function shareWay(): ShareWay {
  if (Platform.OS !== 'web') return 'sheet';
  if (typeof navigator === 'undefined') return 'none';
  if (typeof navigator.share === 'function') return 'sheet';
  // Desktop browsers mostly have no share sheet: the link goes to the clipboard instead.
  if (typeof navigator.clipboard?.writeText === 'function') return 'clipboard';
  return 'none';
}

/** What became of a share: `copied` when the link went to the clipboard, which the user is told. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** Opens the system share sheet with the link; without one, copies the link to the clipboard. */
export async function shareRoomLink(link: string): Promise<ShareOutcome> {
  const way = shareWay();
  try {
    if (way === 'sheet') {
      await Share.share({ message: link, title: 'Tazel | تازل' });
      return 'shared';
    }
    if (way === 'clipboard') {
      await navigator.clipboard.writeText(link);
      return 'copied';
    }
  } catch (error) {
    reportError('sharing the room link failed', error);
  }
  return 'none';
}

/**
 * Outside addresses the app links to, and the version it reports. Like every other setting
 * they come from `EXPO_PUBLIC_*` variables, each read by its full literal name so Expo can
 * inline it, with local defaults.
 */
import { nativeApplicationVersion } from 'expo-application';

import { settings } from './settings';

export interface OutsideLinks {
  howToPlay: string;
  supportChat: string;
  recruitmentForm: string;
  instagram: string;
  x: string;
  terms: string;
  privacy: string;
  shareImage: string;
}

/** The web host's own address: room links are it followed by "/room/". */
export function webHostOf(webURL: string): string {
  return webURL.replace(/\/room\/?$/, '');
}

export function readLinks(webURL: string = settings.WebURL): OutsideLinks {
  const webHost = webHostOf(webURL);
  return {
    howToPlay: process.env.EXPO_PUBLIC_HOW_TO_PLAY_URL || 'https://www.youtube.com/@tazelgame',
    supportChat: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL || 'https://wa.me/96500000000',
    recruitmentForm: process.env.EXPO_PUBLIC_RECRUITMENT_FORM_URL || 'https://forms.gle/tazel-join-us',
    instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL || 'https://www.instagram.com/tazelgame',
    x: process.env.EXPO_PUBLIC_X_URL || 'https://x.com/tazelgame',
    terms: `${webHost}/terms`,
    privacy: `${webHost}/privacy`,
    shareImage: process.env.EXPO_PUBLIC_SHARE_IMAGE_URL || `${webHost}/share-image.png`,
  };
}

export const links = readLinks();

/** The version shown in the settings view: the setting when given, else the installed app's. */
export const appVersion: string | null = process.env.EXPO_PUBLIC_APP_VERSION || nativeApplicationVersion;

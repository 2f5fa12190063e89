/**
 * Outside addresses the app links to, and the version it reports. Like every other setting
 * they come from `EXPO_PUBLIC_*` variables, each read by its full literal name so Expo can
 * inline it. The product's outside accounts (video, chat, form, social profiles) have no
 * default: an unset one is empty, and its button is drawn disabled rather than sending players
 * to a page nobody has confirmed is ours. The web host's own pages are always known.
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

/** The product's outside accounts: settings without defaults. */
export type OutsideAccount = 'howToPlay' | 'supportChat' | 'recruitmentForm' | 'instagram' | 'x';
export type OutsideAccountSettings = Partial<Record<OutsideAccount, string>>;

function outsideAccountSettings(): OutsideAccountSettings {
  return {
    howToPlay: process.env.EXPO_PUBLIC_HOW_TO_PLAY_URL,
    supportChat: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
    recruitmentForm: process.env.EXPO_PUBLIC_RECRUITMENT_FORM_URL,
    instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
    x: process.env.EXPO_PUBLIC_X_URL,
  };
}

export function readLinks(
  webURL: string = settings.WebURL,
  given: OutsideAccountSettings = outsideAccountSettings(),
): OutsideLinks {
  const webHost = webHostOf(webURL);
  return {
    howToPlay: given.howToPlay ?? '',
    supportChat: given.supportChat ?? '',
    recruitmentForm: given.recruitmentForm ?? '',
    instagram: given.instagram ?? '',
    x: given.x ?? '',
    terms: `${webHost}/terms`,
    privacy: `${webHost}/privacy`,
    shareImage: process.env.EXPO_PUBLIC_SHARE_IMAGE_URL || `${webHost}/share-image.png`,
  };
}

export const links = readLinks();

/** The version shown in the settings view: the setting when given, else the installed app's. */
export const appVersion: string | null = process.env.EXPO_PUBLIC_APP_VERSION || nativeApplicationVersion;

/*
 * Checks how `readLinks` fills its result: outside accounts come only from their settings and fall
 * back to an empty string, while the terms and privacy pages are derived from the room link base.
 */
import { type OutsideAccount, readLinks } from './links';

const outsideAccounts: OutsideAccount[] = ['howToPlay', 'supportChat', 'recruitmentForm', 'instagram', 'x'];
const webURL = 'https://play.tazel.example/room/';

describe('readLinks', () => {
  // An explicit empty object replaces the default argument, so the environment is not consulted
  // for the accounts here.
  it('leaves every outside account empty when its setting is not given', () => {
    const links = readLinks(webURL, {});
    for (const account of outsideAccounts) expect(links[account]).toBe('');
  });

  it('has no built-in address for any outside account', () => {
    // Mirrors the variables the default argument reads, so the case holds whether or not the
    // environment running the tests sets them.
    const configured: Record<OutsideAccount, string | undefined> = {
      howToPlay: process.env.EXPO_PUBLIC_HOW_TO_PLAY_URL,
      supportChat: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
      recruitmentForm: process.env.EXPO_PUBLIC_RECRUITMENT_FORM_URL,
      instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
      x: process.env.EXPO_PUBLIC_X_URL,
    };
    const links = readLinks(webURL);
    for (const account of outsideAccounts) expect(links[account]).toBe(configured[account] ?? '');
  });

  it('takes each outside account from its setting and the terms and privacy pages from the web host', () => {
    // Each account gets a different address, so two swapped fields would fail.
    const given = Object.fromEntries(outsideAccounts.map((account) => [account, `https://example.org/${account}`]));
    const links = readLinks(webURL, given);
    for (const account of outsideAccounts) expect(links[account]).toBe(`https://example.org/${account}`);
    // The trailing "/room/" is cut off before "/terms" is appended.
    expect(links.terms).toBe('https://play.tazel.example/terms');
    expect(links.privacy).toBe('https://play.tazel.example/privacy');
  });
});

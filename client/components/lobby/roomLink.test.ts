import { Platform, Share } from 'react-native';

import { shareRoomLink, shareWay } from './roomLink';

const link = 'https://tazel.example/room/r1';
const writeText = jest.fn(async (_text: string) => {});
const nativeShare = jest.fn(async () => {});

function pretend(os: typeof Platform.OS, browser: { share?: boolean; clipboard?: boolean }) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      ...(browser.share ? { share: nativeShare } : {}),
      ...(browser.clipboard ? { clipboard: { writeText } } : {}),
    },
    configurable: true,
  });
}

const os = Platform.OS;
const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let sheet: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
});

describe('sharing the room link', () => {
  it.each([
    ['a phone', 'ios', {}, 'sheet', 'shared'],
    ['a phone browser with a share sheet', 'web', { share: true, clipboard: true }, 'sheet', 'shared'],
    ['a desktop browser', 'web', { clipboard: true }, 'clipboard', 'copied'],
    ['a browser with neither', 'web', {}, 'none', 'none'],
  ] as const)('on %s', async (_, system, browser, way, outcome) => {
    pretend(system, browser);
    expect(shareWay()).toBe(way);
    await expect(shareRoomLink(link)).resolves.toBe(outcome);
    expect(sheet).toHaveBeenCalledTimes(way === 'sheet' ? 1 : 0);
    if (way === 'sheet') expect(sheet).toHaveBeenCalledWith({ message: link, title: 'Tazel | تازل' });
    expect(writeText.mock.calls).toEqual(way === 'clipboard' ? [[link]] : []);
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    pretend('web', { clipboard: true });
    writeText.mockRejectedValueOnce(new Error('denied'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(shareRoomLink(link)).resolves.toBe('none');
    error.mockRestore();
  });
});

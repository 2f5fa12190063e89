import fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { PhoneViewport, browserForFile } from './browser';

export const shotsDir = process.env.TAZEL_SHOTS_DIR ?? '/tmp/shots';
export const WideViewport = { width: 1280, height: 900 };
/** How long another phone's change may take to show. */
export const Settle = { timeout: 10_000 };

/**
 * The people of a test file, each in a browser context of their own (so each is their own
 * signed-in user), on one browser opened for the file; every context is closed after it.
 */
export function peopleForFile(): (viewport?: { width: number; height: number }) => Promise<Page> {
  const browser = browserForFile();
  const contexts: BrowserContext[] = [];
  beforeAll(() => {
    fs.mkdirSync(shotsDir, { recursive: true });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
  });
  return async (viewport = PhoneViewport) => {
    const context = await browser().newContext({ viewport });
    contexts.push(context);
    return context.newPage();
  };
}

/** Completes the avatar prompt of a room with `name` and waits for the lobby. */
export async function makeAvatar(page: Page, name: string): Promise<void> {
  await page.getByTestId('avatar-name').waitFor();
  await page.getByTestId('avatar-name').fill(name);
  await page.getByTestId('avatar-submit').click();
  await page.getByTestId('lobby').waitFor();
}

/** Creates a private room with the home screen's button, as a host does; resolves to its id. */
export async function createRoomFromHome(page: Page, stackUrl: string): Promise<string> {
  await page.goto(stackUrl);
  await page.getByTestId('home-create').click();
  await page.waitForURL(/\/room\/[A-Za-z0-9_-]+$/);
  return new URL(page.url()).pathname.split('/').pop()!;
}

/**
 * A host (in `hostViewport`) and a guest on a wide screen in a private game whose first turn
 * has begun: both have made their avatars, the host saw the guest arrive and started.
 */
export async function twoInAGame(
  newPerson: ReturnType<typeof peopleForFile>,
  stackUrl: string,
  hostViewport?: { width: number; height: number },
): Promise<{ host: Page; guest: Page; roomId: string }> {
  const host = await newPerson(hostViewport);
  const roomId = await createRoomFromHome(host, stackUrl);
  await makeAvatar(host, 'المضيف');
  const guest = await newPerson(WideViewport);
  await guest.goto(`${stackUrl}/room/${roomId}`);
  await makeAvatar(guest, 'سارة');
  await host
    .getByText(/اللاعبين\s*\u2066?5\/2/)
    .first()
    .waitFor(Settle);
  await host.getByTestId('start-game').click();
  for (const page of [host, guest]) await page.getByTestId('hud').waitFor(Settle);
  return { host, guest, roomId };
}

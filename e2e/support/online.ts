import type { Page, Route } from 'playwright-core';
import { Settle } from './people';

/** Opens the online list, as the home screen's button does, and waits for its rooms to arrive. */
export async function openOnlineList(page: Page, stackUrl: string): Promise<void> {
  await page.goto(stackUrl);
  await page.getByTestId('home-online').click();
  await page.getByTestId('online-list').waitFor(Settle);
}

/** Joins room `roomId` from the online list, as a player does: a tap on its card. */
export async function joinFromList(page: Page, stackUrl: string, roomId: string): Promise<void> {
  await openOnlineList(page, stackUrl);
  await page.getByTestId(`room-preview-${roomId}`).click();
  await page.waitForURL(new RegExp(`/room/${roomId}$`), Settle);
}

/**
 * Holds back the list's loads from now on until the returned release, so that the list a test
 * acts on is not replaced meanwhile by one the screen loads by itself. Released, every held load
 * goes on, in the order it was made.
 */
export async function holdListLoads(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  const handler = (route: Route) => {
    if (holding && route.request().method() === 'GET') held.push(route);
    else void route.continue();
  };
  await page.route('**/api/room/online', handler);
  return async () => {
    holding = false;
    for (const route of held) await route.continue();
    await page.unroute('**/api/room/online', handler);
  };
}

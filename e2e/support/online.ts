import type { Page } from 'playwright-core';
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

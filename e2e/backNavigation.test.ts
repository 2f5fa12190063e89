import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { Settle, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();

async function openVotingFromTheRoomMenu(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('main-menu').waitFor();
  await page.getByLabel('الاقتراحات و التصويت').click();
  await page.waitForURL(/\/voting$/, Settle);
}

describe('the browser’s back action', () => {
  test.each([
    ['the host, who came from the home screen', true],
    ['a guest, who opened the room’s link', false],
  ])('returns %s from the voting board to the room', async (_who, fromHome) => {
    const host = await newPerson();
    await createRoomFromHome(host, stackUrl);
    await makeAvatar(host, 'المضيف');
    const roomUrl = host.url();

    let page = host;
    if (!fromHome) {
      page = await newPerson();
      await page.goto(roomUrl);
      await makeAvatar(page, 'سارة');
    }
    await openVotingFromTheRoomMenu(page);
    await page.goBack();
    await page.waitForURL(roomUrl, Settle);
    await page.getByTestId('lobby').waitFor(Settle);
    expect(new URL(page.url()).pathname).toBe(new URL(roomUrl).pathname);
    await page.screenshot({ path: `${shotsDir}/back-to-room-${fromHome ? 'host' : 'guest'}.png` });
  });
});

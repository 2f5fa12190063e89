import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { PhoneViewport } from './support/browser';
import { Settle, WideViewport, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { panelOpen, poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();

const pathOf = (page: Page) => new URL(page.url()).pathname;
const panel = (page: Page) => page.getByTestId('players-panel');
const tokens = (page: Page) => panel(page).locator('[data-testid^="player-"]');
const token = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true });
const playersTitle = (count: number, limit: string) => `اللاعبين \u2066${limit}/${count}\u2069`;
const layersOf = (figure: Locator) => figure.locator('[data-testid="avatar-layer"]');

async function openRoomLink(page: Page, roomId: string) {
  await page.goto(`${stackUrl}/room/${roomId}`);
}

async function pick(page: Page, setting: string, value: string) {
  await page.getByTestId(`${setting}-picker`).selectOption(value);
}

const pickedValue = (page: Page, setting: string) => page.getByTestId(`${setting}-picker`).inputValue();

/** Leaves the room through the main menu; resolves with the moment the leave was confirmed. */
async function leaveThroughMenu(page: Page): Promise<number> {
  await page.getByTestId('menu-button').click();
  await poppedIn(page, 'main-menu');
  await page.getByTestId('menu-leave-room').click();
  const confirmation = await poppedIn(page, 'leave-room-confirmation');
  const leftAt = Date.now();
  await confirmation.getByRole('button', { name: 'نعم' }).click();
  return leftAt;
}

describe('a private room', () => {
  test('created, shared and joined; settings follow everywhere; a full room admits once a place frees; the start leaves every lobby', async () => {
    const host = await newPerson();
    const roomId = await createRoomFromHome(host, stackUrl);
    await host.getByTestId('avatar-name').waitFor();
    await host.screenshot({ path: `${shotsDir}/avatar-prompt.png` });
    await makeAvatar(host, 'المضيف');
    await host.getByTestId('room-qr').waitFor();
    expect(await host.getByTestId('room-qr').getAttribute('aria-label')).toBe(`${stackUrl}/room/${roomId}`);
    expect(await host.getByTestId('start-game').count()).toBe(1);

    const guest = await newPerson();
    await openRoomLink(guest, roomId);
    await makeAvatar(guest, 'سارة');
    for (const page of [host, guest]) {
      await expect.poll(() => tokens(page).count(), Settle).toBe(2);
      await token(page, 'المضيف').waitFor();
      await token(page, 'سارة').waitFor();
    }
    // Only the host starts, and only the host's pickers take a choice.
    expect(await guest.getByTestId('start-game').count()).toBe(0);
    expect(await guest.getByTestId('setting-max-rounds-picker').isDisabled()).toBe(true);

    // On a phone the settings panel opens by itself a moment after the lobby shows.
    await panelOpen(host, 'settings-panel');
    await host.screenshot({ path: `${shotsDir}/lobby-narrow.png` });
    await host.getByTestId('setting-max-players').scrollIntoViewIfNeeded();
    await host.screenshot({ path: `${shotsDir}/lobby-narrow-settings.png` });

    await pick(host, 'setting-max-rounds', '3');
    await pick(host, 'setting-max-players', '2');
    for (const page of [host, guest]) {
      await expect.poll(() => pickedValue(page, 'setting-max-rounds'), Settle).toBe('3');
      await expect.poll(() => pickedValue(page, 'setting-max-players'), Settle).toBe('2');
      await panel(page).getByText(playersTitle(2, '2')).waitFor();
    }

    const third = await newPerson();
    await openRoomLink(third, roomId);
    await third.getByTestId('room-is-full').waitFor();
    await pick(host, 'setting-max-players', '256');
    await panel(host).getByText(playersTitle(2, '∞')).waitFor();
    await makeAvatar(third, 'خالد');
    for (const page of [host, guest, third]) await expect.poll(() => tokens(page).count(), Settle).toBe(3);

    await host.setViewportSize(WideViewport);
    await host.getByTestId('settings-panel').getByTestId('room-qr').waitFor();
    await host.screenshot({ path: `${shotsDir}/lobby-wide.png` });
    await host.setViewportSize(PhoneViewport);

    await host.getByTestId('start-game').click();
    for (const page of [host, guest, third]) await page.getByTestId('lobby').waitFor({ state: 'detached' });
    expect(pathOf(guest)).toBe(`/room/${roomId}`);
  });

  test('leaving through the main menu; the host stays; the previous room is offered; a closed page shows the empty figure', async () => {
    const host = await newPerson();
    const roomId = await createRoomFromHome(host, stackUrl);
    await makeAvatar(host, 'المضيف');
    const guest = await newPerson();
    await openRoomLink(guest, roomId);
    await makeAvatar(guest, 'سارة');
    const third = await newPerson();
    await openRoomLink(third, roomId);
    await makeAvatar(third, 'خالد');
    await expect.poll(() => tokens(host).count(), Settle).toBe(3);

    await guest.getByTestId('menu-button').click();
    await poppedIn(guest, 'main-menu');
    await guest.screenshot({ path: `${shotsDir}/main-menu.png` });
    await guest.getByTestId('menu-leave-room').click();
    const confirmation = await poppedIn(guest, 'leave-room-confirmation');
    const leftAt = Date.now();
    await confirmation.getByRole('button', { name: 'نعم' }).click();
    await expect.poll(() => pathOf(guest), Settle).not.toContain('/room/');
    await expect.poll(() => tokens(host).count(), Settle).toBe(2);
    const removedAfter = Date.now() - leftAt;
    expect(removedAfter).toBeGreaterThanOrEqual(900);
    expect(await token(host, 'سارة').count()).toBe(0);

    const hostLeftAt = await leaveThroughMenu(host);
    await host.getByTestId('home-main').waitFor();
    await host.getByTestId('home-continue').waitFor();
    // The host's entry must not go at all, and nothing shows that it did not: watch the other phone
    // for as long as the guest's removal took to show there, and half a second more.
    await third.waitForTimeout(Math.max(0, hostLeftAt + removedAfter + 500 - Date.now()));
    expect(await token(third, 'المضيف').count()).toBe(1);

    await host.getByTestId('home-continue').click();
    await host.waitForURL(`${stackUrl}/room/${roomId}`);
    await host.getByTestId('lobby').waitFor();
    await expect.poll(() => tokens(host).count(), Settle).toBe(2);
    await expect.poll(() => layersOf(token(host, 'خالد')).count(), Settle).toBeGreaterThan(1);

    await third.close();
    await expect.poll(() => layersOf(token(host, 'خالد')).count(), { timeout: 15_000 }).toBe(1);
    await token(host, 'خالد').getByText('خالد').waitFor();
  });
});

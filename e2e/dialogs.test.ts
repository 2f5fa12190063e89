import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { Settle, createRoomFromHome, peopleForFile, shotsDir, twoInAGame } from './support/people';
import { poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();

/** Short windows (a page zoomed to 200%, a phone held sideways) and a phone held upright. */
const Sizes = [
  { size: 'zoomed', viewport: { width: 640, height: 400 } },
  { size: 'sideways', viewport: { width: 844, height: 390 } },
  { size: 'upright', viewport: { width: 390, height: 844 } },
];
/** More presses than any dialog has controls, so that focus wraps around at least once. */
const TabPresses = 24;
const Controls = 'button, a, input, textarea, [role="button"], [role="link"]';

/** A screenshot once the dialogs' entrances and exits have played. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/** The test id of the focused element, or of the nearest one around it that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Every enabled control of dialog `testID` can take a click: none is out of the window's reach. */
async function expectEveryControlReachable(page: Page, testID: string) {
  const controls = page.getByTestId(`${testID}-card`).locator(Controls);
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const control = controls.nth(index);
    if (await control.isEnabled()) await control.click({ trial: true, timeout: 5_000 });
  }
}

/** Focus starts inside dialog `testID`, and Tab and Shift+Tab walk around in it without leaving. */
async function expectKeyboardStaysInside(page: Page, testID: string) {
  const card = `[data-testid="${testID}-card"]`;
  const isInside = () => page.evaluate((selector) => document.activeElement?.closest(selector) !== null, card);
  const outside: string[] = [];
  const stops = new Set<string>();
  expect(await isInside()).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < TabPresses; press++) {
      await page.keyboard.press(key);
      const where = `${key} ${press}: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`;
      if (await isInside()) stops.add(where.slice(where.indexOf(':')));
      else outside.push(where);
    }
  }
  expect(outside).toEqual([]);
  expect(stops.size).toBeGreaterThan(1);
}

/** The dialog's element is a named modal dialog. */
async function expectModal(page: Page, testID: string, name: string) {
  const card = page.getByTestId(`${testID}-card`);
  expect(await card.evaluate((element) => [element.getAttribute('role'), element.getAttribute('aria-modal')])).toEqual([
    'dialog',
    'true',
  ]);
  await page.getByRole('dialog', { name, exact: true }).waitFor();
  expect(
    await page.getByTestId(`${testID}-veil`).evaluate((veil) => [veil.tabIndex, veil.getAttribute('aria-label')]),
  ).toEqual([-1, null]);
}

/** Escape closes dialog `testID`, and focus goes back to the element with test id `opener`. */
async function expectEscapeReturnsTo(page: Page, testID: string, opener: string) {
  await page.keyboard.press('Escape');
  await page.getByTestId(testID).waitFor({ state: 'detached' });
  expect(await focusedTestId(page)).toBe(opener);
}

describe.each(Sizes)('dialogs in a $size window', ({ size, viewport }) => {
  test('the avatar prompt and the lobby’s menu: every button in reach, Enter submits, the keyboard stays in the menu', async () => {
    const page = await newPerson(viewport);
    await createRoomFromHome(page, stackUrl);
    await page.getByTestId('avatar-name').waitFor();
    await page.getByTestId('avatar-submit').click({ trial: true });
    await page.getByTestId('avatar-prompt-back').click({ trial: true });
    await page.getByTestId('avatar-submit').scrollIntoViewIfNeeded();
    await shot(page, `dialogs-avatar-prompt-${size}`);
    await page.getByTestId('avatar-name').fill('ليلى');
    await page.getByTestId('avatar-name').press('Enter');
    await page.getByTestId('lobby').waitFor(Settle);

    await page.getByTestId('menu-button').click();
    await poppedIn(page, 'main-menu');
    await expectModal(page, 'main-menu', 'القائمة');
    await expectEveryControlReachable(page, 'main-menu');
    await page.getByTestId('menu-leave-room').scrollIntoViewIfNeeded();
    await shot(page, `dialogs-main-menu-${size}`);
    await expectKeyboardStaysInside(page, 'main-menu');
    await expectEscapeReturnsTo(page, 'main-menu', 'menu-button');
  });

  test('the create-room dialog: every button in reach, the keyboard stays inside, Escape gives focus back', async () => {
    const page = await newPerson(viewport);
    // In a short window the list itself may be squeezed to nothing: the create button is what counts here.
    await page.goto(stackUrl);
    await page.getByTestId('home-online').click();
    await page.getByTestId('online-create').click(Settle);
    await poppedIn(page, 'create-room-dialog');
    await expectModal(page, 'create-room-dialog', 'انشاء غرفة جديدة');
    await page.getByTestId('create-room-dialog').getByTestId('genre-علوم').click();
    await expectEveryControlReachable(page, 'create-room-dialog');
    await page.getByTestId('create-room-submit').scrollIntoViewIfNeeded();
    await shot(page, `dialogs-create-room-${size}`);
    await expectKeyboardStaysInside(page, 'create-room-dialog');
    await expectEscapeReturnsTo(page, 'create-room-dialog', 'online-create');
  });

  test('the in-room menu: every button in reach, the keyboard stays inside, Escape gives focus back to the menu button', async () => {
    const { host } = await twoInAGame(newPerson, stackUrl, viewport);

    await host.getByTestId('hud').getByLabel('القائمة').click();
    await poppedIn(host, 'room-menu');
    await expectModal(host, 'room-menu', 'القائمة');
    await expectEveryControlReachable(host, 'room-menu');
    await host.getByTestId('room-menu-back').scrollIntoViewIfNeeded();
    await shot(host, `dialogs-room-menu-${size}`);
    await expectKeyboardStaysInside(host, 'room-menu');
    await host.keyboard.press('Escape');
    await host.getByTestId('room-menu').waitFor({ state: 'detached' });
    expect(
      await host.evaluate(() => {
        const focused = document.activeElement;
        return [focused?.getAttribute('aria-label'), focused?.closest('[data-testid="hud"]') !== null];
      }),
    ).toEqual(['القائمة', true]);
  });
});

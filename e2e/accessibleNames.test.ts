/*
 * Checks what the app tells assistive technology in the lobby and on the main tabs, at phone and
 * desktop sizes. Controls are looked up by role and accessible name, so a lost name or role fails
 * the lookup itself. Pressed and expanded states are read, changed by a click and read again. One
 * geometric check makes sure a long Latin name keeps its first letter in view within the
 * right-to-left page. The screenshots are kept for people to look at and are not compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { PhoneViewport } from './support/browser';
import { openOnlineList } from './support/online';
import { Settle, createRoomFromHome, makeAvatar, peopleForFile, shotsDir } from './support/people';
import { panelOpen } from './support/screen';
import { Plain } from './support/turns';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();

/**
 * The first item of each pair also goes into the test titles and screenshot names, which keeps the
 * two runs' pictures apart.
 */
const Sizes = [
  ['phone', PhoneViewport],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** A Latin name as long as a name may be, of the widest letter: cut on any token. */
const LatinName = 'WWWWWWWWWWWW';

/**
 * Returns a count instead of a yes or no, so a title that appears twice fails as surely as a
 * missing one. Playwright ignores exact when the name is a regular expression.
 */
const headings = (page: Page, level: number, name: string | RegExp) =>
  page.getByRole('heading', { level, name, exact: true }).count();

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Whether the first letter of the element's text is drawn inside the element's box: the start
 * of a name cut to one line is what must stay in view.
 */
const startShows = (page: Page, testID: string, within: string) =>
  page
    .getByTestId(within)
    .getByTestId(testID)
    .first()
    .evaluate((plate) => {
      // The name may sit several elements deep, so the walker goes down to the first text node in
      // document order. With no text at all the answer is false.
      const walker = document.createTreeWalker(plate, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode();
      if (!text) return false;
      const range = document.createRange();
      // The range covers one character, so its rectangle is that of the first letter and not of
      // the whole line.
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const first = range.getBoundingClientRect();
      const box = plate.getBoundingClientRect();
      // One pixel of slack on each side absorbs fractional layout. With the box starting at 100, a
      // letter at 99.4 passes and one at 98 fails. A letter of zero width counts as not shown.
      return first.width > 0 && first.left >= box.left - 1 && first.right <= box.right + 1;
    });

describe.each(Sizes)('names and states on a %s', (size, viewport) => {
  test('the lobby names its pickers, tells its panels’ and tiles’ states, and keeps a Latin name’s start', async () => {
    const host = await newPerson(viewport);
    await createRoomFromHome(host, stackUrl);
    await makeAvatar(host, LatinName);

    // Exactly one match is wanted: an unnamed picker gives 0, and two pickers sharing a name give
    // 2.
    for (const name of ['وقت الجولة', 'عدد الجولات', 'عدد اللاعبين'])
      await expect.poll(() => host.getByRole('combobox', { name, exact: true }).count(), Settle).toBe(1);

    // The group headers are headings, each a button that tells whether its panel is open.
    await panelOpen(host, 'settings-panel');
    const settings = host.getByTestId('settings-panel-header');
    expect(await settings.getAttribute('aria-expanded')).toBe('true');
    await settings.click();
    await expect.poll(() => settings.getAttribute('aria-expanded')).toBe('false');
    // Opened again because the headings are counted next, with the panel in the state it had
    // before.
    await settings.click();
    await panelOpen(host, 'settings-panel');
    for (const group of ['اعدادات اللعبة', 'التصنيفات', /اللاعبين/]) expect(await headings(host, 2, group)).toBe(1);

    await panelOpen(host, 'categories-panel');
    const tile = host.getByTestId(`category-${Plain}`).first();
    // The state is read first and its opposite expected, so the check holds whether the category
    // starts chosen or not.
    const before = await tile.getAttribute('aria-pressed');
    await tile.click();
    await expect.poll(() => tile.getAttribute('aria-pressed'), Settle).toBe(before === 'true' ? 'false' : 'true');

    // The name takes its own direction, so its cut end is the last letters, not the first.
    const plate = host.getByTestId('players-panel').getByText(LatinName);
    expect(await plate.getAttribute('dir')).toBe('auto');
    expect(await startShows(host, 'avatar-name', 'players-panel')).toBe(true);
    await host.getByTestId('players-panel').scrollIntoViewIfNeeded();
    await host.screenshot({ path: `${shotsDir}/names-lobby-${size}.png` });
  });

  test('each screen has its title as a heading, and genre chips tell whether they are chosen', async () => {
    const page = await newPerson(viewport);
    await page.goto(stackUrl);
    await page.getByTestId('home-title').waitFor();
    expect(await headings(page, 1, 'Tazel Logo')).toBe(1);

    await openOnlineList(page, stackUrl);
    expect(await headings(page, 1, 'العب اونلاين')).toBe(1);
    // The chips are found by the start of their test id, so the test depends on no particular
    // genre. The first one has to begin unpressed.
    const chip = page.getByTestId('online-panel').locator('[data-testid^="genre-"]').first();
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${shotsDir}/names-online-${size}.png` });

    // The tabs are reached by their English accessible names, while the headings they lead to are
    // Arabic. Each click stays inside the loaded app, so the title is polled until the new screen
    // has drawn it.
    for (const [tabName, title] of [
      ['Voting', 'صوّت'],
      ['Notifications', 'الإعلانات'],
      ['Profile', 'تسجيل الدخول'],
    ] as const) {
      await tab(page, tabName).click();
      await expect.poll(() => headings(page, 1, title), Settle).toBe(1);
      await page.screenshot({ path: `${shotsDir}/names-${tabName.toLowerCase()}-${size}.png` });
    }
  });
});

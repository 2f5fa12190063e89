import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, test } from 'vitest';
import { PhoneViewport, browserForFile } from './support/browser';
import { createRoom, signUp } from './integration/roomClients';
import { framesPass } from './support/screen';

const stackUrl = inject('stackUrl');
const shotsDir = process.env.TAZEL_SHOTS_DIR ?? '/tmp/shots';
const AppFonts = ['Cairo', 'CairoBold', 'CairoExtraBold', 'NeoCairo'];

const browser = browserForFile();

beforeAll(async () => {
  fs.mkdirSync(shotsDir, { recursive: true });
});

async function openPage(path: string): Promise<Page> {
  const page = await browser().newPage({ viewport: PhoneViewport });
  await page.goto(`${stackUrl}${path}`);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Moves within the app the way a link does, without loading the page again. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** Where the tab bar's top edge is, once its slide has finished. */
async function tabBarTop(page: Page): Promise<number> {
  const bar = page.getByTestId('tab-bar');
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const box = await bar.boundingBox();
        const top = box?.y ?? Number.NaN;
        const settled = top === last;
        last = top;
        return settled;
      },
      { timeout: 5_000, interval: 150 },
    )
    .toBe(true);
  return last;
}

describe('start-up', () => {
  test('the root address opens the home screen of the play tab with the fonts loaded', async () => {
    const page = await openPage('/');
    await page.getByLabel('Tazel Logo').first().waitFor();
    expect(pathOf(page)).toBe('/');
    await expect.poll(() => tab(page, 'Play').getAttribute('aria-selected')).toBe('true');
    // The four families are registered and their files load; the browser fetches each on first use.
    const loadable = await page.evaluate(async (families) => {
      const found = await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`, 'تازل')));
      return families.filter(
        (_, index) => (found[index]?.length ?? 0) > 0 && found[index]!.every((face) => face.status === 'loaded'),
      );
    }, AppFonts);
    expect(loadable).toEqual(AppFonts);
    await page.screenshot({ path: `${shotsDir}/home.png` });
    await page.close();
  });

  test('a mistyped address lands on the home screen', async () => {
    const page = await openPage('/no/such/page');
    await page.waitForURL(`${stackUrl}/`);
    await page.getByLabel('Tazel Logo').first().waitFor();
    await page.close();
  });
});

describe('tab bar', () => {
  test('shows the four tabs in order and switches between them', async () => {
    const page = await openPage('/');
    await tab(page, 'Play').waitFor();
    const names = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(['Voting', 'Play', 'Notifications', 'Profile']);

    await tab(page, 'Voting').click();
    await page.waitForURL(`${stackUrl}/voting`);
    await expect.poll(() => tab(page, 'Voting').getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, 'Play').getAttribute('aria-selected')).toBe('false');

    await tab(page, 'Profile').click();
    await page.waitForURL(`${stackUrl}/profile`);
    await tab(page, 'Play').click();
    await page.waitForURL(`${stackUrl}/`);
    await page.close();
  });

  test('pressing the focused tab does not navigate', async () => {
    const page = await openPage('/online');
    await expect.poll(() => tab(page, 'Play').getAttribute('aria-selected')).toBe('true');
    await tab(page, 'Play').click();
    // A press that navigated would show in the address within a frame or two; ten without it say it did not.
    await framesPass(page, 10);
    expect(pathOf(page)).toBe('/online');
    await page.close();
  });

  test('carries link addresses for the web', async () => {
    const page = await openPage('/');
    await tab(page, 'Play').waitFor();
    const links = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('href')));
    expect(links).toEqual(['/voting', '/', '/notifications', '/profile']);
    await page.close();
  });

  // A room that does not exist sends the user home, so these open real ones.
  const newRoomPath = async () => {
    const room = await createRoom(stackUrl, await signUp(stackUrl));
    return `/room/${room.id}`;
  };

  test('slides out of sight while a room is open and comes back after it', async () => {
    const page = await openPage('/');
    const shownTop = await tabBarTop(page);
    expect(shownTop).toBeLessThan(PhoneViewport.height);

    const room = await newRoomPath();
    await goInApp(page, room);
    await page.waitForURL(`${stackUrl}${room}`);
    expect(await tabBarTop(page)).toBeGreaterThanOrEqual(PhoneViewport.height);

    await page.goBack();
    await page.waitForURL(`${stackUrl}/`);
    expect(await tabBarTop(page)).toBe(shownTop);
    await page.close();
  });

  test('following a room link while a room is open leaves a single room on the play stack', async () => {
    const page = await openPage('/');
    await tab(page, 'Play').waitFor();
    const [first, second] = [await newRoomPath(), await newRoomPath()];
    await goInApp(page, first);
    await page.getByTestId('room-screen').waitFor();
    await goInApp(page, second);
    await page.waitForURL(`${stackUrl}${second}`);
    // The stack keeps earlier screens drawn under the focused one; the first room must be gone.
    await expect.poll(() => page.getByTestId('room-screen').count(), { timeout: 5_000 }).toBe(1);
    await page.close();
  });

  test('is out of sight on a room link opened directly', async () => {
    const page = await openPage(await newRoomPath());
    await page.getByTestId('tab-bar').waitFor({ state: 'attached' });
    expect(await tabBarTop(page)).toBeGreaterThanOrEqual(PhoneViewport.height);
    await page.close();
  });
});

describe.each([
  { path: '/privacy', title: 'سياسة الخصوصية', shot: 'privacy', opening: 'آخر تحديث: 1 يناير 2025' },
  { path: '/terms', title: 'شروط الخدمة', shot: 'terms', opening: '1. **قبول الشروط**' },
])('the $path page', ({ path, title, shot, opening }) => {
  test('shows one panel with its title and its whole text, right to left in the app font', async () => {
    const page = await openPage(path);
    const panel = page.getByTestId('legal-panel');
    await panel.waitFor();
    await expect.poll(() => page.title()).toContain(title);
    expect(await panel.getByText(title, { exact: true }).count()).toBe(1);

    const text = panel.getByTestId('legal-text').locator('div[dir], div').last();
    const content = (await panel.getByTestId('legal-text').innerText()).trim();
    expect(content.startsWith(opening)).toBe(true);
    const style = await text.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { direction: computed.direction, fontFamily: computed.fontFamily, textAlign: computed.textAlign };
    });
    expect(style.direction).toBe('rtl');
    expect(style.fontFamily).toContain('NeoCairo');
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
    );
    expect(faces).toEqual(expect.arrayContaining(['NeoCairo', 'CairoExtraBold']));

    // The whole text lies inside the panel: nothing clipped by the fold.
    const panelBox = await panel.boundingBox();
    const textBox = await panel.getByTestId('legal-text').boundingBox();
    expect(panelBox && textBox).toBeTruthy();
    expect(textBox!.y + textBox!.height).toBeLessThanOrEqual(panelBox!.y + panelBox!.height);

    await page.screenshot({ path: `${shotsDir}/${shot}.png` });
    await page.close();
  });
});

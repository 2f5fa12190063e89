import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { PhoneViewport } from './support/browser';
import { makeAvatar, peopleForFile, shotsDir } from './support/people';

const stackUrl = inject('stackUrl');
const newPerson = peopleForFile();

/** A laptop's window: short enough that a tall home screen runs into the tab bar. */
const DesktopViewport = { width: 1280, height: 800 };
const Sizes = [
  { size: 'phone', viewport: PhoneViewport },
  { size: 'desktop', viewport: DesktopViewport },
];
/** Enough presses to walk through every control of the page and wrap around. */
const TabPresses = 40;
const TabNames = ['Voting', 'Play', 'Notifications', 'Profile'];

const pathOf = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** What the document and the body could be scrolled through, against the window. */
async function expectPageIsTheWindow(page: Page, where: string) {
  const sizes = await page.evaluate(() => {
    const { documentElement: html, body } = document;
    return {
      window: [window.innerWidth, window.innerHeight],
      document: [html.scrollWidth, html.scrollHeight],
      body: [body.scrollWidth, body.scrollHeight],
      scrolled: [html.scrollLeft, html.scrollTop, body.scrollLeft, body.scrollTop],
    };
  });
  expect({ where, ...sizes }).toEqual({
    where,
    window: sizes.window,
    document: sizes.window,
    body: sizes.window,
    scrolled: [0, 0, 0, 0],
  });
}

/** Counts from now on every scroll of the page itself (not of a scrolling area inside it). */
async function countPageScrolls(page: Page) {
  await page.evaluate(() => {
    const counted = window as unknown as { pageScrolls: number };
    counted.pageScrolls = 0;
    window.addEventListener('scroll', () => counted.pageScrolls++);
  });
}
const pageScrolls = (page: Page) => page.evaluate(() => (window as unknown as { pageScrolls: number }).pageScrolls);

/** Presses Tab through the page; resolves with the test ids of the tab-bar elements focus reached. */
async function tabThrough(page: Page): Promise<string[]> {
  const reachedInBar: string[] = [];
  for (let press = 0; press < TabPresses; press++) {
    await page.keyboard.press('Tab');
    const inBar = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.closest('[data-testid="tab-bar"]') ? (focused.getAttribute('aria-label') ?? 'unnamed') : null;
    });
    if (inBar) reachedInBar.push(inBar);
  }
  return reachedInBar;
}

/** Where the tab bar's top edge is, once its slide (back from a room, say) has come to rest. */
async function tabBarTop(page: Page): Promise<number> {
  const bar = page.getByTestId('tab-bar');
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const top = (await bar.boundingBox())?.y ?? Number.NaN;
        const settled = top === last;
        last = top;
        return settled;
      },
      { interval: 150 },
    )
    .toBe(true);
  return last;
}

describe.each(Sizes)('on a $size', ({ size, viewport }) => {
  test.each([
    { path: '/', ready: 'home-main', shot: 'home' },
    { path: '/profile', ready: 'login-panel', shot: 'profile' },
  ])('$path is exactly the window, however the tabs are clicked and Tab is pressed', async ({ path, ready, shot }) => {
    const page = await newPerson(viewport);
    await page.goto(`${stackUrl}${path}`);
    await page.getByTestId(ready).waitFor();
    await expect.poll(() => tab(page, shot === 'home' ? 'Play' : 'Profile').getAttribute('aria-selected')).toBe('true');
    await countPageScrolls(page);
    await expectPageIsTheWindow(page, `${path} opened`);
    const barTop = await tabBarTop(page);
    await page.screenshot({ path: `${shotsDir}/fit-${shot}-${size}.png` });

    for (const name of TabNames) {
      await tab(page, name).click();
      await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
      await expectPageIsTheWindow(page, `${path} after a click on ${name}`);
    }
    await tab(page, 'Play').click();
    await page.getByTestId('home-main').waitFor();
    expect(await tabThrough(page)).not.toEqual([]);
    await expectPageIsTheWindow(page, `${path} after Tab was pressed through`);
    expect(await pageScrolls(page)).toBe(0);
    expect(await tabBarTop(page)).toBe(barTop);
    await page.screenshot({ path: `${shotsDir}/fit-${shot}-after-${size}.png` });
  });

  test('a room is exactly the window, and Tab never reaches the hidden tab bar', async () => {
    const page = await newPerson(viewport);
    await page.goto(stackUrl);
    await page.getByTestId('home-create').click();
    await page.waitForURL(/\/room\/[A-Za-z0-9_-]+$/);
    await page.getByTestId('avatar-prompt').waitFor();
    expect(await tabBarTop(page)).toBeGreaterThanOrEqual(viewport.height);
    await countPageScrolls(page);
    await expectPageIsTheWindow(page, 'avatar prompt');
    await page.screenshot({ path: `${shotsDir}/fit-avatar-prompt-${size}.png` });
    expect(await tabThrough(page)).toEqual([]);

    await makeAvatar(page, 'المضيف');
    await expectPageIsTheWindow(page, 'lobby');
    // Hidden from screen readers as well: the bar's buttons are gone from the page's roles.
    expect(await page.getByTestId('tab-bar').getAttribute('aria-hidden')).toBe('true');
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await tabThrough(page)).toEqual([]);
    await expectPageIsTheWindow(page, 'lobby after Tab was pressed through');
    expect(await pageScrolls(page)).toBe(0);
    await page.screenshot({ path: `${shotsDir}/fit-lobby-${size}.png` });

    // Back home the bar is in reach again.
    await page.goBack();
    await page.getByTestId('home-main').waitFor();
    await expect.poll(() => page.getByRole('tab').count()).toBe(4);
  });

  test.each([
    { path: '/terms', title: 'شروط الخدمة', shot: 'terms' },
    { path: '/privacy', title: 'سياسة الخصوصية', shot: 'privacy' },
  ])(
    '$path is exactly the window, readable, and its arrow leads home from a fresh window',
    async ({ path, title, shot }) => {
      const page = await newPerson(viewport);
      await page.goto(`${stackUrl}${path}`);
      const panel = page.getByTestId('legal-panel');
      await panel.waitFor();
      await countPageScrolls(page);
      await expectPageIsTheWindow(page, path);

      // The title once: on the panel, not again in a header above it or at the head of the text.
      expect(await page.getByText(title, { exact: true }).count()).toBe(1);
      const text = page.getByTestId('legal-text');
      expect((await text.innerText()).trim().startsWith(title)).toBe(false);
      // One kind of digits in both texts: the Latin ones that every number of the app uses.
      expect(await text.innerText()).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);

      const reading = await text.evaluate((element, panelId) => {
        const line = element.querySelector('div[dir], div') ?? element;
        const luminance = (colour: string) => {
          const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
            const channel = Number(part) / 255;
            return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const box = element.closest(`[data-testid="${panelId}"]`)!;
        const [light, dark] = [getComputedStyle(line).color, getComputedStyle(box).backgroundColor]
          .map(luminance)
          .sort((a, b) => b - a);
        return { contrast: (light! + 0.05) / (dark! + 0.05), width: element.getBoundingClientRect().width };
      }, 'legal-panel');
      expect(reading.contrast).toBeGreaterThanOrEqual(4.5);
      // A bounded measure: on a wide window the lines stop well short of its width.
      expect(reading.width).toBeLessThanOrEqual(680);
      await page.screenshot({ path: `${shotsDir}/fit-${shot}-${size}.png` });

      expect(await tabThrough(page)).toEqual([]);
      await expectPageIsTheWindow(page, `${path} after Tab was pressed through`);
      expect(await pageScrolls(page)).toBe(0);

      // A fresh window has nothing to go back to: the arrow goes home.
      await page.getByTestId('legal-back').click();
      await page.getByTestId('home-main').waitFor();
      expect(pathOf(page)).toBe('/');
    },
  );
});

test('the terms opened in a new window from the settings view: the arrow leads home there', async () => {
  const page = await newPerson();
  await page.goto(stackUrl);
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-view').waitFor();
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'الشروط و الاحكام' }).click();
  const terms = await popup;
  await terms.getByTestId('legal-panel').waitFor();
  await terms.getByTestId('legal-back').click();
  await terms.getByTestId('home-main').waitFor();
  expect(pathOf(terms)).toBe('/');
});

test.each(Sizes)(
  'the home buttons stand one line and equally tall, clear of the tab bar, on a $size',
  async ({ size, viewport }) => {
    const page = await newPerson(viewport);
    await page.goto(stackUrl);
    // A room made here is the previous room that the third button continues.
    await page.getByTestId('home-create').click();
    await page.getByTestId('avatar-prompt').waitFor();
    await page.goBack();
    const buttons = ['home-online', 'home-create', 'home-continue'].map((id) => page.getByTestId(id));
    await buttons[2]!.waitFor();
    await expectPageIsTheWindow(page, 'home with three buttons');

    const boxes = await Promise.all(buttons.map(async (button) => (await button.boundingBox())!));
    const lineHeights = await Promise.all(
      buttons.map((button) =>
        button
          .locator('div[dir="auto"], div')
          .last()
          .evaluate((label) => {
            const style = getComputedStyle(label);
            return { height: label.getBoundingClientRect().height, line: Number.parseFloat(style.lineHeight) };
          }),
      ),
    );
    // "العب اونلاين" fits one line anywhere: the other two must be as tall as it is.
    expect(boxes.map((box) => Math.round(box.height))).toEqual(boxes.map(() => Math.round(boxes[0]!.height)));
    for (const { height, line } of lineHeights) if (Number.isFinite(line)) expect(height).toBeLessThan(line * 1.5);

    // Room to breathe: the raised tab is the bar's highest point, once the bar is back in sight.
    expect(await tabBarTop(page)).toBeLessThan(viewport.height);
    const tabTops = await Promise.all(TabNames.map(async (name) => (await tab(page, name).boundingBox())!.y));
    const lastBottom = boxes[2]!.y + boxes[2]!.height;
    expect(Math.min(...tabTops) - lastBottom).toBeGreaterThanOrEqual(18);
    await page.screenshot({ path: `${shotsDir}/fit-home-three-${size}.png` });
  },
);

test('the room-is-full screen has the back arrow, and it leaves the room', async () => {
  const host = await newPerson();
  await host.goto(stackUrl);
  await host.getByTestId('home-create').click();
  await host.waitForURL(/\/room\/[A-Za-z0-9_-]+$/);
  const roomPath = pathOf(host);
  await makeAvatar(host, 'المضيف');
  await host.getByTestId('setting-max-players-picker').selectOption('2');
  const guest = await newPerson();
  await guest.goto(`${stackUrl}${roomPath}`);
  await makeAvatar(guest, 'سارة');

  const visitor = await newPerson();
  await visitor.goto(`${stackUrl}${roomPath}`);
  await visitor.getByTestId('room-is-full').waitFor();
  await expectPageIsTheWindow(visitor, 'room is full');
  await visitor.screenshot({ path: `${shotsDir}/fit-room-full-phone.png` });
  await visitor.setViewportSize(DesktopViewport);
  await expectPageIsTheWindow(visitor, 'room is full on a desktop');
  await visitor.screenshot({ path: `${shotsDir}/fit-room-full-desktop.png` });

  await visitor.getByTestId('room-full-back').click();
  await visitor.getByTestId('home-main').waitFor();
  expect(pathOf(visitor)).toBe('/');
});

/**
 * Every back arrow of the app follows one rule: at the right, where a right-to-left reader comes
 * from, pointing right, the way the picture is drawn (never mirrored).
 */
test.each([
  {
    screen: 'the settings view',
    arrow: 'settings-back',
    open: async (page: Page) => {
      await page.goto(stackUrl);
      await page.getByTestId('home-settings').click();
    },
  },
  {
    screen: 'the avatar prompt',
    arrow: 'avatar-prompt-back',
    open: async (page: Page) => {
      await page.goto(stackUrl);
      await page.getByTestId('home-create').click();
    },
  },
  { screen: 'a legal page', arrow: 'legal-back', open: (page: Page) => page.goto(`${stackUrl}/privacy`) },
])('the back arrow of $screen sits at the right and points right', async ({ screen, arrow, open }) => {
  const page = await newPerson();
  await open(page);
  const picture = page.getByTestId(`${arrow}-arrow`);
  await picture.waitFor();
  const drawn = await picture.evaluate((element) => {
    // A mirror anywhere between the picture and the page turns it: a matrix with a negative determinant.
    const mirrored: string[] = [];
    for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      const [a, b, c, d] = (transform.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
      if (transform.startsWith('matrix(') && a! * d! - b! * c! < 0) mirrored.push(transform);
    }
    const box = element.getBoundingClientRect();
    return { transforms: mirrored, right: box.right };
  });
  expect({ screen, transforms: drawn.transforms }).toEqual({ screen, transforms: [] });
  expect(PhoneViewport.width - drawn.right).toBeLessThanOrEqual(24);
  await page.screenshot({ path: `${shotsDir}/fit-back-${arrow}-phone.png` });
  await page.setViewportSize(DesktopViewport);
  await page.screenshot({ path: `${shotsDir}/fit-back-${arrow}-desktop.png` });
});

/*
 * Drives the home screen in a phone-sized browser page: its first view, the settings view with its
 * links and dialog, and a room creation that fails. Each test opens its own page through
 * `openHome`, which returns once the main view is there, and closes it at the end. State that
 * settles later is polled, while things that must be absent are counted only after something else
 * has shown that the view is drawn.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, test } from 'vitest';
import { PhoneViewport, browserForFile } from './support/browser';
import { poppedIn } from './support/screen';

const stackUrl = inject('stackUrl');
const shotsDir = process.env.TAZEL_SHOTS_DIR ?? '/tmp/shots';

const browser = browserForFile();

beforeAll(async () => {
  fs.mkdirSync(shotsDir, { recursive: true });
});

async function openHome(): Promise<Page> {
  // `newPage` on the browser makes a fresh context too, so nothing stored by an earlier test, such
  // as a previous room, carries over.
  const page = await browser().newPage({ viewport: PhoneViewport });
  await page.goto(stackUrl);
  await page.getByTestId('home-main').waitFor();
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: false });
/**
 * Gives an empty list while the page has not yet made its event array, so a poll can start early
 * without throwing.
 */
const recordedEvents = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __tazelEvents?: { name: string }[] }).__tazelEvents ?? []).map((e) => e.name),
  );

describe('home screen', () => {
  test('shows the page head, logs app_opened, and offers two buttons without a previous room', async () => {
    const page = await openHome();
    expect(await page.title()).toBe('تازل | Tazel');
    expect(await page.locator('meta[property="og:description"]').getAttribute('content')).toBe('تحدى أصدقائك');
    await expect.poll(() => recordedEvents(page), { timeout: 5_000 }).toContain('app_opened');
    await expect.poll(() => button(page, 'العب اونلاين').count(), { timeout: 5_000 }).toBe(1);
    expect(await button(page, 'انشئ غرفة خاصة').count()).toBe(1);
    // The count does not wait, so it relies on the poll above having seen the main buttons drawn.
    expect(await button(page, 'اكمل اللعبة السابقة').count()).toBe(0);
    await page.screenshot({ path: `${shotsDir}/home-main.png` });
    await page.close();
  });

  test('the settings view lists the links, opens the join-us dialog, and goes back', async () => {
    const page = await openHome();
    await page.getByTestId('home-settings').click();
    await page.getByTestId('settings-view').waitFor();
    for (const label of ['شرح طريقة اللعبة', 'تواصل معنا', 'انضم لفريقنا', 'الشروط و الاحكام', 'سياسة الخصوصية']) {
      expect(await button(page, label).count()).toBe(1);
    }
    expect(await page.getByRole('link').count()).toBeGreaterThanOrEqual(3);
    // No outside account is configured for the test stack: those links are drawn disabled.
    for (const label of ['Instagram', 'WhatsApp', 'X']) {
      expect(await page.getByRole('link', { name: label }).getAttribute('aria-disabled')).toBe('true');
    }
    expect(await button(page, 'شرح طريقة اللعبة').getAttribute('aria-disabled')).toBe('true');
    // Accepts both a missing attribute and "false", as either leaves the button usable.
    expect(await button(page, 'الشروط و الاحكام').getAttribute('aria-disabled')).not.toBe('true');
    // The web build has no native version to show.
    expect(await page.getByText('نسخة').count()).toBe(0);
    await page.screenshot({ path: `${shotsDir}/home-settings.png` });

    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const popup = page.context().waitForEvent('page');
    await button(page, 'الشروط و الاحكام').click();
    const terms = await popup;
    await terms.waitForURL(/\/terms$/);
    await terms.close();

    await button(page, 'انضم لفريقنا').click();
    await poppedIn(page, 'join-us-dialog');
    expect(await button(page, 'تقديم طلب الانضمام').count()).toBe(1);
    await page.screenshot({ path: `${shotsDir}/join-us.png` });
    // A tap outside the card, on the veil.
    await page.mouse.click(8, 8);
    await page.getByTestId('join-us-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('settings-back').click();
    await page.getByTestId('home-main').waitFor();
    await page.close();
  });

  test('a failed room creation shows the alert and gives the button back', async () => {
    const page = await openHome();
    // Answers in place of the server, so the failure is certain and no room is made.
    await page.route('**/api/room', (route) => route.fulfill({ status: 500, body: 'down' }));
    // The alert blocks the page, and a click still settling would wait on it: answer it as it comes.
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses alerts by itself, so the
    // handler has to do it or the page stays blocked.
    page.once('dialog', (alert) => {
      alerts.push(alert.message());
      void alert.dismiss();
    });
    await page.getByTestId('home-create').click();
    await expect.poll(() => alerts, { timeout: 10_000 }).toEqual(['حدث خطأ، الرجاء المحاولة مرة اخرى']);
    await expect.poll(() => page.getByTestId('home-create').getAttribute('aria-disabled')).not.toBe('true');
    // The failure must leave the player on the home page and not move on to a room address.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.close();
  });
});

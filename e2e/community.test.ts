import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { PhoneViewport } from './support/browser';
import { peopleForFile, Settle, shotsDir, WideViewport } from './support/people';
import { alertsOf, openSignInSheet } from './support/alerts';
import { poppedIn } from './support/screen';
import { type RunningStack, startStack } from './support/stack';

const root = path.resolve(import.meta.dirname, '..');
const person = peopleForFile();
let stack: RunningStack;

beforeAll(async () => {
  // A stack of its own: its data folder is the makers' command's, and its votes fold often.
  stack = await startStack({ env: { TAZEL_VOTE_FOLD_MS: '300' } });
});

afterAll(async () => {
  await stack?.stop();
});

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The makers' command on this stack's data folder; resolves to its lines. */
async function makers(...args: string[]): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'scripts', 'suggestions.ts'), ...args],
    { cwd: root, env: { ...process.env, TAZEL_DATA_DIR: stack.dataDir } },
  );
  return stdout.trim().split('\n');
}

async function openBoard(page: Page, tab: 'ميزة' | 'فئة') {
  await page.goto(`${stack.url}/voting`);
  await byTestId(page, 'voting-list').waitFor();
  await byTestId(page, `voting-tab-${tab}`).click();
}

/** Sends a category suggestion from the board's form, as the user of `page`. */
async function sendSuggestion(page: Page, text: string, shots?: string) {
  await byTestId(page, 'voting-add').click();
  await poppedIn(page, 'suggestion-dialog');
  await byTestId(page, 'suggestion-text').fill(text);
  await byTestId(page, 'suggestion-send').click();
  await expect(byTestId(page, 'suggestion-error').textContent()).resolves.toContain('يرجى اختيار نوع الاقتراح');
  if (shots) await page.screenshot({ path: `${shotsDir}/${shots}-dialog.png` });
  await byTestId(page, 'suggestion-type').selectOption('فئة');
  await byTestId(page, 'suggestion-send').click();
  await byTestId(page, 'suggestion-thanks').waitFor();
  await byTestId(page, 'suggestion-dialog').waitFor({ state: 'detached' });
}

/** Lists the sent suggestions with the makers' command and publishes the one of `text`. */
async function publish(text: string, title: string, status: string): Promise<string> {
  const line = (await makers('list')).find((entry) => entry.includes(JSON.stringify(text)));
  expect(line).toBeDefined();
  const [id] = line!.split('\t');
  expect(await makers('publish', id!, '--title', title, '--status', status)).toEqual([`published ${id}`]);
  return id!;
}

/** Signs in with a new e-mail from the sign-in dialog a card opened; the dialog closes by itself. */
async function signInFromCard(page: Page, card: string, email: string, alerts: string[]) {
  await byTestId(page, card).click();
  await poppedIn(page, 'login-dialog');
  await openSignInSheet(page, 'login-google', alerts);
  await byTestId(page, 'local-sign-in-email').fill(email);
  await byTestId(page, 'local-sign-in-name').fill('مصوت');
  await byTestId(page, 'local-sign-in-submit').click();
  await byTestId(page, 'login-dialog').waitFor({ state: 'detached' });
}

const shownCount = (page: Page, id: string) =>
  byTestId(page, `count-${id}`).locator('[data-testid="ticker"]').getAttribute('aria-label');

test('a suggestion sent from the board is listed by the makers’ command and shows on the board once published', async () => {
  const page = await person();
  const alerts = alertsOf(page);
  await openBoard(page, 'ميزة');
  await page.screenshot({ path: `${shotsDir}/voting-board-features.png` });
  const text = `  فئة عن الطيور المهاجرة ${Date.now()}  `;
  await sendSuggestion(page, text, 'voting');

  const id = await publish(text, 'الطيور المهاجرة', 'need help');
  // The board reads the published suggestions once per opening.
  await openBoard(page, 'فئة');
  const card = byTestId(page, `suggestion-${id}`);
  await card.waitFor();
  expect(await card.textContent()).toContain('الطيور المهاجرة');
  expect(await byTestId(page, `badge-${id}`).textContent()).toContain('نبحث عن واضعين اسئلة');
  await page.screenshot({ path: `${shotsDir}/voting-board-categories.png` });
  expect(alerts).toEqual([]);

  const wide = await person(WideViewport);
  await openBoard(wide, 'فئة');
  await byTestId(wide, `suggestion-${id}`).waitFor();
  await wide.screenshot({ path: `${shotsDir}/voting-board-wide.png` });
  await byTestId(wide, 'voting-add').click();
  await poppedIn(wide, 'suggestion-dialog');
  await wide.screenshot({ path: `${shotsDir}/voting-dialog-wide.png` });
});

test('two signed-in users vote on one card and each sees the other’s vote arrive', async () => {
  const [first, second] = [await person(), await person()];
  const [firstAlerts, secondAlerts] = [alertsOf(first), alertsOf(second)];
  await openBoard(first, 'فئة');
  const text = `  فئة عن القطارات حول العالم ${Date.now()}  `;
  await sendSuggestion(first, text);
  const id = await publish(text, 'القطارات', 'planned');
  const card = `suggestion-${id}`;

  for (const [page, alerts, name] of [
    [first, firstAlerts, 'first'],
    [second, secondAlerts, 'second'],
  ] as const) {
    await openBoard(page, 'فئة');
    await byTestId(page, card).waitFor();
    await signInFromCard(page, card, `voter-${name}-${process.pid}-${Date.now()}@example.com`, alerts);
    expect(await shownCount(page, id)).toBe('0');
  }

  await byTestId(first, card).click();
  await expect.poll(() => shownCount(first, id), Settle).toBe('1');
  await expect.poll(() => shownCount(second, id), Settle).toBe('1');

  await byTestId(second, card).click();
  await expect.poll(() => shownCount(second, id), Settle).toBe('2');
  await expect.poll(() => shownCount(first, id), Settle).toBe('2');
  await first.screenshot({ path: `${shotsDir}/voting-voted-card.png` });

  // Taking the vote back counts it down for both.
  await byTestId(first, card).click();
  await expect.poll(() => shownCount(first, id), Settle).toBe('1');
  await expect.poll(() => shownCount(second, id), Settle).toBe('1');
  expect([...firstAlerts, ...secondAlerts]).toEqual([]);
});

test('the announcements list opens a page drawn from Markdown, right to left', async () => {
  for (const [viewport, name] of [
    [PhoneViewport, 'phone'],
    [WideViewport, 'wide'],
  ] as const) {
    const page = await person(viewport);
    await page.goto(`${stack.url}/notifications`);
    await byTestId(page, 'notifications-list').waitFor();
    await page.screenshot({ path: `${shotsDir}/announcements-list-${name}.png` });
    // The web build has no pull to refresh: its button asks the game server again.
    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/announcements'));
    await byTestId(page, 'notifications-refresh').click();
    await reloaded;
    await byTestId(page, 'announcement-2026-05-08').waitFor();
    await byTestId(page, 'announcement-2026-05-08').click();
    await page.waitForURL(/\/notifications\/announcement\/2026-05-08$/);
    const body = byTestId(page, 'announcement');
    await body.getByText('وصلت فئات جديدة إلى تازل:').waitFor();
    await byTestId(page, 'announcement-picture').waitFor();
    await body.getByText('لوحة التصويت').waitFor();
    await body.getByText('أعلام الدول:').waitFor();
    const sizes = await body.evaluate((element) => {
      const texts = [...element.querySelectorAll('div[dir], div')].filter(
        (node) => node.childElementCount === 0 && node.textContent?.trim(),
      );
      const find = (text: string) => texts.find((node) => node.textContent?.trim() === text)!;
      const style = (text: string) => getComputedStyle(find(text));
      return {
        heading: parseFloat(style('فئات جديدة هذا الأسبوع').fontSize),
        paragraph: parseFloat(style('وصلت فئات جديدة إلى تازل:').fontSize),
        direction: style('وصلت فئات جديدة إلى تازل:').direction,
      };
    });
    expect(sizes.heading).toBeGreaterThan(sizes.paragraph);
    expect(sizes.direction).toBe('rtl');
    await page.screenshot({ path: `${shotsDir}/announcement-page-${name}.png`, fullPage: true });

    await byTestId(page, 'announcement-back').click();
    await byTestId(page, 'notifications-list').waitFor();
  }

  // A page whose record is not there lands on the list.
  const page = await person();
  await page.goto(`${stack.url}/notifications/announcement/1999-01-01`);
  await page.waitForURL(/\/notifications$/);
});

/*
 * Walks through the profile tab in fresh browser contexts: one test signs in, edits the avatar and
 * name, reloads and logs out, the other abandons the sign-in. Both start from the login panel, and
 * the array returned by alertsOf fills up as alerts appear, so it is polled and compared as a
 * whole.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { PhoneViewport, browserForFile } from './support/browser';
import { alertsOf, openSignInSheet } from './support/alerts';
import { poppedIn } from './support/screen';

const browser = browserForFile();
const stackUrl = inject('stackUrl');

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

test('signing in on the profile tab, editing the avatar and name, and keeping both over a reload', async () => {
  const context = await browser().newContext({ viewport: PhoneViewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collected from before the first page load and checked after logging out, so an uncaught error
  // at any step fails the test.
  page.on('pageerror', (error) => errors.push(error.message));
  // Process id and time make the address new for each run, so no avatar or name saved by an
  // earlier run can satisfy the checks.
  const email = `profile${process.pid}x${Date.now()}@example.com`;
  const alerts = alertsOf(page);

  await page.goto(`${stackUrl}/profile`);
  await byTestId(page, 'login-panel').waitFor();
  await page.getByText('عن طريق قوقل').first().waitFor();
  await page.getByText('عن طريق آبل').first().waitFor();
  await page.screenshot({ path: '/tmp/shots/profile-sign-in.png' });

  await openSignInSheet(page, 'login-google', alerts);
  await byTestId(page, 'local-sign-in-email').fill(email);
  await byTestId(page, 'local-sign-in-name').fill('لاعب');
  await page.screenshot({ path: '/tmp/shots/profile-local-sheet.png' });
  await byTestId(page, 'local-sign-in-submit').click();

  await byTestId(page, 'account-panel').waitFor();
  expect(await byTestId(page, 'profile-email').textContent()).toContain(email);
  expect(await byTestId(page, 'login-panel').count()).toBe(0);
  await page.screenshot({ path: '/tmp/shots/profile-account.png' });

  await byTestId(page, 'profile-edit').click();
  await byTestId(page, 'avatar-prompt').waitFor();
  await byTestId(page, 'avatar-forward-accessories').click();
  // Submitted with no name filled in: the alert must come and the prompt must stay open, since the
  // name is typed into it next.
  await byTestId(page, 'avatar-submit').click();
  await expect.poll(() => alerts, { timeout: 10_000 }).toEqual(['الرجاء ادخال اسم']);
  await byTestId(page, 'avatar-name').fill('سارة');
  await page.screenshot({ path: '/tmp/shots/profile-prompt.png' });
  await byTestId(page, 'avatar-submit').click();

  await byTestId(page, 'account-panel').waitFor();
  await page.getByText('سارة').first().waitFor();
  await page.screenshot({ path: '/tmp/shots/profile-saved.png' });

  // The reload throws away what the page held in memory, so the name and email seen afterwards
  // must have been kept elsewhere.
  await page.reload();
  await byTestId(page, 'account-panel').waitFor();
  await page.getByText('سارة').first().waitFor();
  expect(await byTestId(page, 'profile-email').textContent()).toContain(email);

  await byTestId(page, 'profile-logout').click();
  await byTestId(page, 'login-panel').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('closing the sign-in sheet shows the sign-in failure alert and keeps the sign-in panel', async () => {
  const context = await browser().newContext({ viewport: PhoneViewport });
  const page = await context.newPage();
  const alerts = alertsOf(page);
  await page.goto(`${stackUrl}/profile`);
  await byTestId(page, 'login-panel').waitFor();

  await openSignInSheet(page, 'login-apple', alerts);
  // The tap must wait until the sheet has popped in, or it could land before there is anything to
  // close.
  await poppedIn(page, 'local-sign-in');
  // A tap outside the card, on the veil.
  await page.mouse.click(8, 8);
  await expect.poll(() => alerts, { timeout: 10_000 }).toEqual(['عذرًا\nحدث خطأ أثناء تسجيل الدخول']);
  await byTestId(page, 'local-sign-in').waitFor({ state: 'detached' });
  // Counted once the sheet is gone, so the panel found is the one the visitor is left with.
  expect(await byTestId(page, 'login-panel').count()).toBe(1);
  await context.close();
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { PhoneViewport, launchBrowser } from './support/browser';

let browser: Browser;
const stackUrl = inject('stackUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the app opens on the local stack and draws its name right to left', async () => {
  const page = await browser.newPage({ viewport: PhoneViewport });
  await page.goto(stackUrl);
  const title = page.getByText('تازل', { exact: true }).first();
  await title.waitFor();
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  expect(await page.locator('html').getAttribute('lang')).toBe('ar');
  const direction = await title.evaluate((element) => getComputedStyle(element).direction);
  expect(direction).toBe('rtl');
});

test.each(['/room/abcDEF123456', '/online', '/privacy'])('the app route %s is answered with the app', async (route) => {
  const response = await fetch(`${stackUrl}${route}`);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('<div id="root">');
});

import { expect, inject, test } from 'vitest';
import { PhoneViewport, browserForFile } from './support/browser';

const browser = browserForFile();
const stackUrl = inject('stackUrl');

test('the app opens on the local stack, named تازل and laid out right to left', async () => {
  const page = await browser().newPage({ viewport: PhoneViewport });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stackUrl);
  await page.locator('#root *').first().waitFor();
  expect(await page.title()).toContain('تازل');
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  expect(await page.locator('html').getAttribute('lang')).toBe('ar');
  expect(await page.locator('#root').evaluate((root) => getComputedStyle(root).direction)).toBe('rtl');
  expect(errors).toEqual([]);
  await page.close();
});

test.each(['/room/abcDEF123456', '/online', '/privacy'])('the app route %s is answered with the app', async (route) => {
  const response = await fetch(`${stackUrl}${route}`);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('<div id="root">');
});

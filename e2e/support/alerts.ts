import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The texts of the system alerts `page` raises from now on, each answered as it comes so that no
 * click waits on it: dismissed, or accepted where a test follows the alert's own button.
 */
export function alertsOf(page: Page, answer: 'accept' | 'dismiss' = 'dismiss'): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
  });
  return alerts;
}

/**
 * Presses a sign-in button until the stand-in sheet opens: a press before the anonymous account
 * has arrived only raises the sign-in failure alert. Forgets the alerts of such early presses.
 */
export async function openSignInSheet(page: Page, button: 'login-google' | 'login-apple', alerts: string[]) {
  const sheet = page.getByTestId('local-sign-in');
  await expect
    .poll(
      async () => {
        if ((await sheet.count()) === 0) await page.getByTestId(button).click();
        return sheet.count();
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe(1);
  alerts.length = 0;
}

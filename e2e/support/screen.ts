import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

const Identity = ['none', 'matrix(1, 0, 0, 1, 0, 0)'];

/**
 * Waits until dialog `testID` has finished popping in: the veil has faded in and the card's spring
 * has come to rest at full size. Before that a tap on the edge of the screen hits no veil, and a
 * screenshot catches the card mid-bounce.
 */
export async function poppedIn(page: Page, testID: string): Promise<Locator> {
  const dialog = page.getByTestId(testID);
  await dialog.waitFor();
  await expect
    .poll(() =>
      dialog.evaluate((layer, identity) => {
        const card = layer.querySelector(`[data-testid="${layer.getAttribute('data-testid')}-card"]`);
        const pop = card?.parentElement;
        if (!pop || layer.getAnimations({ subtree: true }).length > 0) return false;
        // A spring in motion never sits exactly at 1: an identity transform is the card at rest.
        return identity.includes(getComputedStyle(pop).transform);
      }, Identity),
    )
    .toBe(true);
  return dialog;
}

/** Waits until panel `testID` stands open with its fold at rest (its arrow turned all the way). */
export async function panelOpen(page: Page, testID: string): Promise<void> {
  const arrow = page.getByTestId(`${testID}-arrow`);
  // A panel that opens by itself does so a moment after its screen shows, and its spring takes as long
  // again to come to rest: more than the poll's default second when the machine is busy. The last
  // fraction of a degree of the spring's swing shows nothing, so the arrow counts as turned once it is
  // within half a degree.
  await expect
    .poll(
      async () => {
        const transform = await arrow.evaluate((element) => element.style.transform);
        const angle = Number(/rotate\(([-\d.]+)deg\)/.exec(transform)?.[1] ?? Number.NaN);
        return Math.abs(angle - 180) < 0.5;
      },
      { timeout: 5_000 },
    )
    .toBe(true);
}

/**
 * Lets the page draw `count` more frames. For checking that a press changed nothing: what a press
 * sets off (a navigation, a re-render) shows within a frame or two, so a few more frames without
 * it are proof enough, and they stretch with a page that draws slowly under load.
 */
export async function framesPass(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

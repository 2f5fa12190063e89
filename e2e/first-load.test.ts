/*
 * Two browser checks of a first visit to the stack's page. One aborts the script requests, so the
 * page template is measured alone, by sampling single screenshot pixels and the picture's box. The
 * other lets the load finish, gathers the encoding of each response by path, and then asks the
 * browser's renderer which fonts drew a button's words. Both set their route or listener before
 * `goto`, since requests made earlier would escape it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { peopleForFile, shotsDir, WideViewport } from './support/people';
import { PhoneViewport } from './support/browser';

const stackUrl = inject('stackUrl');
const person = peopleForFile();

/** The app's background colour (BackgroundBlue) as the browser reports colours. */
const Blue = { r: 0x02, g: 0x49, b: 0xbe };

/** The colour of the pixel at (x, y) of a PNG screenshot, read back through a canvas of the page. */
async function pixelOf(page: Page, png: Buffer, x: number, y: number): Promise<{ r: number; g: number; b: number }> {
  // The callback runs inside the browser and sees none of this function's variables, so the PNG
  // travels as base64 text in the argument.
  return page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Without this wait the picture could still have no size or pixels when the canvas copies
      // it.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return { r: r!, g: g!, b: b! };
    },
    { data: png.toString('base64'), x, y },
  );
}

describe('first load', () => {
  test.each([
    { name: 'phone', viewport: PhoneViewport },
    { name: 'desktop', viewport: WideViewport },
  ])('before the script has arrived the $name page shows the logo on blue, not white', async ({ name, viewport }) => {
    const page = await person(viewport);
    // The app's script never comes: what shows is the page template alone.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(stackUrl);
    // `naturalWidth` is 0 until the picture has loaded, so the poll keeps the screenshot from
    // being taken too early. 320 is the file's own width; the box below is 160 wide.
    await expect
      .poll(() => page.locator('#first-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(320);
    const shot = await page.screenshot({ path: `${shotsDir}/first-picture-${name}.png` });
    // Every corner is the app's blue; the middle is the logo (its yellow bubble, white letters).
    for (const [x, y] of [
      [2, 2],
      [viewport.width - 3, 2],
      [2, viewport.height - 3],
      [viewport.width - 3, viewport.height - 3],
    ] as const) {
      // On a 400 pixel wide page the samples sit at x = 2 and x = 397, each with two pixels
      // between it and the edge.
      expect(await pixelOf(page, shot, x, y), `${x},${y}`).toEqual(Blue);
    }
    const box = (await page.locator('#first-picture').boundingBox())!;
    expect(box.width).toBe(160);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    const middle = await pixelOf(page, shot, Math.round(viewport.width / 2), Math.round(viewport.height / 2));
    expect(middle).not.toEqual(Blue);
  });

  test('the app arrives compressed, draws in the WOFF2 Cairo faces, and the logo goes', async () => {
    const page = await person();
    const encodings = new Map<string, string>();
    page.on('response', (response) => {
      encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding'] ?? 'identity');
    });
    await page.goto(stackUrl);
    await page.getByRole('button', { name: 'العب اونلاين' }).waitFor();
    await page.locator('#first-picture').waitFor({ state: 'detached' });

    const scripts = [...encodings].filter(([pathname]) => pathname.endsWith('.js'));
    // An empty list would pass the next check unnoticed, so at least one script must have been
    // seen.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(([, encoding]) => encoding !== 'br')).toEqual([]);
    expect(encodings.get('/')).toBe('br');

    // Both sides are compared whole, so an extra TTF or a missing face fails. The content hash, 32
    // hex digits after a dot, is cut from each name first.
    const fonts = [...encodings.keys()].filter((pathname) => /\.(woff2|ttf|otf)$/.test(pathname));
    expect(
      fonts
        .map((pathname) =>
          pathname
            .split('/')
            .pop()!
            .replace(/\.[0-9a-f]{32}/, ''),
        )
        .sort(),
    ).toEqual(['Cairo-Bold.woff2', 'Cairo-Regular.woff2', 'CairoExtraBlack.woff2', 'NeoCairo.woff2']);
    // The faces the browser really drew the button's words with, as its renderer reports them.
    await page
      .getByText('العب اونلاين', { exact: false })
      .first()
      .evaluate((element) => element.setAttribute('data-font-probe', ''));
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    // The CSS domain depends on the DOM domain, so this order matters.
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts: drawnWith } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(drawnWith.length).toBeGreaterThan(0);
    for (const font of drawnWith) {
      // True only for a downloaded font, so a Cairo installed on the machine cannot satisfy the
      // test.
      expect(font.isCustomFont, font.familyName).toBe(true);
      expect(font.familyName).toMatch(/^Cairo/);
    }
    await page.screenshot({ path: `${shotsDir}/first-load-home.png` });
  });
});

/**
 * First contentful paint of the web app's home page, served by the local stack, against a bare
 * one-route Expo page (e2e/bench/bare-expo: expo-router with one line of text, on the same
 * installed Expo, React Native and react-native-web), served from a plain static server with the
 * same compressed copies and the same host code, in the same run on the same slow link.
 *
 * Each round opens both pages in fresh browser contexts (no cache), in turn, and reads the paint
 * entries the browser reports; the medians of the rounds are compared.
 *
 * Usage: npm run bench:first-paint -- [--rounds 3] [--down-kbit 1600] [--latency 150] [--up-kbit 750]
 */
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { ensureBareExpoBuild, ensureWebBuild } from '../../scripts/webBuild.mjs';
import { startTestServer } from '../../server/src/emulators/accounts/testServer';
import { createWebApp } from '../../server/src/static';
import { launchBrowser } from '../support/browser';
import { startStack } from '../support/stack';
import { describeLink, freshPage, LinkOptions, linkFrom, median, seconds } from './pageLoads';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '3' }, ...LinkOptions } });
const rounds = Number(values.rounds);
const link = linkFrom(values);
/** A page that has painted nothing by then has failed. */
const PaintLimitMs = 120_000;

/** Milliseconds from the start of the navigation to the page's first contentful paint. */
async function firstContentfulPaint(browser: Browser, url: string, throttled: boolean): Promise<number> {
  const { context, page } = await freshPage(browser, throttled ? link : null);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: PaintLimitMs });
    const paintMs = await page.evaluate(
      (limitMs) =>
        new Promise<number | null>((resolve) => {
          // Buffered: the entry may have been reported before this script ran.
          new PerformanceObserver((entries, observer) => {
            const paint = entries.getEntriesByName('first-contentful-paint')[0];
            if (paint) {
              observer.disconnect();
              resolve(paint.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(null), limitMs);
        }),
      PaintLimitMs,
    );
    if (paintMs === null) throw new Error(`${url} painted nothing in ${seconds(PaintLimitMs)}`);
    return paintMs;
  } finally {
    await context.close();
  }
}

const pages = ['app', 'bare'] as const;
type Which = (typeof pages)[number];
const names: Record<Which, string> = { app: 'the app', bare: 'the bare Expo page' };

await ensureWebBuild();
const bareDir = await ensureBareExpoBuild();
const stack = await startStack();
// The stack's own web host (server/src/static.ts) on a server of its own, with nothing else in front.
const bare = await startTestServer([createWebApp(bareDir)]);
const browser = await launchBrowser();
try {
  const urls: Record<Which, string> = { app: stack.url, bare: `${bare.origin}/` };
  console.log(`First contentful paint at ${describeLink(link)}; ${rounds} round(s)`);
  console.log(`  the app: ${urls.app} (the local stack); the bare Expo page: ${urls.bare} (a static server)`);
  // One load of each on the open link first, unmeasured: a server's first answers are slower
  // than every later one and would count against round 1.
  for (const which of pages) await firstContentfulPaint(browser, urls[which], false);
  const paints: Record<Which, number[]> = { app: [], bare: [] };
  for (let round = 1; round <= rounds; round += 1) {
    for (const which of pages) paints[which].push(await firstContentfulPaint(browser, urls[which], true));
    console.log(
      `  round ${round}: ${pages.map((which) => `${names[which]} ${seconds(paints[which].at(-1)!)}`).join(', ')}`,
    );
  }
  const app = median(paints.app);
  const bareMs = median(paints.bare);
  console.log(
    `\nFirst contentful paint, median: the app ${seconds(app)}, the bare Expo page ${seconds(bareMs)} ` +
      `(${(app / bareMs).toFixed(2)}× the bare page's)`,
  );
} finally {
  await browser.close();
  await bare.close();
  await stack.stop();
}

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium } from '../../../../scripts/chromium.mjs';
import { eventually } from './sdkClient';
import { startTestEmulator, type TestEmulator } from './testServer';

/**
 * The browser build of the SDK (the CDN bundles shipped in the firebase package; the database
 * bundle imports the app bundle by its CDN address, which an import map sends to our copy).
 */
const sdkFolder = path.dirname(fileURLToPathOf(import.meta.resolve('firebase/package.json')));
function fileURLToPathOf(url: string): string {
  return new URL(url).pathname;
}

function pageHtml(emulatorPort: number): string {
  return `<!doctype html><html><body>
<script type="importmap">{"imports":{"https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js":"/sdk/firebase-app.js"}}</script>
<script type="module">
import { initializeApp } from '/sdk/firebase-app.js';
import * as database from '/sdk/firebase-database.js';
window.database = database;
window.openDatabase = (name) => {
  const app = initializeApp({ projectId: 'tazel-test', databaseURL: 'http://127.0.0.1:${emulatorPort}/?ns=main' }, name);
  const db = database.getDatabase(app);
  database.connectDatabaseEmulator(db, '127.0.0.1', ${emulatorPort});
  return db;
};
window.sdkReady = true;
</script></body></html>`;
}

let server: TestEmulator;
let web: http.Server;
let webOrigin: string;
let browser: Browser;

beforeAll(async () => {
  server = await startTestEmulator();
  web = http.createServer((request, response) => {
    const url = request.url ?? '/';
    if (url.startsWith('/sdk/') && /^\/sdk\/firebase-(app|database)\.js$/.test(url)) {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(fs.readFileSync(path.join(sdkFolder, url.slice('/sdk/'.length))));
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(pageHtml(server.port));
  });
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
  webOrigin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox'],
  });
}, 30000);

afterAll(async () => {
  await browser?.close();
  web?.close();
  await server?.close();
});

type BrowserWindow = Window & {
  database: typeof import('firebase/database');
  openDatabase(name: string): import('firebase/database').Database;
  seen: unknown[];
};

/** Every address the page asked for, to tell which transport it used. */
const requested = new WeakMap<Page, string[]>();

async function openPage(options: { websocketFailedBefore: boolean }): Promise<Page> {
  const page = await browser.newPage();
  const requests: string[] = [];
  requested.set(page, requests);
  page.on('request', (request) => void requests.push(request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) requests.push(`failed ${response.status()} ${response.url()}`);
  });
  await page.goto(`${webOrigin}/`);
  await page.waitForFunction(() => (window as unknown as { sdkReady?: boolean }).sdkReady === true);
  // The SDK's own note that a WebSocket attempt failed, kept in localStorage across page loads.
  if (options.websocketFailedBefore)
    await page.evaluate(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
  return page;
}

async function exercise(page: Page, name: string): Promise<{ read: unknown; transaction: unknown }> {
  return page.evaluate(async (appName) => {
    const { database, openDatabase } = window as unknown as BrowserWindow;
    const db = openDatabase(appName);
    (window as unknown as BrowserWindow).seen = [];
    database.onValue(database.ref(db, `browser/${appName}/pushed`), (snapshot) =>
      (window as unknown as BrowserWindow).seen.push(snapshot.val()),
    );
    await database.set(database.ref(db, `browser/${appName}/written`), { by: 'browser', list: ['a', 'b'] });
    const read = (await database.get(database.ref(db, `browser/${appName}/written`))).val();
    const transaction = await database.runTransaction(
      database.ref(db, `browser/${appName}/count`),
      (value: number | null) => (value ?? 0) + 1,
    );
    return { read, transaction: transaction.snapshot.val() };
  }, name);
}

describe('the browser SDK', () => {
  test.each([
    ['over a WebSocket', false, 'websocket-app'],
    ['starting on long polling after a failed WebSocket, then upgrading', true, 'long-poll-app'],
  ])(
    'reads, writes, listens and runs transactions %s',
    async (_name, websocketFailedBefore, appName) => {
      const page = await openPage({ websocketFailedBefore });
      try {
        expect(await exercise(page, appName)).toEqual({ read: { by: 'browser', list: ['a', 'b'] }, transaction: 1 });
        const pollStarts = (requested.get(page) ?? []).filter((url) => url.includes('/.lp?start=t'));
        expect(pollStarts.length).toBe(websocketFailedBefore ? 1 : 0);
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect((requested.get(page) ?? []).filter((url) => url.startsWith('failed'))).toEqual([]);
        server.emulator.admin.set('main', `browser/${appName}/pushed`, 'from the server');
        await page.waitForFunction(
          () => (window as unknown as BrowserWindow).seen.includes('from the server'),
          undefined,
          { timeout: 5000 },
        );
        // The socket served the session: the SDK marked WebSocket as healthy again.
        expect(await page.evaluate(() => localStorage.getItem('firebase:previous_websocket_failure'))).toBeNull();
      } finally {
        await page.close();
      }
      await eventually(() => server.emulator.stats().connections === 0, 5000, 'the page to let go');
    },
    30000,
  );

  test('disconnect writes run when the page closes', async () => {
    const page = await openPage({ websocketFailedBefore: true });
    await page.evaluate(async () => {
      const { database, openDatabase } = window as unknown as BrowserWindow;
      const db = openDatabase('leaving-app');
      await database.onDisconnect(database.ref(db, 'browser/presence')).set({ connected: false });
      await database.set(database.ref(db, 'browser/presence'), { connected: true });
    });
    expect(server.emulator.admin.get('main', 'browser/presence')).toEqual({ connected: true });
    await page.close();
    await eventually(
      () =>
        (server.emulator.admin.get('main', 'browser/presence') as { connected?: boolean } | null)?.connected === false,
    );
  }, 30000);
});

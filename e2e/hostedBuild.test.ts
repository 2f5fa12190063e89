import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ensureHostedWebBuild } from '../scripts/webBuild.mjs';
import { startTestServer, type TestServer } from '../server/src/emulators/accounts/testServer';
import { createWebApp } from '../server/src/static';
import { PhoneViewport } from './support/browser';
import { peopleForFile, shotsDir, WideViewport } from './support/people';

const root = path.resolve(import.meta.dirname, '..');
const localBuild = path.join(root, 'client', 'dist');

/** A hosted project's settings, as placeholders: nothing answers at these addresses. */
const HostedSettings = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key-of-the-hosted-build-test',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-tazel-hosted.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tazel-hosted',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000001',
  EXPO_PUBLIC_MAIN_DATABASE_URL: 'https://demo-tazel-hosted-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_SHARD_DATABASE_URLS: [1, 2, 3, 4, 5, 6]
    .map((shard) => `https://demo-tazel-hosted-shard-${shard}.firebaseio.com`)
    .join(','),
  EXPO_PUBLIC_API_URL: 'https://api.tazel-hosted.invalid',
  EXPO_PUBLIC_WEB_URL: 'https://tazel-hosted.invalid',
};

/** Text that only Firestore's SDK holds: the name of its service, in the address of every call. */
const FirestoreMarker = 'google.firestore.v1.Firestore';

/** The scripts of a web build, read as text. */
function scriptsOf(buildDir: string): string[] {
  const scriptsDir = path.join(buildDir, '_expo', 'static', 'js');
  return fs
    .readdirSync(scriptsDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(scriptsDir, file), 'utf8'));
}

const person = peopleForFile();
let hostedBuild: string;
let server: TestServer;

beforeAll(async () => {
  hostedBuild = await ensureHostedWebBuild({ settings: HostedSettings });
  server = await startTestServer([createWebApp(hostedBuild)]);
}, 600_000);

afterAll(async () => {
  await server?.close();
});

describe('the hosted web build', () => {
  test('holds the Firestore SDK, and the local build none of it', () => {
    // The marker is the SDK's own, so the two findings below stand for its code.
    const sdkDir = path.join(root, 'node_modules', '@firebase', 'firestore', 'dist');
    const sdkBundles = fs.readdirSync(sdkDir).filter((file) => file.endsWith('.esm.js'));
    expect(sdkBundles.some((file) => fs.readFileSync(path.join(sdkDir, file), 'utf8').includes(FirestoreMarker))).toBe(
      true,
    );

    expect(scriptsOf(hostedBuild).filter((text) => text.includes(FirestoreMarker))).toHaveLength(1);
    expect(scriptsOf(localBuild).filter((text) => text.includes(FirestoreMarker))).toEqual([]);
  });

  test.each([
    { name: 'phone', viewport: PhoneViewport },
    { name: 'desktop', viewport: WideViewport },
  ])(
    'shows its home screen on a $name page with no page error before it first needs the network',
    async ({ name, viewport }) => {
      const page = await person(viewport);
      const events: string[] = [];
      page.on('pageerror', (error) => events.push(`page error: ${error.message}`));
      // No hosted service is reachable here: every request that leaves the page's own server is cut
      // off, and the first one is as far as this test follows the page.
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.origin === server.origin) return route.continue();
        events.push(`network: ${url.host}`);
        return route.abort();
      });
      await page.goto(server.origin);
      await page.getByRole('button', { name: 'العب اونلاين' }).waitFor();
      await page.screenshot({ path: `${shotsDir}/hosted-home-${name}.png` });
      const firstNetwork = events.findIndex((event) => event.startsWith('network'));
      expect(firstNetwork === -1 ? events : events.slice(0, firstNetwork)).toEqual([]);
    },
  );
});

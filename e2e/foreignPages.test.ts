import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { alertsOf, openSignInSheet } from './support/alerts';
import { PhoneViewport, browserForFile } from './support/browser';
import { freshEmail, localIdentityToken } from './integration/identityClients';

const browser = browserForFile();
const stackUrl = inject('stackUrl');

/** A page of another origin than the stack's, open in the same browser as the app. */
let foreign: http.Server;
let foreignOrigin: string;

beforeAll(async () => {
  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body>another site</body></html>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => foreign.close(resolve));
});

interface Probe {
  stack: string;
  email: string;
  uid: string;
  idToken: string;
}

/**
 * What a script of `page` gets back when it asks the stack for an identity of the stand-in sheet
 * and for the account's profile: each answer's status, or "unreadable" where the browser kept the
 * answer from the page.
 */
function probe(page: Page, target: Probe): Promise<Record<string, number | 'unreadable'>> {
  return page.evaluate(async ({ stack, email, uid, idToken }) => {
    const json = { 'content-type': 'application/json' };
    const requests: Record<string, [string, RequestInit]> = {
      'stand-in identity': [
        '/local-idp/token',
        { method: 'POST', headers: json, body: JSON.stringify({ provider: 'google.com', email }) },
      ],
      'account profile': [
        '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
        { method: 'POST', headers: json, body: JSON.stringify({ idToken }) },
      ],
      'profile document': [
        '/documents/get',
        {
          method: 'POST',
          headers: { ...json, authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ path: `users/${uid}` }),
        },
      ],
      'game server': ['/api/categories', {}],
    };
    const outcomes: Record<string, number | 'unreadable'> = {};
    for (const [name, [path, init]] of Object.entries(requests)) {
      try {
        outcomes[name] = (await fetch(`${stack}${path}`, init)).status;
      } catch {
        outcomes[name] = 'unreadable';
      }
    }
    return outcomes;
  }, target);
}

/** The ID token of the account that holds the Google identity of `email`, as a stolen one would be. */
async function idTokenOf(email: string): Promise<{ uid: string; idToken: string }> {
  const assertion = await localIdentityToken(stackUrl, 'google.com', email);
  const response = await fetch(`${stackUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      postBody: `id_token=${assertion}&providerId=google.com`,
      requestUri: stackUrl,
      returnSecureToken: true,
    }),
  });
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

test('a page of another origin gets neither an identity nor a profile from the stack; the app signs in', async () => {
  const context = await browser().newContext({ viewport: PhoneViewport });
  const app = await context.newPage();
  const errors: string[] = [];
  app.on('pageerror', (error) => errors.push(error.message));
  const alerts = alertsOf(app);
  const email = freshEmail();

  await app.goto(`${stackUrl}/profile`);
  await app.getByTestId('login-panel').waitFor();
  await openSignInSheet(app, 'login-google', alerts);
  await app.getByTestId('local-sign-in-email').fill(email);
  await app.getByTestId('local-sign-in-submit').click();
  await app.getByTestId('account-panel').waitFor();
  expect(await app.getByTestId('profile-email').textContent()).toContain(email);

  const target = { stack: stackUrl, email, ...(await idTokenOf(email)) };
  const attacker = await context.newPage();
  await attacker.goto(foreignOrigin);
  expect(await probe(attacker, target)).toEqual({
    'stand-in identity': 'unreadable',
    'account profile': 'unreadable',
    'profile document': 'unreadable',
    'game server': 'unreadable',
  });

  // The same requests from the app's own page are answered: what stops the other page is its origin.
  expect(await probe(app, target)).toEqual({
    'stand-in identity': 200,
    'account profile': 200,
    'profile document': 200,
    'game server': 200,
  });

  await app.reload();
  await app.getByTestId('account-panel').waitFor();
  expect(await app.getByTestId('profile-email').textContent()).toContain(email);
  expect(errors).toEqual([]);
  await context.close();
});

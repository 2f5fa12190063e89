import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listedOrigins } from '../../origins';
import { createAccountsEmulator, isLoopback } from './emulator';
import { asPeer, PeerHeader, startTestServer, type TestServer } from './testServer';
import { createTokenSigner, loadOrCreateSecret } from './tokens';

const clock = { ms: Date.UTC(2026, 5, 1) };
/** The pages of the stack these emulators belong to. */
const OwnOrigin = 'http://127.0.0.1:8080';
let dataDir: string;
const servers: TestServer[] = [];

async function stack(localSignInOpen: boolean): Promise<TestServer> {
  const tokens = createTokenSigner(loadOrCreateSecret(dataDir), () => clock.ms);
  const emulator = createAccountsEmulator({
    dataDir,
    projectId: 'tazel-test',
    tokens,
    localSignInOpen,
    origins: listedOrigins([OwnOrigin, 'http://localhost:8080']),
    now: () => clock.ms,
  });
  const server = await startTestServer([asPeer(emulator)]);
  servers.push(server);
  return server;
}

let closed: TestServer;
let open: TestServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-local-idp-'));
  closed = await stack(false);
  open = await stack(true);
});

afterAll(async () => {
  for (const server of servers) await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function post(
  server: TestServer,
  pathname: string,
  body: unknown,
  peer = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${server.origin}${pathname}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [PeerHeader]: peer, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const codeOf = (body: Record<string, unknown>): string =>
  body.error === undefined ? 'no error' : ((body.error as { message: string }).message.split(' : ')[0] ?? '');

let emails = 0;
const freshEmail = () => `player${++emails}@example.com`;

async function assertion(server: TestServer, email: string): Promise<string> {
  const { status, body } = await post(server, '/local-idp/token', { provider: 'google.com', email });
  expect(status).toBe(200);
  return body.idToken as string;
}

/** Presents an assertion: a sign-in, or a link to the account of `idToken`. */
async function present(server: TestServer, token: string, idToken?: string) {
  const postBody = `id_token=${token}&providerId=google.com`;
  const { status, body } = await post(server, '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp', {
    postBody,
    requestUri: 'http://localhost',
    returnSecureToken: true,
    ...(idToken ? { idToken } : {}),
  });
  if (status !== 200) return codeOf(body);
  return typeof body.errorMessage === 'string' ? body.errorMessage : 'signed in';
}

async function anonymous(server: TestServer): Promise<string> {
  const { body } = await post(server, '/identitytoolkit.googleapis.com/v1/accounts:signUp', {});
  return body.idToken as string;
}

describe('who the stand-in sign-in sheet answers', () => {
  it.each([
    ['this machine (IPv4)', false, '127.0.0.1', 200],
    ['this machine (IPv6)', false, '::1', 200],
    ['this machine (IPv4 within IPv6)', false, '::ffff:127.0.0.1', 200],
    ['another machine of the network', false, '192.168.1.20', 403],
    ['another machine, IPv4 within IPv6', false, '::ffff:192.168.1.20', 403],
    ['another machine (IPv6)', false, 'fe80::1', 403],
    ['another machine, once the setting opens the sheet', true, '192.168.1.20', 200],
  ])('%s', async (_case, opened, peer, status) => {
    const response = await post(
      opened ? open : closed,
      '/local-idp/token',
      { provider: 'google.com', email: 'a@b.co' },
      peer,
    );
    expect(response.status).toBe(status);
    if (status === 403) expect(codeOf(response.body)).toBe('LOCAL_SIGN_IN_CLOSED');
  });

  it('lets another machine present an assertion it was given, but not obtain one', async () => {
    const token = await assertion(closed, freshEmail());
    const remote = await post(closed, '/local-idp/token', { provider: 'google.com', email: 'x@y.co' }, '10.0.0.7');
    expect(remote.status).toBe(403);
    expect(await present(closed, token)).toBe('signed in');
  });

  // [the page, the headers by which its browser names it, status]
  it.each([
    ['the stack’s own page', { origin: OwnOrigin, 'sec-fetch-site': 'same-origin' }, 200],
    ['the stack’s page reached by another name of it', { origin: 'http://localhost:8080' }, 200],
    ['no web page (an app, a Node client)', {}, 200],
    ['a form the own page posts, named by its address only', { referer: `${OwnOrigin}/profile` }, 200],
    ['a page of another origin', { origin: 'http://evil.example' }, 403],
    ['a page of another port of this machine', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, 403],
    ['a page that hides its origin', { origin: 'null' }, 403],
    ['a page of another origin, by its address only', { referer: 'http://evil.example/steal.html' }, 403],
    ['a page that hides its address, by its site only', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a page of another port that hides its address', { 'sec-fetch-site': 'same-site' }, 403],
  ])('%s', async (_case, headers: Record<string, string>, status) => {
    const response = await post(
      closed,
      '/local-idp/token',
      { provider: 'google.com', email: 'a@b.co' },
      '127.0.0.1',
      headers,
    );
    expect(response.status).toBe(status);
    if (status === 403) expect(codeOf(response.body)).toBe('LOCAL_SIGN_IN_FOREIGN_PAGE');
    else expect(response.body.idToken).toEqual(expect.any(String));
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['1127.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['10.0.0.2', false],
    ['::ffff:10.0.0.2', false],
    ['::', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('an identity assertion', () => {
  // [what happens, seconds the clock moves between obtaining and presenting, outcome]
  it.each([
    ['presented at once', 0, 'signed in'],
    ['presented just under two minutes later', 119, 'signed in'],
    ['presented two minutes later', 120, 'INVALID_IDP_RESPONSE'],
    ['presented ten minutes later', 600, 'INVALID_IDP_RESPONSE'],
  ])('%s', async (_case, seconds, expected) => {
    const token = await assertion(closed, freshEmail());
    clock.ms += seconds * 1000;
    expect(await present(closed, token)).toBe(expected);
  });

  it('serves one sign-in or link only, on every stack of the data folder', async () => {
    const token = await assertion(closed, freshEmail());
    const steps: [string, string][] = [];
    steps.push(['link to an anonymous account', await present(closed, token, await anonymous(closed))]);
    steps.push(['the same assertion to sign in', await present(closed, token)]);
    steps.push(['the same assertion to link another account', await present(closed, token, await anonymous(closed))]);
    // The other stack keeps the same data folder: a used assertion stays used there too.
    steps.push(['the same assertion on another stack of the same data folder', await present(open, token)]);
    expect(steps).toEqual([
      ['link to an anonymous account', 'signed in'],
      ['the same assertion to sign in', 'INVALID_IDP_RESPONSE'],
      ['the same assertion to link another account', 'INVALID_IDP_RESPONSE'],
      ['the same assertion on another stack of the same data folder', 'INVALID_IDP_RESPONSE'],
    ]);
  });

  it('is not spent by a link refused because another account holds the identity', async () => {
    const email = freshEmail();
    expect(await present(closed, await assertion(closed, email))).toBe('signed in');
    const token = await assertion(closed, email);
    expect(await present(closed, token, await anonymous(closed))).toBe('FEDERATED_USER_ID_ALREADY_LINKED');
    expect(await present(closed, token)).toBe('signed in');
    expect(await present(closed, token)).toBe('INVALID_IDP_RESPONSE');
  });
});

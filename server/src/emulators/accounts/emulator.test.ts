/*
 * Runs the accounts emulator behind a real HTTP server and checks it from two sides: through the
 * Firebase client SDK, as an app would use it, and with plain POST requests where the raw status
 * and error code matter. One data folder, one signer and one store serve the whole run, so
 * accounts outlive the test that made them and each test that links an identity uses an e-mail of
 * its own. Devices are the opposite: they last for one test and are torn down after it. The
 * restart test swaps the shared server, so helpers read its origin at each call.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  deleteUser,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  linkWithCredential,
  OAuthProvider,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type User,
} from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAccountsEmulator } from './emulator';
import { startTestServer, type TestServer } from './testServer';
import { createTokenSigner, loadOrCreateSecret, type TokenSigner } from './tokens';

/**
 * Given to both the emulator and the SDK apps: it ends up in the `aud` and `iss` claims and in the
 * path of the look-up by id.
 */
const projectId = 'tazel-test';
let dataDir: string;
let tokens: TokenSigner;
let server: TestServer;
const apps: FirebaseApp[] = [];

/**
 * Reads `dataDir` and `tokens` as they stand, so a second call reopens the same accounts with the
 * same signer. Close the running server first: this overwrites the only reference to it.
 */
async function startStack(): Promise<void> {
  server = await startTestServer([createAccountsEmulator({ dataDir, projectId, tokens })]);
}

// The order matters: the secret is kept in the folder, and the emulator needs both the folder and
// the signer.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-accounts-'));
  tokens = createTokenSigner(loadOrCreateSecret(dataDir));
  await startStack();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so no app is deleted twice and the
  // next test starts from none.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

afterAll(async () => {
  // Closes whichever server was started last, and does so before the folder its store was opened
  // in is removed.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh device: its own SDK instance, keeping the account in memory. */
function newDevice(): Auth {
  // The SDK keeps apps by name, so each device needs its own: the count separates the devices of
  // one test (0, 1, ...), the time those of different tests, where the count starts at 0 again.
  const app = initializeApp(
    { apiKey: 'any-key', projectId, appId: '1:0:web:0' },
    `device-${apps.length}-${Date.now()}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Must come before the first sign-in. From then on the SDK puts the hosted service's host name
  // at the front of the path, as in `/identitytoolkit.googleapis.com/v1/...`, which is the form
  // the emulator's routes have.
  connectAuthEmulator(auth, server.origin, { disableWarnings: true });
  return auth;
}

/**
 * A string body goes out untouched, which lets a test send form data or broken JSON; anything else
 * is encoded as JSON. An error status does not throw, but a response that is not JSON does, so
 * error answers are checked for that too.
 */
async function post(pathname: string, body: unknown, contentType = 'application/json') {
  const response = await fetch(`${server.origin}${pathname}?key=any-key`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function localIdentity(provider: string, email: string, extra: Record<string, string> = {}): Promise<string> {
  const { status, body } = await post('/local-idp/token', { provider, email, name: 'لاعب', ...extra });
  expect(status).toBe(200);
  return body.idToken as string;
}

/**
 * Fetches a new assertion at each call, since one that has completed a link or sign-in is refused
 * the second time.
 */
const googleCredential = async (email: string) =>
  GoogleAuthProvider.credential(await localIdentity('google.com', email));

async function anonymousUser(auth: Auth): Promise<User> {
  return (await signInAnonymously(auth)).user;
}

const errorCode = (error: unknown) => (error as { code?: string }).code;
/**
 * Error messages are either a bare code or a code with a detail: `INVALID_ARGUMENT : Invalid JSON
 * payload received` gives `INVALID_ARGUMENT`, and `USER_NOT_FOUND` comes back whole.
 */
const serverCode = (body: Record<string, unknown>) => (body.error as { message: string }).message.split(' : ')[0];

describe('anonymous accounts', () => {
  it('signs in with a uid and an ID token that the stack verifies', async () => {
    const user = await anonymousUser(newDevice());
    expect(user.isAnonymous).toBe(true);
    expect(user.email).toBeNull();
    // This is the plain signer, which does not ask the account store; the emulator's own
    // `verifier` adds that check.
    const claims = tokens.verify(await user.getIdToken());
    expect(claims).toMatchObject({ uid: user.uid, provider: 'anonymous' });
    expect(claims?.token).toMatchObject({
      aud: projectId,
      iss: `https://securetoken.google.com/${projectId}`,
      sub: user.uid,
      user_id: user.uid,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    });
    const { exp, iat } = claims?.token as { exp: number; iat: number };
    expect(exp - iat).toBe(3600);
  });

  it('refreshes the ID token through the token endpoint', async () => {
    const user = await anonymousUser(newDevice());
    // Marks the end of the request log so far, so that only what the refresh sends is examined.
    const before = server.requests.length;
    // `true` forces a refresh; without it the SDK would return its cached token, which is still
    // valid, and send nothing.
    const refreshed = await user.getIdToken(true);
    expect(server.requests.slice(before)).toContain('/securetoken.googleapis.com/v1/token');
    expect(tokens.verify(refreshed)?.uid).toBe(user.uid);
  });

  it('gives a new uid after a sign-out', async () => {
    const auth = newDevice();
    const first = await anonymousUser(auth);
    // Needed for a second account: while an anonymous user is signed in, the SDK returns that same
    // user instead of creating one.
    await signOut(auth);
    const second = await anonymousUser(auth);
    expect(second.uid).not.toBe(first.uid);
  });

  it('deletes an account, after which its refresh token no longer works', async () => {
    const user = await anonymousUser(newDevice());
    const refreshToken = user.refreshToken;
    await deleteUser(user);
    // The token is base64url text, so it fits into a form body without escaping.
    const { status, body } = await post(
      '/securetoken.googleapis.com/v1/token',
      `grant_type=refresh_token&refresh_token=${refreshToken}`,
      'application/x-www-form-urlencoded',
    );
    expect(status).toBe(400);
    // This code, rather than `INVALID_REFRESH_TOKEN`, means that the session was still found and
    // the refusal came from the missing account.
    expect(serverCode(body)).toBe('USER_NOT_FOUND');
  });
});

describe('linking Google and Apple identities', () => {
  it('links Google to the anonymous account, keeping the uid and setting the e-mail', async () => {
    const auth = newDevice();
    const user = await anonymousUser(auth);
    // The address goes in with capitals, and the account, the claims and the identity list must
    // all hold it in lower case.
    const linked = await linkWithCredential(user, await googleCredential('Sara@Example.com'));
    expect(linked.user.uid).toBe(user.uid);
    expect(linked.user.isAnonymous).toBe(false);
    expect(linked.user.email).toBe('sara@example.com');
    expect(auth.currentUser?.email).toBe('sara@example.com');
    const claims = tokens.verify(await linked.user.getIdToken());
    expect(claims?.token).toMatchObject({
      email: 'sara@example.com',
      firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['sara@example.com'] } },
    });
    // A refresh mints its claims from the store, not from the previous token, so this shows that
    // the link was saved.
    const refreshed = tokens.verify(await linked.user.getIdToken(true));
    expect(refreshed?.token).toMatchObject({ email: 'sara@example.com', user_id: user.uid });
  });

  it('refuses an identity that belongs to another account, and signing in with it lands on the owner', async () => {
    const owner = await anonymousUser(newDevice());
    await linkWithCredential(owner, await googleCredential('owner@example.com'));

    const auth = newDevice();
    const newcomer = await anonymousUser(auth);
    // One credential serves both the refused link and the sign-in below. That works because the
    // emulator spends an assertion only when a link or sign-in goes through.
    const credential = await googleCredential('owner@example.com');
    // A link that unexpectedly succeeds becomes null, which makes the next check fail.
    const failure = await linkWithCredential(newcomer, credential).then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorCode(failure)).toBe('auth/credential-already-in-use');
    // The emulator answers this conflict with status 200 and includes the assertion, from which
    // the SDK rebuilds the credential for the app to sign in with.
    expect(GoogleAuthProvider.credentialFromError(failure as never)).not.toBeNull();
    expect(auth.currentUser?.uid).toBe(newcomer.uid);

    // Sent without the newcomer's ID token, so it counts as a sign-in and not a link: the device
    // moves to the owner's account.
    const signedIn = await signInWithCredential(auth, credential);
    expect(signedIn.user.uid).toBe(owner.uid);
    expect(signedIn.user.email).toBe('owner@example.com');
    expect(auth.currentUser?.uid).toBe(owner.uid);
  });

  it('creates an account for an identity that nobody holds yet', async () => {
    const auth = newDevice();
    const result = await signInWithCredential(auth, await googleCredential('fresh@example.com'));
    expect(result.user.isAnonymous).toBe(false);
    expect(result.user.email).toBe('fresh@example.com');
    // Another device with another assertion: the account is found by provider and subject, not by
    // anything kept on the first device.
    const again = await signInWithCredential(newDevice(), await googleCredential('fresh@example.com'));
    expect(again.user.uid).toBe(result.user.uid);
  });

  it('links Apple when the raw nonce matches the one bound into the assertion', async () => {
    const rawNonce = 'raw-nonce-123';
    // The assertion carries the SHA-256 hash in hex, while the credential later presents the raw
    // nonce, so only a caller who knows the raw value can use the assertion.
    const hashed = createHash('sha256').update(rawNonce).digest('hex');
    const idToken = await localIdentity('apple.com', 'apple@example.com', { nonce: hashed });
    const apple = new OAuthProvider('apple.com');

    const user = await anonymousUser(newDevice());
    // A wrong nonce is refused before the assertion is spent, so the same `idToken` can still be
    // linked below.
    const wrongNonce = await linkWithCredential(user, apple.credential({ idToken, rawNonce: 'other' })).catch(
      (error: unknown) => error,
    );
    expect(errorCode(wrongNonce)).toBe('auth/invalid-credential');

    const linked = await linkWithCredential(user, apple.credential({ idToken, rawNonce }));
    expect(linked.user.uid).toBe(user.uid);
    expect(linked.user.email).toBe('apple@example.com');
  });

  // The tokens are made by functions because this table is built before `beforeAll` has set up the
  // server and the signer. The last case comes from this very stack, yet it fails because
  // assertions are signed with a signer derived from the ID token signer.
  it.each([
    [
      'an assertion signed with another key',
      async () => createTokenSigner(Buffer.alloc(32, 7)).sign({ iss: 'tazel-local-idp' }),
      'google.com',
    ],
    ['a Google assertion presented as Apple', () => localIdentity('google.com', 'x@example.com'), 'apple.com'],
    [
      'an ID token presented as an assertion',
      async () => (await anonymousUser(newDevice())).getIdToken(),
      'google.com',
    ],
  ])('refuses %s', async (_case, makeToken, provider) => {
    const user = await anonymousUser(newDevice());
    const credential = new OAuthProvider(provider).credential({ idToken: await makeToken() });
    const failure = await linkWithCredential(user, credential).catch((error: unknown) => error);
    expect(errorCode(failure)).toBe('auth/invalid-credential');
  });
});

describe('refused tokens and requests', () => {
  // Each case fails for its own reason: the first expires 600 seconds ahead, so only its key is
  // wrong, and the second has the right key but ended a second ago.
  it.each([
    [
      'a token signed with another key',
      () => createTokenSigner(Buffer.alloc(32, 1)).sign({ user_id: 'u', sub: 'u', exp: Date.now() / 1000 + 600 }),
    ],
    ['an expired token', () => tokens.sign({ user_id: 'u', sub: 'u', exp: Math.floor(Date.now() / 1000) - 1 })],
    ['a local identity assertion', () => localIdentity('google.com', 'someone@example.com')],
    ['text that is no token', () => 'not-a-token'],
  ])('lookup refuses %s', async (_case, makeToken) => {
    const { status, body } = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: await makeToken(),
    });
    expect(status).toBe(400);
    // The exact code matters: no account `u` exists, so a token wrongly accepted would also get a
    // 400, but with `USER_NOT_FOUND`.
    expect(serverCode(body)).toBe('INVALID_ID_TOKEN');
  });

  it('never lets a local identity assertion pass for an ID token', async () => {
    expect(tokens.verify(await localIdentity('google.com', 'victim@example.com'))).toBeNull();
  });

  // The empty `signInWithIdp` body parses, as its fields are optional, and fails later for want of
  // a provider. The unknown endpoint is still answered by the emulator, which claims every path
  // under the identity toolkit prefix.
  it.each([
    ['malformed JSON', '/identitytoolkit.googleapis.com/v1/accounts:lookup', '{"idToken":', 400, 'INVALID_ARGUMENT'],
    ['a missing field', '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp', {}, 400, 'INVALID_PROVIDER_ID'],
    [
      'an e-mail sign-up',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      { email: 'a@b.c', password: 'x' },
      400,
      'PASSWORD_LOGIN_DISABLED',
    ],
    ['an unknown endpoint', '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode', {}, 404, 'NOT_FOUND'],
    [
      'an unknown refresh token',
      '/securetoken.googleapis.com/v1/token',
      { grant_type: 'refresh_token', refresh_token: 'nope' },
      400,
      'INVALID_REFRESH_TOKEN',
    ],
    [
      'a bad e-mail for the sign-in sheet',
      '/local-idp/token',
      { provider: 'google.com', email: 'not an email' },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an unknown provider for the sign-in sheet',
      '/local-idp/token',
      { provider: 'facebook.com', email: 'a@b.co' },
      400,
      'INVALID_ARGUMENT',
    ],
  ])('answers %s with a JSON error', async (_case, pathname, body, status, code) => {
    const response = await post(pathname, body);
    expect(response.status).toBe(status);
    expect(serverCode(response.body)).toBe(code);
  });
});

describe("firebase-admin's look-up of accounts by id", () => {
  it('tells which accounts exist and nothing more, whatever credential comes with it', async () => {
    const linked = await anonymousUser(newDevice());
    await linkWithCredential(linked, await googleCredential('private@example.com'));
    // Calls `fetch` directly because `post` cannot send the authorization header.
    const response = await fetch(
      `${server.origin}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [linked.uid, 'nobody-has-this-id'] }),
      },
    );
    expect(response.status).toBe(200);
    // The linked account has an e-mail and a provider, and neither may appear. The unknown id is
    // left out without an error.
    expect(((await response.json()) as { users?: unknown }).users).toEqual([{ localId: linked.uid, disabled: false }]);
    await linked.delete();
    const afterDelete = await post(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, {
      localId: [linked.uid],
    });
    // With no account found the `users` key is absent, not an empty list.
    expect(afterDelete.body.users).toBeUndefined();
  });
});

describe('durability', () => {
  it('keeps accounts, identities and sessions across a restart on the same data folder', async () => {
    const user = await anonymousUser(newDevice());
    await linkWithCredential(user, await googleCredential('durable@example.com'));
    // Read after the link, which starts a new session with its own refresh token.
    const refreshToken = user.refreshToken;
    await server.close();
    // The SDK app made above still points at the old origin, so the steps below use `post` and a
    // new device.
    await startStack();

    const refreshed = await post('/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    });
    expect(refreshed.status).toBe(200);
    const lookup = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      idToken: refreshed.body.id_token,
    });
    expect(lookup.body.users).toEqual([
      expect.objectContaining({
        localId: user.uid,
        email: 'durable@example.com',
        providerUserInfo: [expect.objectContaining({ providerId: 'google.com', rawId: 'durable@example.com' })],
      }),
    ]);
    // Checks the stored identity itself: had it been lost, this sign-in would create a second
    // account with another uid.
    const again = await signInWithCredential(newDevice(), await googleCredential('durable@example.com'));
    expect(again.user.uid).toBe(user.uid);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PrivateFileMode } from '../../store/privateFiles';
import { signUpAnonymously, startTestStack } from '../../testing/localStack';
import { RawClient } from './rawClient';

type Stack = Awaited<ReturnType<typeof startTestStack>>;
let stack: Stack;
let userToken: string;

beforeAll(async () => {
  stack = await startTestStack();
  userToken = (await signUpAnonymously(stack.url)).idToken;
});
afterAll(async () => {
  await stack?.close();
});

const socketUrl = () => `${stack.url.replace(/^http/, 'ws')}/.ws?v=5&ns=shard-2`;

describe('server rights on the local databases', () => {
  test.each([
    ['the stack’s access token', () => stack.databaseAccessToken, 'ok', 'ok'],
    [
      'a token of the same length that is not it',
      () => randomBytes(32).toString('base64url'),
      'invalid_token',
      'permission_denied',
    ],
    [
      'the stack’s token with a character more',
      () => `${stack.databaseAccessToken}x`,
      'invalid_token',
      'permission_denied',
    ],
    ['"owner", as firebase-admin’s emulator mode sends it', () => 'owner', 'invalid_token', 'permission_denied'],
    ['a user’s ID token', () => userToken, 'ok', 'permission_denied'],
  ])(
    'a gauth with %s: sign-in %s, a write to the game server’s records %s',
    async (_case, credential, signIn, write) => {
      const client = await RawClient.connect(socketUrl());
      try {
        expect((await client.request('gauth', { cred: credential() })).s).toBe(signIn);
        expect((await client.request('p', { p: '/gameServer/rooms/r1', d: { namespace: 'shard-2' } })).s).toBe(write);
        expect((await client.request('g', { p: '/gameServer', q: {} })).s).toBe(write);
      } finally {
        client.close();
      }
    },
  );

  test('the token as an ID token (auth) gives no server rights, and unauth takes them back', async () => {
    const client = await RawClient.connect(socketUrl());
    try {
      expect((await client.request('auth', { cred: stack.databaseAccessToken })).s).toBe('invalid_token');
      expect((await client.request('g', { p: '/gameServer', q: {} })).s).toBe('permission_denied');
      expect((await client.request('gauth', { cred: stack.databaseAccessToken })).s).toBe('ok');
      expect((await client.request('g', { p: '/gameServer', q: {} })).s).toBe('ok');
      expect((await client.request('unauth', {})).s).toBe('ok');
      expect((await client.request('g', { p: '/gameServer', q: {} })).s).toBe('permission_denied');
    } finally {
      client.close();
    }
  });

  test('the token is kept private in the data folder and stays the same across restarts', async () => {
    const file = path.join(stack.dataDir, 'database-access-token');
    const token = stack.databaseAccessToken;
    expect(fs.readFileSync(file, 'utf8')).toBe(token);
    expect(fs.statSync(file).mode & 0o777).toBe(PrivateFileMode);
    const other = await startTestStack();
    try {
      expect(other.databaseAccessToken).not.toBe(token);
    } finally {
      await other.close();
    }
    await stack.close();
    stack = await startTestStack(stack.dataDir);
    expect(stack.databaseAccessToken).toBe(token);
  });
});

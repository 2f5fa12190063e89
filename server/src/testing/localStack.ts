import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../config';
import { type LocalStack, startLocalStack } from '../stack';

/** The whole stack in this process on a free port with a fresh data folder. */
export async function startTestStack(
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-stack-')),
): Promise<LocalStack & { dataDir: string }> {
  const config = readConfig({ PORT: '0', TAZEL_DATA_DIR: dataDir, TAZEL_WEB_DIR: path.join(dataDir, 'no-web-build') });
  const stack = await startLocalStack(config);
  return Object.assign(stack, { dataDir });
}

/** A new anonymous account of the stack at `origin`, signed up as the SDK signs one up. */
export async function signUpAnonymously(origin: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"returnSecureToken":true}',
  });
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

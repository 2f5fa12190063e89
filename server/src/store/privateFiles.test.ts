import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestStack } from '../testing/localStack';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

/** The data folder and everything the stack keeps in it, with their modes. */
function modes(dataDir: string): Record<string, string> {
  const found: Record<string, string> = { '.': modeOf(dataDir) };
  for (const name of fs.readdirSync(dataDir)) found[name] = modeOf(path.join(dataDir, name));
  return found;
}

/** A stack started, used (so that the journals exist) and stopped on `dataDir`. */
async function runStackOn(dataDir: string): Promise<void> {
  const stack = await startTestStack(dataDir);
  stack.realtime.set('main', 'probe', 1);
  stack.documents.set('probe/one', { a: 1 });
  await fetch(`${stack.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', body: '{}' });
  expect(Object.keys(modes(dataDir))).toEqual(
    expect.arrayContaining(['accounts.sqlite-wal', 'documents.sqlite-wal', 'realtime.sqlite-wal']),
  );
  await stack.close();
}

const Expected = ['.', 'token-secret', 'accounts.sqlite', 'documents.sqlite', 'realtime.sqlite'];

describe('the data folder is private to the user running the stack', () => {
  it.each([
    ['a fresh data folder', (dataDir: string) => fs.rmSync(dataDir, { recursive: true })],
    [
      'a folder and files left readable by an earlier start',
      (dataDir: string) => {
        fs.chmodSync(dataDir, 0o755);
        for (const name of ['token-secret', 'accounts.sqlite', 'documents.sqlite', 'realtime.sqlite']) {
          fs.writeFileSync(path.join(dataDir, name), name === 'token-secret' ? 'c2VjcmV0' : '');
          fs.chmodSync(path.join(dataDir, name), 0o644);
        }
      },
    ],
  ])('%s', async (_case, prepare) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazel-modes-'));
    folders.push(dataDir);
    prepare(dataDir);
    await runStackOn(dataDir);
    const found = modes(dataDir);
    expect(Object.keys(found)).toEqual(expect.arrayContaining(Expected));
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, name === '.' ? '700' : '600'])));
  });
});

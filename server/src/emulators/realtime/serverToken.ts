import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrivateDir, PrivateFileMode } from '../../store/privateFiles';

const TokenFile = 'database-access-token';

/**
 * The access token that gives a connection server rights on the local databases, as a hosted
 * game server's firebase-admin sends it (`gauth`). Made on first start and kept, private, in the
 * data folder, never in the code: only who can read the data folder can act as the server.
 */
export function loadOrCreateServerToken(dataDir: string): string {
  const file = path.join(dataDir, TokenFile);
  ensurePrivateDir(dataDir);
  try {
    const token = fs.readFileSync(file, 'utf8').trim();
    fs.chmodSync(file, PrivateFileMode);
    if (token !== '') return token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const token = randomBytes(32).toString('base64url');
  fs.writeFileSync(file, token, { mode: PrivateFileMode });
  return token;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether a credential is the server token, compared in constant time (over digests, so lengths tell nothing). */
export function serverTokenCheck(token: string | undefined): (credential: string) => boolean {
  if (token === undefined || token === '') return () => false;
  const expected = digest(token);
  return (credential) => timingSafeEqual(digest(credential), expected);
}

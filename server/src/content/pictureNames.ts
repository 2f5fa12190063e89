import { createHash } from 'node:crypto';
import path from 'node:path';

/** Hex digits of the content hash that name a served picture: far past any chance of two pictures meeting. */
const HashDigits = 32;

/**
 * The name a picture is served under: the hash of its bytes and its extension. The catalogue's
 * own file names say what a picture shows (a flag's file names its country), so they never
 * reach a player; pictures with the same bytes share one name.
 */
export function servedPictureName(bytes: Uint8Array, file: string): string {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, HashDigits);
  return `${hash}${path.extname(file).toLowerCase()}`;
}

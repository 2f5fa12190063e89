/** A location in a database: its keys from the root. The root is the empty list. */
export type Path = readonly string[];

export class InvalidPathError extends Error {}

/** Characters no key may hold, as in the hosted database. */
const ForbiddenKeyCharacters = /[.#$[\]/\u0000-\u001F\u007F]/;
export const MaxPathDepth = 32;
export const MaxPathBytes = 768;

export function isValidKey(key: string): boolean {
  return key.length > 0 && !ForbiddenKeyCharacters.test(key) && Buffer.byteLength(key) <= MaxPathBytes;
}

/** Parses a slash-separated path ("/rooms/r1", "rooms/r1/" and "" all work) and checks every key. */
export function parsePath(text: unknown): Path {
  if (typeof text !== 'string') throw new InvalidPathError('path must be a string');
  const keys = text.split('/').filter((key) => key !== '');
  for (const key of keys) {
    if (!isValidKey(key)) throw new InvalidPathError(`invalid key ${JSON.stringify(key)} in path`);
  }
  checkPathLimits(keys);
  return keys;
}

export function checkPathLimits(path: Path): void {
  if (path.length > MaxPathDepth) throw new InvalidPathError(`path deeper than ${MaxPathDepth} keys`);
  if (Buffer.byteLength(path.join('/')) > MaxPathBytes)
    throw new InvalidPathError(`path longer than ${MaxPathBytes} bytes`);
}

/** The form the SDK expects in data pushes: keys joined by slashes, no leading slash. */
export function pathToString(path: Path): string {
  return path.join('/');
}

export function isPrefixOf(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  return prefix.every((key, index) => path[index] === key);
}

export function childPath(path: Path, child: Path): Path {
  return [...path, ...child];
}

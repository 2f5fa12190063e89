import { createHash } from 'node:crypto';
import { isBranch, type Data, type DataNode } from './tree';

const IntegerKey = /^-?(0*)\d{1,10}$/;
const Int32Min = -2147483648;
const Int32Max = 2147483647;

function keyAsInteger(key: string): number | null {
  if (!IntegerKey.test(key)) return null;
  const value = Number(key);
  return value >= Int32Min && value <= Int32Max ? value : null;
}

export const isIntegerKey = (key: string): boolean => keyAsInteger(key) !== null;

/** The SDK's key order: 32-bit integer keys first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = keyAsInteger(a);
  const bInt = keyAsInteger(b);
  if (aInt !== null) {
    if (bInt === null) return -1;
    return aInt === bInt ? a.length - b.length : aInt - bInt;
  }
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function numberBitsHex(value: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return bytes.toString('hex');
}

/**
 * The node hash the SDK sends with a transaction's write, computed the same way: a leaf hashes
 * "type:value" (numbers as their IEEE-754 bits in hex), a map hashes ":key:childHash" for each
 * child in key order, and nothing hashes to the empty string.
 */
export function nodeHash(data: Data): string {
  if (data === null) return '';
  if (!isBranch(data)) {
    const text = typeof data === 'number' ? `number:${numberBitsHex(data)}` : `${typeof data}:${String(data)}`;
    return sha1Base64(text);
  }
  let text = '';
  for (const key of Object.keys(data).sort(compareKeys)) {
    text += `:${key}:${nodeHash(data[key] as DataNode)}`;
  }
  return text === '' ? '' : sha1Base64(text);
}

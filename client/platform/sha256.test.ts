import { createHash } from 'crypto';

import { rawNonce, sha256Hex } from './sha256';

describe('sha256Hex', () => {
  test.each(['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'نص عربي 🎉'.repeat(20)])(
    'matches the standard hash of %j',
    (text) => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});

test('every nonce is new', () => {
  const nonces = new Set(Array.from({ length: 50 }, rawNonce));
  expect(nonces.size).toBe(50);
  expect([...nonces][0]).toMatch(/^[0-9a-f]{64}$/);
});

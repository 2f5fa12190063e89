import { describe, expect, test } from 'vitest';
import { createTokenSigner } from './tokens';

const secret = Buffer.alloc(32, 3);
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('token signer', () => {
  test('verifies its own tokens and nobody else’s', () => {
    const tokens = createTokenSigner(secret);
    const claims = { user_id: 'u1', sub: 'u1', exp: inAnHour(), firebase: { sign_in_provider: 'google.com' } };
    expect(tokens.verify(tokens.sign(claims))).toMatchObject({ uid: 'u1', provider: 'google.com' });
    expect(createTokenSigner(Buffer.alloc(32, 4)).verify(tokens.sign(claims))).toBeNull();
    const [head, , signature] = tokens.sign(claims).split('.');
    const forged = Buffer.from(JSON.stringify({ ...claims, user_id: 'admin', sub: 'admin' })).toString('base64url');
    expect(tokens.verify(`${head}.${forged}.${signature}`)).toBeNull();
  });

  test('a token signed for another purpose never passes as an ID token, whatever it claims', () => {
    const tokens = createTokenSigner(secret);
    const assertions = tokens.derive('local-identity');
    const token = assertions.sign({ sub: 'victim', user_id: 'victim', exp: inAnHour() });
    expect(tokens.verify(token)).toBeNull();
    expect(assertions.verifyPayload(token)).toMatchObject({ sub: 'victim' });
  });

  test('expired and malformed tokens are refused', () => {
    const tokens = createTokenSigner(secret);
    expect(tokens.verify(tokens.sign({ user_id: 'u', exp: Math.floor(Date.now() / 1000) - 1 }))).toBeNull();
    expect(tokens.verify('not.a.token')).toBeNull();
    expect(tokens.verify('')).toBeNull();
  });
});

const checkedSecret = Buffer.alloc(32, 5);

describe('a signer checked against the accounts', () => {
  const standing = new Set(['alive', 'both']);
  const tokens = createTokenSigner(checkedSecret)
    .checkedBy((claims) => standing.has(claims.uid))
    .checkedBy((claims) => claims.uid !== 'both');
  const token = (uid: string) => tokens.sign({ user_id: uid, sub: uid, exp: Math.floor(Date.now() / 1000) + 600 });

  test.each([
    ['an account that stands', 'alive', true],
    ['an account that the first check refuses', 'gone', false],
    ['an account that only the second check refuses', 'both', false],
  ])('%s', (_case, uid, stands) => {
    expect(tokens.verify(token(uid))?.uid ?? null).toBe(stands ? uid : null);
    expect(tokens.accountStands({ uid, provider: 'anonymous', token: {} })).toBe(stands);
    // The unchecked signer of the same secret accepts them all.
    expect(createTokenSigner(checkedSecret).verify(token(uid))?.uid).toBe(uid);
  });
});

import type { Auth, AuthCredential } from 'firebase/auth';

import { linkIdentity, type CredentialSource } from './linkIdentity';
import { forgetReplacedAccount, takeReplacedAccountToken } from './replacedAccount';

jest.mock('firebase/auth', () => ({ linkWithCredential: jest.fn(), signInWithCredential: jest.fn() }));
const firebaseAuth: Record<'linkWithCredential' | 'signInWithCredential', jest.Mock> =
  jest.requireMock('firebase/auth');

const credential = { providerId: 'google.com' } as AuthCredential;
const source: CredentialSource = { credential: async () => credential, credentialForSignIn: async (linked) => linked };
const inUse = Object.assign(new Error('in use'), { code: 'auth/credential-already-in-use' });

function anonymous(getIdToken: () => Promise<string>) {
  const user = { uid: 'anon', isAnonymous: true, email: null, getIdToken: jest.fn(getIdToken) };
  return {
    user,
    auth: { currentUser: user } as unknown as Auth,
    account: { uid: 'anon', isAnonymous: true, email: null },
  };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  jest.resetAllMocks();
  jest.restoreAllMocks();
  forgetReplacedAccount();
});

test('signing in to the account that holds the identity keeps the anonymous token first', async () => {
  const { user, auth, account } = anonymous(async () => 'token-of-anon');
  firebaseAuth.linkWithCredential.mockRejectedValue(inUse);
  // At the moment of the sign-in the proof is already kept: afterwards the old account is gone.
  firebaseAuth.signInWithCredential.mockImplementation(async () => {
    expect(user.getIdToken).toHaveBeenCalledTimes(1);
  });
  await linkIdentity(auth, account, source, jest.fn());
  expect(firebaseAuth.signInWithCredential).toHaveBeenCalledWith(auth, credential);
  expect(takeReplacedAccountToken('anon')).toBe('token-of-anon');
  expect(takeReplacedAccountToken('anon')).toBeNull();
});

test.each<[string, () => void]>([
  [
    'a link that works keeps the uid, so nothing is kept',
    () =>
      firebaseAuth.linkWithCredential.mockResolvedValue({ user: { uid: 'anon', isAnonymous: false, email: 'a@b.c' } }),
  ],
  [
    'a link refused for another reason ends quietly',
    () =>
      firebaseAuth.linkWithCredential.mockRejectedValue(
        Object.assign(new Error('x'), { code: 'auth/network-request-failed' }),
      ),
  ],
])('%s', async (_case, arrange) => {
  const { auth, account } = anonymous(async () => 'token-of-anon');
  arrange();
  await linkIdentity(auth, account, source, jest.fn());
  expect(firebaseAuth.signInWithCredential).not.toHaveBeenCalled();
  expect(takeReplacedAccountToken('anon')).toBeNull();
});

test('a failed sign-in drops the kept token and is thrown to the caller', async () => {
  const { auth, account } = anonymous(async () => 'token-of-anon');
  firebaseAuth.linkWithCredential.mockRejectedValue(inUse);
  firebaseAuth.signInWithCredential.mockRejectedValue(new Error('offline'));
  await expect(linkIdentity(auth, account, source, jest.fn())).rejects.toThrow('offline');
  expect(takeReplacedAccountToken('anon')).toBeNull();
});

test('without a token of the old account the sign-in still goes ahead, and the failure is reported', async () => {
  const { auth, account } = anonymous(async () => Promise.reject(new Error('token refresh failed')));
  firebaseAuth.linkWithCredential.mockRejectedValue(inUse);
  firebaseAuth.signInWithCredential.mockResolvedValue({});
  await linkIdentity(auth, account, source, jest.fn());
  expect(firebaseAuth.signInWithCredential).toHaveBeenCalledTimes(1);
  expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/replaced account/), expect.any(Error));
  expect(takeReplacedAccountToken('anon')).toBeNull();
});

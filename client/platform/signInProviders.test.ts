import { signInProvidersOf } from './signInProviders';

describe('the sign-in methods of each platform', () => {
  test.each([
    ['ios', ['google.com', 'apple.com']],
    ['web', ['google.com', 'apple.com']],
    ['android', ['google.com']],
  ] as const)('%s offers %j', (os, providers) => {
    expect(signInProvidersOf(os)).toEqual(providers);
  });
});

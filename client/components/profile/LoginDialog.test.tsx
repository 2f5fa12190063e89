import { fireEvent, render, screen } from '@testing-library/react-native';

import type { IdentityProvider } from '../../platform/signInTypes';
import { PortalProvider } from '../kit/Portal';
import { LoginDialog } from './LoginDialog';

const mockLogin = { loginWithGoogle: jest.fn(async () => 'done'), loginWithApple: jest.fn(async () => 'done') };
let mockOffered: readonly IdentityProvider[] = [];

jest.mock('../../account/useAuth', () => ({ useAuth: () => ({ ...mockLogin, logout: jest.fn() }) }));
jest.mock('../../platform/signInLocalSheet', () => ({ LocalSignInSheet: () => null }));
jest.mock('../../platform/signInProviders', () => ({
  get offeredSignInProviders() {
    return mockOffered;
  },
}));

function renderDialog() {
  render(
    <PortalProvider>
      <LoginDialog visible onClose={jest.fn()} />
    </PortalProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());

describe('the sign-in dialog shows the offered methods only', () => {
  test.each([
    ['iOS and the web', ['google.com', 'apple.com'], ['login-google', 'login-apple'], []],
    ['Android', ['google.com'], ['login-google'], ['login-apple']],
  ] as const)('%s: %j', (_platform, offered, shown, hidden) => {
    mockOffered = offered;
    renderDialog();
    shown.forEach((testID) => expect(screen.getByTestId(testID)).toBeTruthy());
    hidden.forEach((testID) => expect(screen.queryByTestId(testID)).toBeNull());
  });

  test.each([
    ['login-google', 'loginWithGoogle'],
    ['login-apple', 'loginWithApple'],
  ] as const)('%s runs %s', (testID, action) => {
    mockOffered = ['google.com', 'apple.com'];
    renderDialog();
    fireEvent.press(screen.getByTestId(testID));
    expect(mockLogin[action]).toHaveBeenCalledTimes(1);
  });
});

import type { AvatarRecord } from '@tazel/model';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { authAtom, type AuthAccount } from '../../account/authAtom';
import { userProfileAtom, type UserProfile } from '../../account/userDocuments';
import { PortalProvider } from '../kit/Portal';
import { Profile } from './Profile';

const mockUpdateProfile = jest.fn<Promise<void>, [{ name?: string; avatar?: AvatarRecord }]>();
const mockLogout = jest.fn(async () => undefined);

jest.mock('../../room/useUserActions', () => ({
  useUserActions: () => ({ updateProfile: mockUpdateProfile }),
}));
jest.mock('../../account/useAuth', () => ({
  useAuth: () => ({ loginWithGoogle: jest.fn(), loginWithApple: jest.fn(), logout: mockLogout }),
}));
jest.mock('../../platform/signInLocalSheet', () => ({ LocalSignInSheet: () => null }));

const linked: AuthAccount = { uid: 'u1', isAnonymous: false, email: 'sara@example.com' };
const savedProfile: UserProfile = {
  id: 'u1',
  email: 'sara@example.com',
  createdAt: 1,
  name: 'سارة',
  avatar: { colorsIndex: 2, facesIndex: 3, accessoriesIndex: 4 },
};

function renderProfile(account: AuthAccount | null, profile: UserProfile | null = null) {
  const store = createStore();
  store.set(authAtom, account);
  store.set(userProfileAtom, profile);
  render(
    <Provider store={store}>
      <PortalProvider>
        <Profile />
      </PortalProvider>
    </Provider>,
  );
  return store;
}

beforeEach(() => jest.clearAllMocks());

describe('what the profile tab shows', () => {
  test.each([
    ['no account yet', null],
    ['an anonymous account', { uid: 'a1', isAnonymous: true, email: null }],
  ])('the sign-in panel for %s', (_, account) => {
    renderProfile(account);
    expect(screen.getByTestId('login-panel')).toBeTruthy();
    expect(screen.queryByTestId('account-panel')).toBeNull();
  });

  test('a linked account without a profile document: the spinner and the log-out button only', () => {
    renderProfile({ uid: 'u2', isAnonymous: false, email: null });
    expect(screen.getByTestId('account-panel')).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    expect(screen.queryByTestId('profile-email')).toBeNull();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(mockLogout).toHaveBeenCalledTimes(1);
  });

  test('a profile: avatar with its name, the e-mail, and the edit button', () => {
    renderProfile(linked, savedProfile);
    expect(screen.getByTestId('profile-avatar')).toBeTruthy();
    expect(screen.getByText(/سارة/)).toBeTruthy();
    expect(screen.getByTestId('profile-email')).toHaveTextContent(/sara@example\.com/);
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
  });
});

describe('editing the profile', () => {
  test('saving goes through updateProfile with the name and avatar, and closes only once written', async () => {
    let finishWrite: () => void = () => undefined;
    mockUpdateProfile.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishWrite = resolve;
        }),
    );
    renderProfile(linked, savedProfile);
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByTestId('avatar-prompt')).toBeTruthy();
    expect(screen.queryByTestId('account-panel')).toBeNull();

    fireEvent.press(screen.getByTestId('avatar-submit'));
    expect(mockUpdateProfile).toHaveBeenCalledWith({ name: 'سارة', avatar: savedProfile.avatar });
    expect(screen.getByTestId('avatar-prompt')).toBeTruthy();

    await act(async () => finishWrite());
    expect(screen.queryByTestId('avatar-prompt')).toBeNull();
    expect(screen.getByTestId('account-panel')).toBeTruthy();
  });

  test('pressing the avatar opens the prompt too, and its back arrow closes it without writing', () => {
    renderProfile(linked, savedProfile);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(screen.getByTestId('avatar-prompt-back'));
    expect(screen.getByTestId('account-panel')).toBeTruthy();
    expect(mockUpdateProfile).not.toHaveBeenCalled();
  });
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { userProfileDetailsAtom } from '../../account/userDocuments';
import { PortalProvider } from '../kit';
import { MenuButton } from './MenuButton';

const mockSetDoc = jest.fn(async (_ref: unknown, _data: unknown, _options: unknown) => {});
const mockRemoveUser = jest.fn(async () => {});
const mockSleep = jest.fn(async (_ms: number) => {});
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));
const mockRouter: { back: jest.Mock } = jest.requireMock('expo-router').router;
jest.mock('../../backend', () => ({ firestore: {}, sleep: (ms: number) => mockSleep(ms) }));
jest.mock('../../backend/documents', () => ({
  ...jest.requireActual('../../backend/documents'),
  setDoc: (ref: unknown, data: unknown, options: unknown) => mockSetDoc(ref, data, options),
}));
jest.mock('../../account/userDocuments', () => ({
  ...jest.requireActual('../../account/userDocuments'),
  userDetailsRef: (_documents: unknown, uid: string) => ({ path: `users/${uid}/user-details/default` }),
}));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ removeUser: mockRemoveUser }) }));

function renderMenu(details: object | null) {
  const store = createStore();
  store.set(authAtom, { uid: 'me', isAnonymous: true, email: null });
  store.set(userProfileDetailsAtom, details);
  render(
    <Provider store={store}>
      <PortalProvider>
        <MenuButton />
      </PortalProvider>
    </Provider>,
  );
  return store;
}

const tapOutside = (testID: string) => fireEvent.press(screen.getByTestId(`${testID}-veil`));

beforeEach(() => jest.clearAllMocks());

describe('the main menu button', () => {
  it('records the first visit once, merged into the details, and the dot goes for good', async () => {
    const store = renderMenu({});
    expect(screen.getByTestId('menu-dot')).toBeTruthy();

    fireEvent.press(screen.getByTestId('menu-button'));
    await waitFor(() => expect(mockSetDoc).toHaveBeenCalledTimes(1));
    const [ref, data, options] = mockSetDoc.mock.calls[0]!;
    expect(ref).toEqual({ path: 'users/me/user-details/default' });
    expect(data).toEqual({ lastSeenMenuTimestamp: expect.any(Number) });
    expect(options).toEqual({ merge: true });

    act(() => store.set(userProfileDetailsAtom, data as object));
    expect(screen.queryByTestId('menu-dot')).toBeNull();
    tapOutside('main-menu');
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('main-menu')).toBeTruthy();
    expect(mockSetDoc).toHaveBeenCalledTimes(1);
  });

  it('shows no dot before the details are loaded', () => {
    renderMenu(null);
    expect(screen.queryByTestId('menu-dot')).toBeNull();
  });

  it('returns from the join-us view and from the leave question to the menu, and reopens on the menu', () => {
    renderMenu({ lastSeenMenuTimestamp: 1_760_000_000_000 });
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByText(' انضم لفريقنا '));
    tapOutside('join-us-dialog');
    fireEvent.press(screen.getByTestId('menu-leave-room'));
    fireEvent.press(screen.getByText(' لا '));
    fireEvent.press(screen.getByTestId('menu-leave-room'));
    tapOutside('leave-room-confirmation');
    expect(screen.getByTestId('main-menu')).toBeTruthy();

    fireEvent.press(screen.getByText(' انضم لفريقنا '));
    expect(screen.getByTestId('join-us-dialog')).toBeTruthy();
    tapOutside('join-us-dialog');
    tapOutside('main-menu');
    expect(screen.queryByTestId('main-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByTestId('main-menu')).toBeTruthy();
    expect(mockSetDoc).not.toHaveBeenCalled();
  });

  it('leaves the screen first, and removes the entry a second later', async () => {
    renderMenu({ lastSeenMenuTimestamp: 1_760_000_000_000 });
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('menu-leave-room'));
    expect(screen.getByText(' هل انت متأكد من الخروج من الغرفة؟ ')).toBeTruthy();
    fireEvent.press(screen.getByText(' نعم '));
    await waitFor(() => expect(mockRemoveUser).toHaveBeenCalled());
    expect(screen.queryByTestId('leave-room-confirmation')).toBeNull();
    expect(mockRouter.back).toHaveBeenCalled();
    expect(mockSleep).toHaveBeenCalledWith(1000);
    expect(mockRouter.back.mock.invocationCallOrder[0]).toBeLessThan(mockSleep.mock.invocationCallOrder[0]!);
    expect(mockSleep.mock.invocationCallOrder[0]).toBeLessThan(mockRemoveUser.mock.invocationCallOrder[0]!);
  });
});

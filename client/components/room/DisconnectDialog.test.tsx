import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { AppState, type AppStateStatus } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { roomAtom } from '../../room/atoms';
import { createDefaultRoom } from '../../room/defaultRoom';
import { PortalProvider } from '../kit/Portal';
import { DisconnectDialog, DisconnectDelayMs } from './DisconnectDialog';

const mockReconnect = jest.fn(async () => {});
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ reconnect: mockReconnect }) }));

const me: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '100', score: 0, avatar: { colorsIndex: 1 } };
const roomOf = (id: string, connected: boolean): RoomRecord => ({
  ...createDefaultRoom('main'),
  id,
  status: 'lobby',
  players: { '100': me },
  playersConnections: { me: { connected } },
});

let appStateListener: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  jest.useFakeTimers();
  mockReconnect.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.useRealTimers());

function renderDialog(room: RoomRecord, roomId = 'r1') {
  const store = createStore();
  store.set(roomAtom, room);
  store.set(authAtom, { uid: 'me', isAnonymous: true, email: null });
  render(
    <Provider store={store}>
      <PortalProvider>
        <DisconnectDialog roomId={roomId} />
      </PortalProvider>
    </Provider>,
  );
  return store;
}

const dialog = () => screen.queryByTestId('disconnect-dialog-content');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('opens five seconds after the own presence went off; a press reconnects; presence back closes it', async () => {
  const store = renderDialog(roomOf('r1', false));
  await wait(DisconnectDelayMs - 100);
  expect(dialog()).toBeNull();
  await wait(100);
  expect(dialog()).not.toBeNull();
  expect(screen.getByText(' يبدو انك غير متصل بالغرفة، يرجى الضغط على الشاشة لمحاولة اعادة الاتصال ')).toBeTruthy();

  fireEvent.press(dialog()!);
  fireEvent.press(screen.getByTestId('disconnect-dialog-veil'));
  expect(mockReconnect).toHaveBeenCalledTimes(2);

  act(() => store.set(roomAtom, roomOf('r1', true)));
  expect(dialog()).toBeNull();
});

test('presence restored or the app sent to the background before the five seconds: no dialog', async () => {
  const store = renderDialog(roomOf('r1', false));
  await wait(3000);
  act(() => store.set(roomAtom, roomOf('r1', true)));
  act(() => store.set(roomAtom, roomOf('r1', false)));
  await wait(3000);
  expect(dialog()).toBeNull();
  act(() => appStateListener?.('background'));
  await wait(DisconnectDelayMs * 2);
  expect(dialog()).toBeNull();
});

test('the previous room still in the live copy opens no dialog for the room being opened', async () => {
  renderDialog(roomOf('r0', false), 'r1');
  await wait(DisconnectDelayMs * 2);
  expect(dialog()).toBeNull();
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { changeRoom, keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { OnlineActions } from './OnlineActions';

const mockToggleReady = jest.fn(async (_player: unknown) => {});
jest.mock('../../room/useRoomActions', () => ({
  useRoomActions: () => ({ onToggleReady: (player: unknown) => mockToggleReady(player) }),
}));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

const inOnlineLobby = (...players: ReturnType<typeof seat>[]) =>
  renderInRoom(<OnlineActions />, { type: 'public', hostId: undefined, players: keyed(...players) });

it('shows nothing to a user without a seat', () => {
  inOnlineLobby(seat('other', 1));
  expect(screen.queryByTestId('ready-button')).toBeNull();
});

it('a user alone waits, with the button disabled', () => {
  inOnlineLobby(seat('me', 1, { selectedCategories: ['علوم'] }));
  expect(screen.getByText(/بانتظار لاعب واحد آخر/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('ready-button'));
  expect(mockToggleReady).not.toHaveBeenCalled();
});

it('without own categories the press tells the user to choose some first', () => {
  inOnlineLobby(seat('me', 1), seat('other', 2));
  fireEvent.press(screen.getByTestId('ready-button'));
  expect(Alert.alert).toHaveBeenCalledWith('يرجى اختيار فئات قبل البدء', undefined);
  expect(mockToggleReady).not.toHaveBeenCalled();
});

it.each([
  [false, 'جاهز', false],
  [true, 'انت جاهز  😎', true],
])('with categories chosen (ready: %s) it reads "%s" and flips readiness', (ready, text, dimmed) => {
  const me = seat('me', 1, { selectedCategories: ['علوم'], ready });
  inOnlineLobby(me, seat('other', 2));
  expect(screen.getByText(` ${text} `)).toBeTruthy();
  if (dimmed) expect(screen.getByTestId('ready-button')).toHaveStyle({ opacity: 0.5 });
  else expect(screen.getByTestId('ready-button')).not.toHaveStyle({ opacity: 0.5 });
  fireEvent.press(screen.getByTestId('ready-button'));
  expect(mockToggleReady).toHaveBeenCalledWith(me);
});

describe('over the button, what the room waits for', () => {
  const present = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, { connected: true }]));
  const room = (lobbyTimeLeft?: number | null) => ({
    type: 'public' as const,
    hostId: undefined,
    players: keyed(seat('me', 1, { ready: true }), seat('سالم', 2), seat('دانة', 3, { ready: true })),
    playersConnections: present('me', 'سالم', 'دانة'),
    lobbyTimeLeft,
  });

  it('names the players not ready yet, in a live region that tells each change', () => {
    const { store } = renderInRoom(<OnlineActions />, room());
    const live = screen.getByTestId('lobby-waiting-live');
    expect(live.props.accessibilityLiveRegion).toBe('polite');
    expect(within(live).getByTestId('lobby-waiting-for')).toHaveTextContent('بانتظار: سالم', { exact: false });
    expect(screen.queryByTestId('lobby-countdown')).toBeNull();

    act(() => changeRoom(store, { players: keyed(seat('me', 1, { ready: true }), seat('سالم', 2, { ready: true })) }));
    expect(screen.queryByTestId('lobby-waiting-for')).toBeNull();
  });

  it('shows the countdown while the server runs one, in whole seconds rounded up, and drops it when it stops', () => {
    const { store } = renderInRoom(<OnlineActions />, room(11500));
    expect(screen.getByTestId('lobby-countdown')).toHaveTextContent('تبدأ اللعبة خلال 12 ثانية', { exact: false });
    expect(screen.getByTestId('lobby-countdown').props.role).toBe('timer');
    expect(screen.getByTestId('lobby-waiting-for')).toHaveTextContent('بانتظار: سالم', { exact: false });

    act(() => changeRoom(store, { lobbyTimeLeft: 10500 }));
    expect(screen.getByTestId('lobby-countdown')).toHaveTextContent('تبدأ اللعبة خلال 11 ثانية', { exact: false });
    act(() => changeRoom(store, { lobbyTimeLeft: null }));
    expect(screen.queryByTestId('lobby-countdown')).toBeNull();
  });

  it('keeps the ready button’s own labels beside the lines', () => {
    renderInRoom(<OnlineActions />, room(5000));
    expect(screen.getByTestId('ready-button')).toHaveTextContent('انت جاهز  😎', { exact: false });
  });
});

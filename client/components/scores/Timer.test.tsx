import type { RoomRecord } from '@tazel/model';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { changeRoom, keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { Timer } from './Timer';
import { PieCircumference, TimerRed } from './timerLook';

const mockOnPauseGame = jest.fn(async () => {});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({ onPauseGame: mockOnPauseGame }) }));

const running = (change: Partial<RoomRecord> = {}): Partial<RoomRecord> => ({
  status: 'answering',
  turnTimeLeft: 45000,
  players: keyed(seat('me', 100), seat('sara', 200)),
  ...change,
});

beforeEach(() => jest.clearAllMocks());

describe('the turn timer', () => {
  it('draws the time left as a pie, and counts the last ten seconds in red', () => {
    const { store } = renderInRoom(<Timer />, running());
    expect(screen.getByTestId('timer-pie').props.strokeDashoffset).toBeCloseTo(PieCircumference / 4);
    expect(screen.queryByTestId('timer-seconds')).toBeNull();
    act(() => changeRoom(store, { turnTimeLeft: 9001 }));
    expect(screen.getByTestId('timer-seconds')).toHaveTextContent('10', { exact: false });
    expect(screen.getByTestId('timer-pie').props.stroke).toMatchObject({ payload: processColor(TimerRed) });
    act(() => changeRoom(store, { turnTimeLeft: 8999 }));
    expect(screen.getByTestId('timer-seconds')).toHaveTextContent('9', { exact: false });
  });

  it('pauses a private game when the host presses it', () => {
    renderInRoom(<Timer />, running());
    fireEvent.press(screen.getByTestId('timer-button'));
    expect(mockOnPauseGame).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a player who is not the host', running(), 'sara'],
    ['anybody in a public room', running({ type: 'public', hostId: undefined }), 'me'],
  ])('does nothing when pressed by %s', (_case, room, uid) => {
    renderInRoom(<Timer />, room, uid);
    fireEvent.press(screen.getByTestId('timer-button'));
    expect(mockOnPauseGame).not.toHaveBeenCalled();
  });
});

import { DefaultSettings } from '@tazel/model';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { changeRoom, keyed, renderInRoom, seat } from './testing/renderInRoom';
import { SkipButton } from './SkipButton';

const mockOnReady = jest.fn(async () => {});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({ onReady: mockOnReady }) }));

/** The time bar's width, in percent of the face. */
const barWidth = () => Number.parseFloat(String(getAnimatedStyle(screen.getByTestId('skip-button-bar')).width));
const tenSecondRoom = { type: 'public' as const, settings: { ...DefaultSettings, timePerRound: 10 } };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('the ready bar', () => {
  it('halts while the room is paused and goes on from where it stood', () => {
    const { store } = renderInRoom(<SkipButton>اظهر النتيجة</SkipButton>, {
      ...tenSecondRoom,
      status: 'showingAnswers',
      players: keyed(seat('me', 1)),
    });
    expect(barWidth()).toBeCloseTo(100, 0);
    // 10 s a round and half a second more: half of it has run after 5.25 s.
    act(() => jest.advanceTimersByTime(5250));
    expect(barWidth()).toBeCloseTo(50, 0);

    act(() => changeRoom(store, { paused: true }));
    act(() => jest.advanceTimersByTime(4000));
    expect(barWidth()).toBeCloseTo(50, 0);

    act(() => changeRoom(store, { paused: false }));
    expect(barWidth()).toBeCloseTo(50, 0);
    act(() => jest.advanceTimersByTime(2625));
    expect(barWidth()).toBeCloseTo(25, 0);
    act(() => jest.advanceTimersByTime(2625));
    expect(barWidth()).toBeCloseTo(0, 0);
  });

  it('runs 90.5 s at the end of a game, and keeps its duration when the status changes', () => {
    const { store } = renderInRoom(<SkipButton>العب مرة اخرى</SkipButton>, {
      ...tenSecondRoom,
      status: 'ended',
      players: keyed(seat('me', 1)),
    });
    act(() => jest.advanceTimersByTime(45250));
    expect(barWidth()).toBeCloseTo(50, 0);
    act(() => changeRoom(store, { status: 'showingScore' }));
    act(() => jest.advanceTimersByTime(22625));
    expect(barWidth()).toBeCloseTo(25, 0);
  });
});

describe('the ready vote', () => {
  it('is sent once with the own record, and is disabled while the player is ready', () => {
    const me = seat('me', 1);
    const { store } = renderInRoom(<SkipButton>اظهر النتيجة</SkipButton>, {
      type: 'public',
      status: 'showingAnswers',
      players: keyed(me, seat('other', 2)),
    });
    fireEvent.press(screen.getByTestId('skip-button'));
    expect(mockOnReady).toHaveBeenCalledWith(me);
    act(() => changeRoom(store, { players: keyed({ ...me, ready: true }, seat('other', 2)) }));
    expect(screen.getByTestId('skip-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('skip-button'));
    expect(mockOnReady).toHaveBeenCalledTimes(1);
  });
});

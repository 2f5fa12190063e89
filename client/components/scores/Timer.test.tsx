import type { RoomRecord } from '@tazel/model';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { changeRoom, keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { LastSecondsNotice, Timer } from './Timer';
import { PieCircumference, TimerRed, TimerWhite, TimerYellow } from './timerLook';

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

// A round of 60 seconds: yellow below 30 s, red below 10 s.
const TimeTable = [
  [60000, '60', TimerWhite],
  [40200, '41', TimerWhite],
  [30000, '30', TimerWhite],
  [29999, '30', TimerYellow],
  [10001, '11', TimerYellow],
  [10000, '10', TimerYellow],
  [9999, '10', TimerRed],
  [6500, '7', TimerRed],
  [1, '1', TimerRed],
] as const;

describe("the TV's turn timer", () => {
  const tvFigures = () => within(screen.getByTestId('timer-tv-seconds'));

  it.each(TimeTable)('with %i ms left reads %s in %s beside the pie', (turnTimeLeft, seconds, color) => {
    renderInRoom(<Timer tv />, running({ turnTimeLeft }));
    const figures = tvFigures().getByText(seconds);
    expect(StyleSheet.flatten(figures.props.style)).toMatchObject({ color, fontSize: expect.any(Number) });
    expect(StyleSheet.flatten(figures.props.style).fontSize).toBeGreaterThanOrEqual(48);
    expect(screen.getByTestId('timer-pie').props.stroke).toMatchObject({ payload: processColor(color) });
    // The figures say it once: the phone's faint count inside the pie is not drawn again.
    expect(screen.queryByTestId('timer-seconds')).toBeNull();
  });

  it('follows the countdown as the server writes it', () => {
    const { store } = renderInRoom(<Timer tv />, running());
    expect(tvFigures().getByText('45')).toBeTruthy();
    act(() => changeRoom(store, { turnTimeLeft: 7000 }));
    expect(StyleSheet.flatten(tvFigures().getByText('7').props.style).color).toBe(TimerRed);
  });
});

describe("the phone's turn timer", () => {
  it.each(TimeTable)('with %i ms left has no figures beside the pie', (turnTimeLeft, seconds) => {
    renderInRoom(<Timer />, running({ turnTimeLeft }));
    expect(screen.queryByTestId('timer-tv-seconds')).toBeNull();
    const inPie = screen.queryByTestId('timer-seconds');
    if (turnTimeLeft < 10000) expect(inPie).toHaveTextContent(seconds, { exact: false });
    else expect(inPie).toBeNull();
  });
});

describe("the timer's value for screen readers", () => {
  it.each(TimeTable)('with %i ms left holds %s seconds', (turnTimeLeft, seconds) => {
    renderInRoom(<Timer />, running({ turnTimeLeft }));
    const value = screen.getByTestId('timer-value');
    expect(value.props['aria-valuenow']).toBe(Number(seconds));
    expect(value.props['aria-valuetext']).toBe(`${seconds} ثانية`);
  });

  it('says once, not each second, that ten seconds are left, and says it again in the next phase', () => {
    const { store } = renderInRoom(<Timer />, running({ turnTimeLeft: 11000 }));
    const notice = screen.getByTestId('timer-notice');
    expect(notice).toHaveTextContent('', { exact: true });
    act(() => changeRoom(store, { turnTimeLeft: 10000 }));
    expect(notice).toHaveTextContent('', { exact: true });
    // One text from the tenth second to the last: a live region speaks when its text changes.
    for (const turnTimeLeft of [9999, 9000, 5000, 1000]) {
      act(() => changeRoom(store, { turnTimeLeft }));
      expect(screen.getByTestId('timer-notice')).toBe(notice);
      expect(notice).toHaveTextContent(LastSecondsNotice, { exact: true });
    }
    act(() => changeRoom(store, { status: 'selectingAnswers', turnTimeLeft: 45000 }));
    expect(notice).toHaveTextContent('', { exact: true });
    act(() => changeRoom(store, { turnTimeLeft: 9000 }));
    expect(notice).toHaveTextContent(LastSecondsNotice);
  });
});

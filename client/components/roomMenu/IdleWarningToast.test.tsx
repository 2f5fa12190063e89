/*
 * Tests when the idle warning appears, by rendering the toast in a room and changing that room's
 * data. The helper `online` builds a public room in which 'me' is the user and 'other' a second
 * player. Fake timers let a case run past the toast's duration at once, which separates a toast
 * that has expired from one that never came.
 */
import type { RoomRecord } from '@tazel/model';
import { act, screen } from '@testing-library/react-native';

import { ToastDuration } from '../kit/Toast';
import { changeRoom, keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { IdleWarningText, IdleWarningToast } from './IdleWarningToast';

/**
 * The query gives null instead of throwing, so it serves the checks for absence as well.
 */
const shown = () => screen.queryByTestId('idle-warning-toast');
const online = (change: Partial<RoomRecord> = {}): Partial<RoomRecord> => ({
  type: 'public',
  hostId: undefined,
  status: 'showingScore',
  round: 2,
  players: keyed(seat('me', 1), seat('other', 2)),
  ...change,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the warning for a silent turn', () => {
  test('shows once when the server warns the user, and not again while the same warning stands', () => {
    const { store } = renderInRoom(<IdleWarningToast roomId="room1" />, online());
    expect(shown()).toBeNull();

    // The user is second in the list, so the check must look through the whole list and not only
    // at its first entry.
    act(() => changeRoom(store, { idleWarnedPlayersIds: ['other', 'me'] }));
    expect(shown()).toHaveTextContent(IdleWarningText, { exact: false });
    act(() => jest.advanceTimersByTime(ToastDuration));
    expect(shown()).toBeNull();

    // Neither change touches the warned list: a new round and a ticking clock must not bring an
    // expired notice back.
    act(() => changeRoom(store, { status: 'selectingCategory', round: 3, turnTimeLeft: 30000 }));
    act(() => changeRoom(store, { turnTimeLeft: 29000 }));
    expect(shown()).toBeNull();
  });

  test('a later warning, after the user took part again, shows again', () => {
    const { store } = renderInRoom(<IdleWarningToast roomId="room1" />, online({ idleWarnedPlayersIds: ['me'] }));
    act(() => jest.advanceTimersByTime(ToastDuration));
    // Emptying the list ends the first warning, so the one in round 4 counts as new.
    act(() => changeRoom(store, { round: 3, idleWarnedPlayersIds: [] }));
    expect(shown()).toBeNull();
    // The same list as an object keyed by index; the cast gets it past the array type, and the
    // warning must still be found.
    act(() => changeRoom(store, { round: 4, idleWarnedPlayersIds: { '0': 'me' } as unknown as string[] }));
    expect(shown()).toHaveTextContent(IdleWarningText, { exact: false });
  });

  // The last case does warn the user, but the toast is given 'room2' while the live room is
  // another, so it must stay silent.
  test.each<[string, Partial<RoomRecord>, string]>([
    ['another player warned', online({ idleWarnedPlayersIds: ['other'] }), 'room1'],
    ['nobody warned', online(), 'room1'],
    ['the live copy still the room the user was in before', online({ idleWarnedPlayersIds: ['me'] }), 'room2'],
  ])('nothing for %s', (_case, change, roomId) => {
    renderInRoom(<IdleWarningToast roomId={roomId} />, change);
    expect(shown()).toBeNull();
  });
});

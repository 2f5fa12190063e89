import { DefaultSettings } from '@tazel/model';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { resetSecondScreens } from '../../platform/testing/fakeSecondScreen';
import { keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { TvModeSwitch } from './TvModeSwitch';

const mockToggle = jest.fn(async () => {});
jest.mock('./useLobbyActions', () => ({ useLobbyActions: () => ({ onToggleTvMode: mockToggle }) }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), logEvent: jest.fn() };
});

const Screen1080 = { width: 1920, height: 1080, pixelRatio: 1 };
const room = { type: 'private' as const, hostId: 'host', players: keyed(seat('host', 1), seat('guest', 2)) };
const opacityOf = () => StyleSheet.flatten(screen.getByTestId('tv-mode-switch-lever').props.style).opacity;

beforeEach(() => jest.clearAllMocks());

describe('without a second screen', () => {
  test.each([
    ['the host is told to switch mirroring on', 'host', 1],
    ['anybody else taps in vain', 'guest', 0],
  ])('%s; the switch is half transparent and disabled', (_case, uid, alerts) => {
    resetSecondScreens();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderInRoom(<TvModeSwitch />, room, uid);
    expect(opacityOf()).toBe(0.5);
    expect(screen.getByTestId('tv-mode-switch').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('tv-mode-switch'));
    expect(alert).toHaveBeenCalledTimes(alerts);
    if (alerts > 0)
      expect(alert).toHaveBeenCalledWith(
        'لم يتم العثور على شاشة اضافية',
        'يرجى تفعيل خاصية الMirroring قبل تفعيل وضع التلفاز.',
      );
    expect(mockToggle).not.toHaveBeenCalled();
  });
});

describe('with a second screen', () => {
  test('the host flips TV mode', async () => {
    resetSecondScreens({ tv: Screen1080 });
    renderInRoom(<TvModeSwitch />, room, 'host');
    expect(opacityOf()).toBeUndefined();
    fireEvent.press(screen.getByTestId('tv-mode-switch'));
    await waitFor(() => expect(mockToggle).toHaveBeenCalledTimes(1));
  });

  test('a player sees the flag but cannot switch it', () => {
    resetSecondScreens({ tv: Screen1080 });
    renderInRoom(<TvModeSwitch />, { ...room, settings: { ...DefaultSettings, tvMode: true } }, 'guest');
    expect(screen.getByTestId('tv-mode-switch').props.accessibilityState).toEqual({ checked: true, disabled: true });
    fireEvent.press(screen.getByTestId('tv-mode-switch'));
    expect(mockToggle).not.toHaveBeenCalled();
  });

  test('a screen plugged in while the lobby shows enables the switch', () => {
    const screens = resetSecondScreens();
    renderInRoom(<TvModeSwitch />, room, 'host');
    act(() => screens.attach('tv', Screen1080));
    expect(screen.getByTestId('tv-mode-switch').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

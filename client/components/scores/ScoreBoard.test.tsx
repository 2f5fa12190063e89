import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { ScoreBoard } from './ScoreBoard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));

const ranked = [seat('a', 1, { score: 7 }), seat('b', 2, { score: 1 }), seat('c', 3, { score: 0 })];
const width = (id: string) => getAnimatedStyle(screen.getByTestId(`score-bar-${id}`)).width;
const numberBox = (id: string) => StyleSheet.flatten(screen.getByTestId(`score-number-${id}`).props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('the score board at 10 rounds on the phone', () => {
  it('grows each bar from 10% (or from nothing when it stays short) after the entrance delay', () => {
    renderInRoom(<ScoreBoard playersByScore={ranked} hideTitle={false} />, {});
    expect([width('a'), width('b'), width('c')]).toEqual(['10%', '0%', '0%']);
    act(() => jest.advanceTimersByTime(300));
    expect(width('a')).toBe('10%');
    act(() => jest.advanceTimersByTime(1600));
    expect([width('a'), width('b'), width('c')]).toEqual(['70%', '10%', '0%']);
  });

  it('draws the number over a wide bar’s end, after a short one, and a zero invisibly in its place', () => {
    renderInRoom(<ScoreBoard playersByScore={[seat('d', 4, { score: 12 }), ...ranked]} hideTitle />, {});
    expect(numberBox('d')).toMatchObject({ marginRight: -35, opacity: 1 });
    // 12 leads 10 rounds: the board stands for 20 points, so 7 is 35% and 1 only 5%.
    expect(numberBox('a')).toMatchObject({ marginRight: -30, opacity: 1 });
    expect(numberBox('b')).toMatchObject({ marginRight: 0, opacity: 1 });
    expect(numberBox('c')).toMatchObject({ opacity: 0 });
    expect(screen.getByTestId('score-c')).toHaveTextContent('0', { exact: false });
    expect(screen.queryByTestId('score-title')).toBeNull();
  });
});

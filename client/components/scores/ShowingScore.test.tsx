import type { RoomRecord } from '@tazel/model';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { changeRoom, keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { ShowingScore } from './ShowingScore';

const mockOnStartTurn = jest.fn(async (_room: RoomRecord) => {});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
jest.mock('../../room/useRoomActions', () => ({
  useRoomActions: () => ({ onStartTurn: mockOnStartTurn, onReady: jest.fn(async () => {}) }),
}));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));
// The celebration loads its player on demand, which the browser tests show.
jest.mock('./Celebration', () => {
  const { View } = jest.requireActual('react-native');
  return { Celebration: () => <View testID="celebration" /> };
});

const scored = (...scores: number[]) =>
  keyed(...scores.map((score, index) => seat(index === 0 ? 'me' : `p${index}`, 100 * (index + 1), { score })));
const lastRound = (scores: number[], change: Partial<RoomRecord> = {}): Partial<RoomRecord> => ({
  status: 'showingScore',
  round: 10,
  players: scored(...scores),
  ...change,
});

beforeEach(() => jest.clearAllMocks());

describe('the score screen', () => {
  it('offers the host a tie-break after the last round with 7, 7 and 3; the button disables itself', () => {
    renderInRoom(<ShowingScore />, lastRound([7, 3, 7]));
    expect(screen.queryByTestId('winner')).toBeNull();
    expect(screen.getByTestId('score-title')).toBeTruthy();
    fireEvent.press(screen.getByTestId('next-round'));
    fireEvent.press(screen.getByTestId('next-round'));
    expect(mockOnStartTurn).toHaveBeenCalledTimes(1);
    expect(mockOnStartTurn).toHaveBeenCalledWith(expect.objectContaining({ id: 'room1', round: 10 }));
    expect(screen.getByTestId('next-round')).toBeDisabled();
  });

  it('crowns the player with 9 over 4 and 4, leaves out the title and the control, and celebrates', () => {
    renderInRoom(<ShowingScore />, lastRound([4, 9, 4]));
    expect(screen.getByTestId('winner')).toBeTruthy();
    expect(within(screen.getByTestId('winner')).getByTestId('player-p1')).toBeTruthy();
    expect(screen.queryByTestId('score-title')).toBeNull();
    expect(screen.queryByTestId('next-round')).toBeNull();
    expect(screen.getAllByTestId(/^score-row-/).map((row) => row.props.testID)).toEqual([
      'score-row-p1',
      'score-row-me',
      'score-row-p2',
    ]);
    expect(screen.getByTestId('celebration')).toBeTruthy();
  });

  it('gives a player who is not the host nothing before the end', () => {
    renderInRoom(<ShowingScore />, lastRound([1, 2], { round: 3 }), 'p1');
    expect(screen.queryByTestId('next-round')).toBeNull();
    expect(screen.queryByTestId('skip-button')).toBeNull();
  });

  it.each([
    ['before the end', lastRound([1, 2], { round: 3 }), 'الجولة التالية  (2/0)'],
    ['when the game is decided', lastRound([1, 2]), 'العب مرة اخرى  (2/0)'],
    ['at "ended", whatever the scores', lastRound([2, 2], { status: 'ended', round: 4 }), 'العب مرة اخرى  (2/0)'],
  ])('gives everybody in a public room the ready vote %s', (_case, room, label) => {
    renderInRoom(<ShowingScore />, { ...room, type: 'public', hostId: undefined }, 'p1');
    expect(screen.getByTestId('skip-button').props.accessibilityLabel).toBe(label);
  });

  it('keeps the running ready bar of a decided public game when it ends', () => {
    const { store } = renderInRoom(<ShowingScore />, { ...lastRound([1, 2]), type: 'public', hostId: undefined });
    const bar = screen.getByTestId('skip-button-bar');
    act(() => changeRoom(store, { status: 'ended' }));
    expect(screen.getByTestId('skip-button-bar')).toBe(bar);
  });
});

import type { RoomRecord } from '@tazel/model';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { changeRoom, keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { ShowingScore } from './ShowingScore';

const mockOnStartTurn = jest.fn(async (_room: RoomRecord) => {});
const mockOnBackButton = jest.fn(async () => {});
const mockLogEvent = jest.fn();
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    databaseAtom: atom(null),
    api: {},
    firestore: {},
    logEvent: (...args: unknown[]) => mockLogEvent(...args),
  };
});
jest.mock('../../room/useRoomActions', () => ({
  useRoomActions: () => ({
    onStartTurn: mockOnStartTurn,
    onBackButton: mockOnBackButton,
    onReady: jest.fn(async () => {}),
  }),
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

  it('crowns the player with 9 over 4 and 4, leaves out the title and the next round, and celebrates', () => {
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

  it('gives a player who is not the host no button before the end', () => {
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

  it('lets the host of a decided private game take the room back to the lobby once, logged as the menu does', () => {
    renderInRoom(<ShowingScore />, lastRound([4, 9, 4]));
    fireEvent.press(screen.getByTestId('play-again'));
    fireEvent.press(screen.getByTestId('play-again'));
    expect(mockOnBackButton).toHaveBeenCalledTimes(1);
    expect(mockLogEvent.mock.calls).toEqual([
      ['back_button', { ended: true, round: 10, maxRounds: 10, roomId: 'room1' }],
    ]);
    expect(screen.getByTestId('play-again')).toBeDisabled();
    expect(mockOnStartTurn).not.toHaveBeenCalled();
  });
});

const TieBreakLine = 'تعادل! جولة فاصلة لحسم الفائز';
const OverLine = 'انتهت اللعبة';
const Standings = {
  ordinary: lastRound([3, 5, 1], { round: 4 }),
  'tie-break': lastRound([5, 3, 5]),
  final: lastRound([3, 5, 1]),
} as const;
const Who = { host: 'me', guest: 'p1' } as const;

type Control = { testID: string; label: string } | null;
const button = (testID: string, label: string): Control => ({ testID, label });
const waiting = button('waiting-for-host', 'بانتظار صاحب الغرفة');

describe('what the score screen says and offers', () => {
  it.each<[keyof typeof Who, 'private' | 'public', keyof typeof Standings, string | null, Control]>([
    ['host', 'private', 'ordinary', null, button('next-round', 'الجولة التالية')],
    ['host', 'private', 'tie-break', TieBreakLine, button('next-round', 'الجولة التالية')],
    ['host', 'private', 'final', OverLine, button('play-again', 'العب مرة اخرى')],
    ['guest', 'private', 'ordinary', null, waiting],
    ['guest', 'private', 'tie-break', TieBreakLine, waiting],
    ['guest', 'private', 'final', OverLine, waiting],
    ['host', 'public', 'ordinary', null, button('skip-button', 'الجولة التالية  (3/0)')],
    ['host', 'public', 'tie-break', TieBreakLine, button('skip-button', 'الجولة التالية  (3/0)')],
    ['host', 'public', 'final', OverLine, button('skip-button', 'العب مرة اخرى  (3/0)')],
    ['guest', 'public', 'ordinary', null, button('skip-button', 'الجولة التالية  (3/0)')],
    ['guest', 'public', 'tie-break', TieBreakLine, button('skip-button', 'الجولة التالية  (3/0)')],
    ['guest', 'public', 'final', OverLine, button('skip-button', 'العب مرة اخرى  (3/0)')],
  ])('the %s of a %s room, %s standings', (who, type, standings, line, control) => {
    // A public room has no host: the one named as host is a player like any other there.
    renderInRoom(<ShowingScore />, { ...Standings[standings], type }, Who[who]);

    const phase = screen.queryByTestId('score-phase');
    if (line === null) expect(phase).toBeNull();
    else {
      expect(within(phase!).getByText(line)).toBeTruthy();
      expect(phase!.props.accessibilityLiveRegion).toBe('polite');
    }

    const controls = ['next-round', 'play-again', 'skip-button', 'waiting-for-host'].filter(
      (testID) => screen.queryByTestId(testID) !== null,
    );
    expect(controls).toEqual(control ? [control.testID] : []);
    if (control?.testID === 'waiting-for-host') expect(screen.getByText(control.label)).toBeTruthy();
    else if (control) expect(screen.getByTestId(control.testID).props.accessibilityLabel).toBe(control.label);
  });
});

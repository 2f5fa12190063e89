import { act, fireEvent, screen } from '@testing-library/react-native';

import { SelectingCategory } from './SelectingCategory';
import { changeRoom, keyed, renderInRoom, seat } from './testing/renderInRoom';

const mockOnSelectCategory = jest.fn(async (_category: string) => {});
const mockLogEvent = jest.fn();
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: (...args: unknown[]) => mockLogEvent(...args) };
});
jest.mock('../../room/useRoomActions', () => ({
  useRoomActions: () => ({ onSelectCategory: mockOnSelectCategory }),
}));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));

const players = keyed(seat('me', 100), seat('sara', 200), seat('khaled', 300));
const turn = {
  status: 'selectingCategory' as const,
  categories: ['علوم', 'رياضة', 'جغرافيا'],
  currentPlayerTimestamp: 100,
  players,
};
const tile = (name: string) => screen.getByTestId(`turn-category-${name}`);

beforeEach(() => jest.clearAllMocks());

describe('the category choice', () => {
  it('offers the turn holder the categories in order, and takes one press only, also before the room shows it', () => {
    const { store } = renderInRoom(<SelectingCategory />, turn);
    expect(screen.getAllByTestId(/^turn-category-/).map((b) => b.props.accessibilityLabel)).toEqual(turn.categories);
    expect(screen.getByText(' الدور على: ')).toBeTruthy();
    expect(screen.getByTestId('player-me')).toBeTruthy();

    // Two presses in one moment: the second lands before the buttons are drawn disabled.
    act(() => {
      fireEvent.press(tile('رياضة'));
      fireEvent.press(tile('علوم'));
    });
    expect(mockOnSelectCategory.mock.calls).toEqual([['رياضة']]);
    expect(mockLogEvent.mock.calls).toEqual([['selected_category', { category: 'رياضة', roomId: 'room1' }]]);
    for (const name of turn.categories) expect(tile(name)).toBeDisabled();

    // The flag survives the room's move to "categorySelected"; the pick is outlined in blue.
    act(() => changeRoom(store, { status: 'categorySelected', category: 'رياضة' }));
    expect(tile('رياضة')).toBeDisabled();
    fireEvent.press(tile('جغرافيا'));
    expect(mockOnSelectCategory).toHaveBeenCalledTimes(1);
  });

  it('leaves everybody but the turn holder with disabled buttons', () => {
    renderInRoom(<SelectingCategory />, turn, 'sara');
    fireEvent.press(tile('علوم'));
    expect(tile('علوم')).toBeDisabled();
    expect(mockOnSelectCategory).not.toHaveBeenCalled();
  });

  it.each([
    ['the next player by join time', 200, 'khaled', 'sara'],
    ['the first player, past the last one', 300, 'me', 'khaled'],
  ])('hands the buttons to %s when the turn holder has left', (_case, timestamp, next, gone) => {
    const left = Object.fromEntries(Object.entries(players).filter(([, p]) => p.id !== gone));
    renderInRoom(<SelectingCategory />, { ...turn, currentPlayerTimestamp: timestamp, players: left }, next);
    expect(tile('علوم')).not.toBeDisabled();
    expect(screen.getByTestId(`player-${next}`)).toBeTruthy();
  });
});

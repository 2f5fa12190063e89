/*
 * Renders the categories panel against a real Jotai store, so the catalogue, room and profile
 * atoms feed the tiles through their real derivations while navigation, backend and write actions
 * are mocked. Each test calls renderWith with room changes layered over a private lobby hosted by
 * the signed-in player, then reads test IDs, labels and accessibility props. Taps end in a shared
 * mock, so the tests check which categories are handed over, not what gets written. The assertions
 * on category-group IDs need the narrow layout, since the wide web one draws no groups.
 */
import type { CategoryRecord, PlayerRecord, RoomRecord } from '@tazel/model';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { userProfileDetailsAtom } from '../../account/userDocuments';
import { createDefaultRoom } from '../../room/defaultRoom';
import { openRoomIdAtom, roomAtom } from '../../room/atoms';
import { PortalProvider } from '../kit';
import { catalogueFailedAtom, categoriesAndExpansionsAtom } from './atoms';
import { Categories } from './Categories';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables whose
 * names start with "mock". The hook's factory reads this one when a tile renders, by which time it
 * is initialised.
 */
const mockSelect = jest.fn(async (_categories: readonly CategoryRecord[]) => {});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));
jest.mock('./useCategoryActions', () => ({ useCategoryActions: () => ({ onSelectCategories: mockSelect }) }));
// The factory may not use the imported atom function, so it loads Jotai itself; the database atom
// holds null because no test reaches the database.
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {} };
});

/**
 * The default count of 4 is the divisor behind the percentages expected below.
 */
const category = (name: string, genre: string, extra: Partial<CategoryRecord> = {}): CategoryRecord => ({
  name,
  genre,
  count: 4,
  weekly: false,
  new: false,
  ...extra,
});
/**
 * The entries cover a base with its expansion, a category standing in both sections as well as its
 * genre, and a genre outside the fixed order whose count of 0 yields no percentage.
 */
const catalogue = [
  category('جغرافيا', 'دول و جغرافيا'),
  category('جغرافيا+', 'دول و جغرافيا'),
  category('الفضاء', 'علوم', { weekly: true, new: true }),
  category('طبخ', 'مطبخ', { count: 0 }),
];
const me: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '100', score: 0, avatar: { colorsIndex: 1 } };

/**
 * The change is spread last, so an explicit undefined, as for hostId, removes the default instead
 * of keeping it.
 */
function renderWith(
  change: Partial<RoomRecord>,
  options: { failed?: boolean; uid?: string; served?: CategoryRecord[] } = {},
) {
  const store = createStore();
  store.set(roomAtom, {
    ...createDefaultRoom('db'),
    id: 'room1',
    status: 'lobby',
    hostId: 'me',
    players: { '100': me },
    ...change,
  });
  // The uid has to equal the player's id for the room atoms to find the user among the players.
  store.set(authAtom, { uid: options.uid ?? 'me', isAnonymous: true, email: null });
  store.set(openRoomIdAtom, 'room1');
  store.set(categoriesAndExpansionsAtom, options.served ?? catalogue);
  store.set(catalogueFailedAtom, options.failed ?? false);
  // Seen questions are looked up by the offered record's name, here the one with "+": 3 seen of 4
  // gives 75%.
  store.set(userProfileDetailsAtom, { seenQuestions: { 'جغرافيا+': [{ id: 'a' }, { id: 'b' }, { id: 'c' }] } });
  render(
    <Provider store={store}>
      <PortalProvider>
        <Categories />
      </PortalProvider>
    </Provider>,
  );
  return store;
}

const labels = (testID: string) => screen.getAllByTestId(testID).map((tile) => tile.props.accessibilityLabel as string);

// Clearing drops recorded calls but keeps the mock's async implementation.
beforeEach(() => jest.clearAllMocks());

describe('the categories panel', () => {
  it('shows sections first, unknown genres before the fixed ones, and one tile for a category and its expansion', () => {
    renderWith({ selectedCategories: ['جغرافيا'] });
    const groups = screen.getAllByTestId(/^category-group-/).map((group) => group.props.testID as string);
    expect(groups).toEqual([
      'category-group-فئات الأسبوع',
      'category-group-الفئات الجديدة',
      'category-group-مطبخ',
      'category-group-علوم',
      'category-group-دول و جغرافيا',
    ]);
    // The stored base name chooses the expansion's tile, which shows the stored name.
    expect(labels('category-جغرافيا+')).toEqual(['جغرافيا 75%، مختارة']);
    // One tile each in the weekly section, the new section and the genre.
    expect(screen.getAllByTestId('category-الفضاء')).toHaveLength(3);
  });

  it.each<[string, string[], boolean]>([
    ['chosen', ['الفضاء'], true],
    ['not chosen', [], false],
  ])('tells a %s tile through aria-pressed', (_case, selectedCategories, pressed) => {
    renderWith({ selectedCategories });
    // The same category is drawn three times, and every copy has to agree on its state.
    for (const tile of screen.getAllByTestId('category-الفضاء')) expect(tile.props['aria-pressed']).toBe(pressed);
  });

  it('shows the seen share under the offered name, and none for a category without questions', () => {
    renderWith({ selectedCategories: [] });
    // The tile puts a zero-width space before the number, which the pattern allows for.
    expect(screen.getByText(/^\u200B?75%$/)).toBeTruthy();
    // The three are the copies of one category with 0 of 4 seen; the category with count 0 adds
    // none.
    expect(screen.getAllByText(/^\u200B?0%$/)).toHaveLength(3);
  });

  it('hands a tap and the select buttons their categories', () => {
    renderWith({ selectedCategories: ['الفضاء'] });
    fireEvent.press(screen.getAllByTestId('category-الفضاء')[0]!);
    expect(mockSelect).toHaveBeenLastCalledWith([expect.objectContaining({ name: 'الفضاء' })]);
    fireEvent.press(screen.getByTestId('categories-select-all'));
    // The one-element array must match in full: with a choice present, the button hands over the
    // chosen category rather than the whole catalogue.
    expect(mockSelect).toHaveBeenLastCalledWith([expect.objectContaining({ name: 'الفضاء' })]);
    fireEvent.press(screen.getByTestId('genre-select-دول و جغرافيا'));
    // Nothing in this genre is chosen, so its whole offer is passed: one record, as the expansion
    // stands for its base.
    expect(mockSelect).toHaveBeenLastCalledWith([expect.objectContaining({ name: 'جغرافيا+' })]);
  });

  it('leaves a player who is not the host with disabled tiles and buttons', () => {
    renderWith({ selectedCategories: [], hostId: 'someone-else' });
    expect(screen.getByTestId('categories-select-all').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getAllByTestId('category-الفضاء')[0]!.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('offers an online room its own genres with the hint, and no select buttons', () => {
    renderWith({ type: 'public', genres: ['علوم'], hostId: undefined });
    expect(screen.getByText('اختر حتى 5 فئات لاضافتها للعبة')).toBeTruthy();
    expect(screen.queryByTestId('categories-select-all')).toBeNull();
    expect(screen.queryByTestId('category-group-دول و جغرافيا')).toBeNull();
    // Without a host, an online tile depends on the player's readiness, and this player is not
    // ready.
    expect(screen.getAllByTestId('category-الفضاء')[0]!.props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('leaves a ready player of an online room with disabled tiles', () => {
    // Null genres leave the offer unrestricted, so the tile is present and readiness alone
    // disables it.
    renderWith({ type: 'public', genres: null, hostId: undefined, players: { '100': { ...me, ready: true } } });
    expect(screen.getAllByTestId('category-الفضاء')[0]!.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('is closed after a failed load, and unfolds on the error text', () => {
    // The store still holds the catalogue, but the failure flag empties the genres; with no groups
    // the panel starts closed, and its error text is absent until the header is pressed.
    renderWith({}, { failed: true });
    expect(screen.queryByText('عذراً حدث خطأ.')).toBeNull();
    fireEvent.press(screen.getByTestId('categories-panel-header'));
    expect(screen.getByText('عذراً حدث خطأ.')).toBeTruthy();
  });
});

import { DefaultSettings, type PlayerRecord, type RoomRecord } from '@tazel/model';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Alert, StyleSheet } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { createDefaultRoom } from '../../room/defaultRoom';
import { openRoomIdAtom, roomAtom } from '../../room/atoms';
import { PortalProvider } from '../kit';
import { Actions } from './Actions';
import { OrganizerModeSwitch } from './OrganizerModeSwitch';
import { knobOffset } from './SwitchFace';
import { Players } from './Players';
import { SettingsContent } from './Settings';

const mockOnStartTurn = jest.fn(async (_room?: RoomRecord) => {});
const mockStartPost = jest.fn(async (_body: { id: string }) => ({ data: { ok: true }, error: null }));
const mockLogEvent = jest.fn();

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    api: { room: { start: { post: (body: { id: string }) => mockStartPost(body) } } },
    databaseAtom: atom(null),
    logEvent: (...args: unknown[]) => mockLogEvent(...args),
    WebURL: 'https://tazel.example/room/',
    firestore: {},
    sleep: async () => {},
  };
});
jest.mock('../../room/useRoomActions', () => ({
  useRoomActions: () => ({ onStartTurn: mockOnStartTurn, onKickPlayer: jest.fn(), onVoteToKickPlayer: jest.fn() }),
}));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));

const member = (n: number, id = `p${n}`): PlayerRecord => ({
  id,
  name: `لاعب ${n}`,
  timestamp: String(1700000000000 + n),
  score: 0,
  avatar: { colorsIndex: 1 },
});
const keyed = (members: PlayerRecord[]) => Object.fromEntries(members.map((m) => [m.timestamp, m]));

function renderWith(ui: React.ReactElement, change: Partial<RoomRecord>, uid = 'p0') {
  const store = createStore();
  store.set(roomAtom, { ...createDefaultRoom('db'), id: 'room1', status: 'lobby', hostId: 'p0', ...change });
  store.set(authAtom, { uid, isAnonymous: true, email: null });
  store.set(openRoomIdAtom, 'room1');
  return render(
    <Provider store={store}>
      <PortalProvider>{ui}</PortalProvider>
    </Provider>,
  );
}

beforeEach(() => jest.clearAllMocks());

describe('the start button', () => {
  it('is disabled while no category is selected', () => {
    renderWith(<Actions />, { players: keyed([member(0)]), selectedCategories: [] });
    expect(screen.getByTestId('start-game')).toBeDisabled();
  });

  it('logs the start, runs the first turn, then asks the server to start the room', async () => {
    renderWith(<Actions />, { players: keyed([member(0)]), selectedCategories: ['علوم', 'رياضة'] });
    fireEvent.press(screen.getByTestId('start-game'));
    await waitFor(() => expect(mockStartPost).toHaveBeenCalledWith({ id: 'room1' }));
    expect(mockOnStartTurn).toHaveBeenCalledWith(expect.objectContaining({ id: 'room1' }));
    expect(mockOnStartTurn.mock.invocationCallOrder[0]).toBeLessThan(mockStartPost.mock.invocationCallOrder[0]!);
    const [start, categories] = mockLogEvent.mock.calls;
    expect(start[0]).toBe('start_game');
    expect(start[1]).toMatchObject({ id: 'room1', maxRounds: DefaultSettings.maxRounds, timePerRound: 60 });
    expect(categories).toEqual(['start_game_categories', { علوم: true, رياضة: true, roomId: 'room1' }]);
  });

  it('refuses a room with organizers only: an alert, nothing logged, no turn', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderWith(<Actions />, {
      players: {},
      organizers: keyed([member(0)]),
      settings: { ...DefaultSettings, organizerMode: true },
      selectedCategories: ['علوم'],
    });
    fireEvent.press(screen.getByTestId('start-game'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('يجب أن يكون هناك لاعب واحد على الأقل', undefined));
    expect(mockOnStartTurn).not.toHaveBeenCalled();
    expect(mockLogEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['the host', 'p0', true],
    ['a guest', 'p1', false],
  ])('for %s: the start button or the line that the host starts', (_, uid, startsGame) => {
    renderWith(<Actions />, { players: keyed([member(0), member(1)]), selectedCategories: ['علوم'] }, uid);
    expect(screen.queryByTestId('start-game') !== null).toBe(startsGame);
    expect(screen.queryByText(' بانتظار صاحب الغرفة لبدء اللعبة ') !== null).toBe(!startsGame);
  });
});

describe('the settings pickers', () => {
  it('are blocked for a member who is not the host', () => {
    renderWith(<SettingsContent />, { players: keyed([member(0), member(1)]) }, 'p1');
    for (const setting of ['time-per-round', 'max-rounds', 'max-players']) {
      expect(screen.getByTestId(`setting-${setting}-box`).props.pointerEvents).toBe('none');
    }
    expect(screen.getByTestId('organizer-mode-switch')).toBeDisabled();
  });

  it('take a choice from the host', () => {
    renderWith(<SettingsContent />, { players: keyed([member(0)]) });
    expect(screen.getByTestId('setting-max-rounds-box').props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('organizer-mode-switch')).toBeEnabled();
  });

  it('in an online room show the value, say why on a tap, and leave out the switches', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderWith(<SettingsContent />, { type: 'public', settings: { ...DefaultSettings, maxPlayers: 256 } });
    expect(screen.getByTestId('setting-max-players-value')).toHaveTextContent('∞', { exact: false });
    fireEvent.press(screen.getByTestId('setting-max-rounds-value'));
    expect(alert).toHaveBeenCalledWith('لا يمكن تعديل اعدادات غرف الاونلاين', undefined);
    expect(screen.queryByTestId('organizer-mode-switch')).toBeNull();
  });
});

describe('the settings pickers’ names', () => {
  it.each<[string, string]>([
    ['time-per-round', 'وقت الجولة'],
    ['max-rounds', 'عدد الجولات'],
    ['max-players', 'عدد اللاعبين'],
  ])('name the %s picker by its label', (setting, name) => {
    renderWith(<SettingsContent />, { players: keyed([member(0)]) });
    expect(screen.getByTestId(`setting-${setting}-picker`).props.accessibilityLabel).toBe(name);
  });

  it('in an online room name each value by its label, value and unit', () => {
    renderWith(<SettingsContent />, { type: 'public', settings: { ...DefaultSettings, maxRounds: 5 } });
    expect(screen.getByTestId('setting-max-rounds-value').props.accessibilityLabel).toBe('عدد الجولات: 5 جولة');
  });
});

describe('the organizer mode switch', () => {
  const knobAt = () => {
    const style = StyleSheet.flatten(screen.getByTestId('organizer-mode-switch-knob').props.style);
    return (style.transform as { translateX: number }[])[0]!.translateX;
  };

  it.each([
    ['off: the knob at the right end, read first', false, false, knobOffset(false)],
    ['on: the knob at the left end', true, true, 0],
  ])('%s', (_, organizerMode, checked, offset) => {
    renderWith(<OrganizerModeSwitch />, {
      players: keyed([member(0)]),
      settings: { ...DefaultSettings, organizerMode },
    });
    const lever = screen.getByRole('switch', { name: 'وضع المنظِم' });
    if (checked) expect(lever).toBeChecked();
    else expect(lever).not.toBeChecked();
    expect(lever).toBeEnabled();
    expect(knobAt()).toBe(offset);
    expect(knobOffset(false)).toBeGreaterThan(knobOffset(true));
  });

  it('is a touch target of at least 44 by 44 points', () => {
    renderWith(<OrganizerModeSwitch />, { players: keyed([member(0)]) });
    const style = StyleSheet.flatten(screen.getByTestId('organizer-mode-switch').props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });

  it('tells a guest it is off limits', () => {
    renderWith(<OrganizerModeSwitch />, { players: keyed([member(0), member(1)]) }, 'p1');
    const lever = screen.getByRole('switch', { name: 'وضع المنظِم' });
    expect(lever).not.toBeChecked();
    expect(lever).toBeDisabled();
  });
});

describe('the players panel', () => {
  it('counts players against ∞, shows 12 on a narrow screen and piles the other 3', () => {
    const players = Array.from({ length: 15 }, (_, n) => member(n));
    renderWith(<Players />, { players: keyed(players), settings: { ...DefaultSettings, maxPlayers: 256 } });
    expect(screen.getByText(' اللاعبين \u2066∞/15\u2069 ')).toBeTruthy();
    expect(screen.getByText(' +3 لاعبين آخرين... ')).toBeTruthy();
    expect(screen.getAllByTestId(/^player-p\d+$/).length).toBe(12 + 3);
  });

  it.each<[string, number, Partial<RoomRecord>, string]>([
    ['a private room', 1, { settings: { ...DefaultSettings, maxPlayers: 4 } }, '4/1'],
    [
      'an online room',
      2,
      { type: 'public', hostId: undefined, settings: { ...DefaultSettings, maxPlayers: 5 } },
      '5/2',
    ],
    ['a room without a limit', 3, { settings: { ...DefaultSettings, maxPlayers: 256 } }, '∞/3'],
  ])(
    'in %s the header reads as the online room card: the limit, a slash, the players (%s)',
    (_case, count, change, shown) => {
      renderWith(<Players />, { ...change, players: keyed(Array.from({ length: count }, (_, n) => member(n))) });
      expect(screen.getByText(` اللاعبين \u2066${shown}\u2069 `)).toBeTruthy();
    },
  );

  it('counts players, not organizers', () => {
    renderWith(<Players />, {
      players: keyed([member(1)]),
      organizers: keyed([member(0)]),
      settings: { ...DefaultSettings, maxPlayers: 4, organizerMode: true },
    });
    expect(screen.getByText(' اللاعبين \u20664/1\u2069 ')).toBeTruthy();
  });

  it('offers the host the kick of another member, which leads to the kick confirmation', () => {
    renderWith(<Players />, { players: keyed([member(0), member(1, 'guest')]) });
    fireEvent.press(screen.getByTestId('player-guest'));
    fireEvent.press(screen.getByTestId('kick-player'));
    expect(screen.getByText(" هل انت متأكد من طرد 'لاعب 1'؟ ")).toBeTruthy();
  });

  it('offers nothing to a member who is not the host', () => {
    renderWith(<Players />, { players: keyed([member(0), member(1, 'guest')]) }, 'guest');
    fireEvent.press(screen.getByTestId('player-p0'));
    expect(screen.queryByTestId('player-options')).toBeNull();
  });
});

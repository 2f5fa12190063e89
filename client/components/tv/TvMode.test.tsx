import { DefaultSettings, infinity, type RoomRecord } from '@tazel/model';
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { roomAtom } from '../../room/atoms';
import { resetSecondScreens } from '../../platform/testing/fakeSecondScreen';
import { isMenuVisibleAtom } from '../board/atoms';
import { changeRoom, keyed, renderInRoom, seat } from '../rounds/testing/renderInRoom';
import { TvModeDisplay } from './TvModeDisplay';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), push: jest.fn() } }));
const mockDisableTvMode = jest.fn(async () => {});
jest.mock('../lobby/useLobbyActions', () => ({ useLobbyActions: () => ({ disableTvMode: mockDisableTvMode }) }));
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({ onPauseGame: jest.fn() }) }));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), logEvent: jest.fn(), WebURL: 'https://tazel.example/room/' };
});

const Screen1080 = { width: 1920, height: 1080, pixelRatio: 1 };
const question = { question: 'ما عاصمة الكويت؟' };
const players = keyed(
  seat('host', 1, { name: 'سارة', score: 2 }),
  seat('p2', 2, { name: 'علي', answer: 'زحل', score: 1 }),
  seat('p3', 3, { name: 'منى', score: 1 }),
);
const inGame = (change: Partial<RoomRecord> = {}): Partial<RoomRecord> => ({
  type: 'private',
  hostId: 'host',
  status: 'answering',
  round: 2,
  category: 'علوم',
  question,
  players,
  settings: { ...DefaultSettings, tvMode: true, maxRounds: 3 },
  ...change,
});

function renderTv(
  change: Partial<RoomRecord>,
  screens: Record<string, typeof Screen1080> = { tv: Screen1080 },
  uid = 'host',
) {
  const store = resetSecondScreens(screens);
  const view = renderInRoom(<TvModeDisplay />, inGame(change), uid);
  return { screens: store, ...view };
}

const tv = () => within(screen.getByTestId('tv-background'));
const frameStyle = () => StyleSheet.flatten(screen.getByTestId('tv-frame').props.style);

beforeEach(() => jest.clearAllMocks());

describe('the frame on the screen', () => {
  // The scale is in the screen's points; a screen reported at a ratio has that many pixels a point.
  test.each([
    ['a 1920-wide screen: at its own size', 1920, 1080, 1, 1920, 1],
    ['a 3840-wide screen: doubled', 3840, 2160, 1, 1920, 2],
    ['a 1280-wide screen: at 0.4 of its size', 1280, 720, 1, 1920, 0.4],
    ['a 4:3 screen', 1024, 768, 1, 1440, 0.4],
    ['a 1920-pixel screen reported as 960 points at ratio 2: at its own size in pixels', 960, 540, 2, 1920, 0.5],
    ['a 3840-pixel screen reported as 1280 points at ratio 3: doubled in pixels', 1280, 720, 3, 1920, 2 / 3],
  ])(
    '%s, 1080 points high and as wide as the screen’s shape',
    (_case, width, height, pixelRatio, frameWidth, scale) => {
      renderTv({}, { tv: { width, height, pixelRatio } });
      expect(frameStyle()).toMatchObject({ width: frameWidth, height: 1080, transform: [{ scale }] });
    },
  );

  test('with two screens only the first is drawn on, at its own size class', () => {
    renderTv({}, { first: Screen1080, second: { width: 3840, height: 2160, pixelRatio: 1 } });
    expect(screen.getByTestId('second-screen-first')).toBeTruthy();
    expect(screen.queryByTestId('second-screen-second')).toBeNull();
    expect(frameStyle()).toMatchObject({ transform: [{ scale: 1 }] });
  });

  test.each([
    ['TV mode is off', { settings: { ...DefaultSettings, tvMode: false } }, { tv: Screen1080 }],
    ['no screen is attached', {}, {}],
  ])('nothing is drawn while %s', (_case, change, screens) => {
    renderTv(change, screens);
    expect(screen.queryByTestId('tv-background')).toBeNull();
  });

  test('the lobby shows in the lobby, the board otherwise', () => {
    const { store } = renderTv({ status: 'lobby' });
    expect(tv().getByTestId('tv-lobby')).toBeTruthy();
    act(() => changeRoom(store, { status: 'selectingCategory', categories: ['علوم', 'رياضة'] }));
    expect(tv().getByTestId('tv-board')).toBeTruthy();
    expect(tv().getByTestId('tv-selecting-category')).toBeTruthy();
  });
});

describe('a screen lost or found', () => {
  test.each([
    ['the host', 'host'],
    ['another player', 'p2'],
  ])("%s's phone losing its screen turns TV mode off for the room", (_who, uid) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { screens } = renderTv({}, { tv: Screen1080 }, uid);
    act(() => screens.detach('tv'));
    expect(log).toHaveBeenCalledWith('Display error');
    expect(mockDisableTvMode).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tv-background')).toBeNull();
  });

  test('a screen plugged in again does not turn TV mode on', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { screens, store } = renderTv({});
    act(() => screens.detach('tv'));
    act(() => changeRoom(store, { settings: { ...DefaultSettings, tvMode: false } }));
    act(() => screens.attach('tv', Screen1080));
    act(() => screens.change('tv', { width: 3840, height: 2160, pixelRatio: 1 }));
    expect(log.mock.calls).toEqual([['Display error'], ['Display connected'], ['Display changed']]);
    expect(mockDisableTvMode).toHaveBeenCalledTimes(1);
    expect(store.get(roomAtom).settings.tvMode).toBe(false);
    expect(screen.queryByTestId('tv-background')).toBeNull();
  });
});

describe('the TV lobby', () => {
  test('a room without a limit shows "∞" in the count and in the settings', () => {
    renderTv({ status: 'lobby', settings: { ...DefaultSettings, tvMode: true, maxPlayers: infinity } });
    expect(tv().getByTestId('tv-players-count')).toHaveTextContent('3/∞', { exact: false });
    expect(tv().getByTestId('tv-setting-max-players')).toHaveTextContent('عدد اللاعبين: ∞', { exact: false });
  });

  test('organizers come first, then players, with the settings and the room link as a QR code', () => {
    renderTv({
      status: 'lobby',
      organizers: keyed(seat('org', 0, { name: 'منظم' })),
      settings: { ...DefaultSettings, tvMode: true, maxPlayers: 8, timePerRound: 45, maxRounds: 4 },
    });
    const panel = within(tv().getByTestId('tv-players-panel'));
    expect(panel.getAllByRole('button').map((token) => token.props.accessibilityLabel)).toEqual([
      'منظم',
      'سارة',
      'علي',
      'منى',
    ]);
    expect(tv().getByTestId('tv-players-count')).toHaveTextContent('3/8', { exact: false });
    expect(tv().getByTestId('tv-setting-max-rounds')).toHaveTextContent('عدد الجولات: 4', { exact: false });
    expect(tv().getByTestId('tv-setting-time-per-round')).toHaveTextContent('الوقت لكل جولة: 45 ثانية', {
      exact: false,
    });
    expect(tv().getByTestId('tv-room-qr').props.accessibilityLabel).toBe('https://tazel.example/room/room1');
    expect(tv().getByTestId('tv-categories-panel')).toHaveTextContent('...', { exact: false });
  });
});

describe('the TV board', () => {
  test('while players answer: the question and no input; who has answered is lit', () => {
    renderTv({ status: 'answering' });
    expect(tv().getByTestId('tv-category')).toHaveTextContent('علوم', { exact: false });
    expect(tv().getByTestId('tv-question')).toHaveTextContent(question.question, { exact: false });
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    const opacity = (id: string) => StyleSheet.flatten(tv().getByTestId(`player-${id}`).props.style).opacity;
    expect([opacity('host'), opacity('p2'), opacity('p3')]).toEqual([0.5, 1, 0.5]);
  });

  test('the reveal names the writers after "اجابة: " and marks the truth', () => {
    renderTv({
      status: 'showingAnswers',
      answers: [
        { answer: 'الكويت', correct: true, selectedPlayerIds: ['p3'] },
        { answer: 'زحل', playerIds: ['p2', 'p3'], selectedPlayerIds: ['host'] },
        { answer: 'بغداد' },
      ],
    });
    expect(tv().getByTestId('tv-revealed-الكويت')).toHaveTextContent('الاجابة الصحيحة!', { exact: false });
    expect(tv().getByTestId('tv-revealed-زحل')).toHaveTextContent('اجابة: علي و منى', { exact: false });
    expect(tv().getByTestId('tv-revealed-بغداد')).toHaveTextContent('اجابتنا', { exact: false });
    expect(tv().queryByTestId('show-score')).toBeNull();
  });

  test('the picking list is shown in its order, with no waiting line', () => {
    renderTv({ status: 'selectingAnswers', answers: [{ answer: 'زحل' }, { answer: 'الكويت' }] });
    const entries = within(tv().getByTestId('tv-selecting-answers')).getAllByRole('button');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(['زحل', 'الكويت']);
  });

  test('at "ended" the play area is empty', () => {
    renderTv({ status: 'ended', round: 3 });
    expect(tv().getByTestId('tv-play-area').children).toHaveLength(0);
  });

  test('the scores have no buttons', () => {
    renderTv({ status: 'showingScore' });
    expect(tv().getByTestId('tv-showing-score')).toBeTruthy();
    expect(tv().queryByTestId('next-round')).toBeNull();
  });

  test('a tie after the last round is not final, and the next round shows the tie-break badge', () => {
    const tied = keyed(seat('host', 1, { score: 2 }), seat('p2', 2, { score: 2 }));
    const { store } = renderTv({ status: 'showingScore', round: 3, players: tied });
    expect(tv().queryByTestId('winner')).toBeNull();
    act(() => changeRoom(store, { status: 'selectingCategory', round: 4, categories: ['علوم'] }));
    expect(tv().getByTestId('tie-breaker-badge')).toBeTruthy();
  });

  test('clear scores after the last round are final', () => {
    renderTv({ status: 'showingScore', round: 3 });
    expect(tv().getByTestId('winner')).toBeTruthy();
  });

  test.each([
    ['paused, menu closed', true, false, true],
    ["paused by the host's open menu on this phone", true, true, false],
    ['not paused', false, false, false],
  ])('the pause dialog: %s', (_case, paused, menuOpen, shown) => {
    const { store } = renderTv({ paused });
    act(() => store.set(isMenuVisibleAtom, menuOpen));
    expect(screen.queryByTestId('tv-paused-dialog') !== null).toBe(shown);
  });
});

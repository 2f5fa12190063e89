import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { openRoomIdAtom, roomAtom } from '../../room/atoms';
import { createDefaultRoom } from '../../room/defaultRoom';
import { PortalProvider } from '../kit';
import { ThanksDuration } from '../roomMenu/Menu';
import { isMenuVisibleAtom } from './atoms';
import { Board } from './Board';

const mockActions = {
  onPauseGame: jest.fn(async () => {}),
  onResumeGame: jest.fn(async () => {}),
  onReportQuestion: jest.fn(async (_room: Pick<RoomRecord, 'id' | 'question'>, _text: string) => {}),
  onBackButton: jest.fn(async () => {}),
  onKickPlayer: jest.fn(async (_timestamp: string) => {}),
  onVoteToKickPlayer: jest.fn(async (_id: string) => {}),
};
const mockRemoveUser = jest.fn(async () => {});
const mockLogEvent = jest.fn();
const mockSleep = jest.fn(async (_ms: number) => {});

jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));
const mockRouter: { back: jest.Mock } = jest.requireMock('expo-router').router;
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    databaseAtom: atom(null),
    firestore: {},
    logEvent: (...args: unknown[]) => mockLogEvent(...args),
    sleep: (ms: number) => mockSleep(ms),
  };
});
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => mockActions }));
jest.mock('../../room/useUserActions', () => ({
  useUserActions: () => ({ removeUser: mockRemoveUser, showAvatarEditor: jest.fn() }),
}));

const member = (n: number, extra: Partial<PlayerRecord> = {}): PlayerRecord => ({
  id: `p${n}`,
  name: `لاعب ${n}`,
  timestamp: String(1700000000000 + n),
  score: n,
  avatar: { colorsIndex: 1 },
  ...extra,
});
const keyed = (members: PlayerRecord[]) => Object.fromEntries(members.map((m) => [m.timestamp, m]));
const question = { question: 'ما عاصمة الامارات؟' };

function renderBoard(change: Partial<RoomRecord> = {}, uid = 'p0') {
  const store = createStore();
  store.set(roomAtom, {
    ...createDefaultRoom('db'),
    id: 'room1',
    status: 'answering',
    type: 'private',
    hostId: 'p0',
    round: 3,
    question,
    players: keyed([member(0), member(1), member(2)]),
    ...change,
  });
  store.set(authAtom, { uid, isAnonymous: true, email: null });
  store.set(openRoomIdAtom, 'room1');
  render(
    <Provider store={store}>
      <PortalProvider>
        <Board />
      </PortalProvider>
    </Provider>,
  );
  return store;
}

const openMenu = () => fireEvent.press(screen.getByLabelText('القائمة'));
const tapOutside = (testID: string) => fireEvent.press(screen.getByTestId(`${testID}-veil`));
const menuLabels = () =>
  within(screen.getByTestId('room-menu'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

describe('the menu by role', () => {
  test.each<[string, Partial<RoomRecord>, string, string[]]>([
    ['the host of a private room', {}, 'p0', ['التبليغ عن السؤال الحالي', 'طرد لاعب', 'الرجوع لغرفة الانتظار']],
    ['another member of a private room', {}, 'p1', ['التبليغ عن السؤال الحالي', 'الخروج من الغرفة']],
    [
      'a member of a public room',
      { type: 'public', hostId: undefined },
      'p0',
      ['التبليغ عن السؤال الحالي', 'تصويت على طرد لاعب', 'الخروج من الغرفة'],
    ],
  ])('%s', (_who, change, uid, labels) => {
    renderBoard(change, uid);
    openMenu();
    expect(menuLabels()).toEqual(labels);
  });
});

describe('opening and closing the menu', () => {
  test('the host of a private room pauses on opening and resumes before closing', async () => {
    const store = renderBoard();
    openMenu();
    expect(store.get(isMenuVisibleAtom)).toBe(true);
    expect(mockActions.onPauseGame).toHaveBeenCalledTimes(1);
    tapOutside('room-menu');
    await waitFor(() => expect(store.get(isMenuVisibleAtom)).toBe(false));
    expect(mockActions.onResumeGame).toHaveBeenCalledTimes(1);
  });

  test('a failed resume keeps the menu open', async () => {
    mockActions.onResumeGame.mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = renderBoard();
    openMenu();
    tapOutside('room-menu');
    await waitFor(() => expect(mockActions.onResumeGame).toHaveBeenCalled());
    expect(store.get(isMenuVisibleAtom)).toBe(true);
    expect(screen.getByTestId('room-menu')).toBeTruthy();
  });

  test.each<[string, Partial<RoomRecord>, string]>([
    ['another member of a private room', {}, 'p1'],
    ['a member of a public room', { type: 'public', hostId: undefined }, 'p0'],
  ])('%s changes nothing in the room', async (_who, change, uid) => {
    const store = renderBoard(change, uid);
    openMenu();
    tapOutside('room-menu');
    await waitFor(() => expect(store.get(isMenuVisibleAtom)).toBe(false));
    expect(mockActions.onPauseGame).not.toHaveBeenCalled();
    expect(mockActions.onResumeGame).not.toHaveBeenCalled();
  });
});

describe('the pause dialog', () => {
  test('the host gets the button, the others none, and it gives way to the open menu', () => {
    renderBoard({ paused: true }, 'p1');
    expect(screen.getByText('يمكن متابعة اللعب من قبل صاحب الغرفة.')).toBeTruthy();
    expect(screen.queryByTestId('resume-game')).toBeNull();
    tapOutside('paused-dialog');
    expect(mockActions.onResumeGame).not.toHaveBeenCalled();
    openMenu();
    expect(screen.queryByTestId('paused-dialog')).toBeNull();
  });

  test('the host goes on with the button or a tap outside', () => {
    renderBoard({ paused: true }, 'p0');
    fireEvent.press(screen.getByTestId('resume-game'));
    tapOutside('paused-dialog');
    expect(mockActions.onResumeGame).toHaveBeenCalledTimes(2);
  });
});

describe('reporting the question', () => {
  const openReport = () => {
    openMenu();
    fireEvent.press(screen.getByTestId('room-menu-report'));
  };

  test('an empty report shows the warning and writes nothing', () => {
    renderBoard();
    openReport();
    fireEvent.press(screen.getByTestId('report-send'));
    expect(screen.getByText('يرجى اضافة شرح للمشكلة المتعلقة بالسؤال')).toBeTruthy();
    expect(mockActions.onReportQuestion).not.toHaveBeenCalled();
  });

  test('spaces are text: sent unchanged, with no question during the category choice; thanks close after 3 s', async () => {
    jest.useFakeTimers();
    const store = renderBoard({ status: 'selectingCategory', question: null }, 'p1');
    openReport();
    fireEvent.changeText(screen.getByTestId('report-text'), '  ');
    fireEvent.press(screen.getByTestId('report-send'));
    await act(async () => {});
    const [room, text] = mockActions.onReportQuestion.mock.calls[0]!;
    expect(text).toBe('  ');
    expect(room).toMatchObject({ id: 'room1', question: null });
    expect(screen.getByText('شكرا لك!')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(ThanksDuration - 1));
    expect(store.get(isMenuVisibleAtom)).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(store.get(isMenuVisibleAtom)).toBe(false);

    openMenu();
    expect(screen.getByTestId('room-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('room-menu-report'));
    expect(screen.getByTestId('report-text').props.value).toBe('');
  });

  test('a tap on the thanks closes at once, and only once', async () => {
    jest.useFakeTimers();
    const store = renderBoard({}, 'p1');
    openReport();
    fireEvent.changeText(screen.getByTestId('report-text'), 'الجواب خطأ');
    fireEvent.press(screen.getByTestId('report-send'));
    await act(async () => {});
    expect(mockActions.onReportQuestion.mock.calls[0]![0]).toMatchObject({ question });
    tapOutside('report-thanks');
    await act(async () => {});
    expect(store.get(isMenuVisibleAtom)).toBe(false);
    openMenu();
    await act(async () => jest.advanceTimersByTime(ThanksDuration));
    expect(store.get(isMenuVisibleAtom)).toBe(true);
  });

  test('a failed report stays on the report view with its text', async () => {
    mockActions.onReportQuestion.mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderBoard({}, 'p1');
    openReport();
    fireEvent.changeText(screen.getByTestId('report-text'), 'خطأ');
    fireEvent.press(screen.getByTestId('report-send'));
    await waitFor(() => expect(mockActions.onReportQuestion).toHaveBeenCalled());
    expect(screen.getByTestId('report-text').props.value).toBe('خطأ');
  });

  test('a tap outside the report goes back to the main view and empties the text', () => {
    renderBoard({}, 'p1');
    openReport();
    fireEvent.changeText(screen.getByTestId('report-text'), 'خطأ');
    tapOutside('report-view');
    fireEvent.press(screen.getByTestId('room-menu-report'));
    expect(screen.getByTestId('report-text').props.value).toBe('');
  });
});

describe('kicking from the menu', () => {
  test.each<[string, Partial<RoomRecord>, string, string, string[][], string[][]]>([
    [
      'the host of a private room kicks outright',
      {},
      'اختر اللاعب الذي تريد طرده',
      "هل انت متأكد من طرد 'لاعب 2'؟",
      [[member(2).timestamp]],
      [],
    ],
    [
      'a member of a public room only votes',
      { type: 'public', hostId: undefined },
      'اختر اللاعب الذي تريد التصويت على طرده',
      "هل انت متأكد من التصويت على طرد 'لاعب 2'؟",
      [],
      [['p2']],
    ],
  ])(
    '%s: the choice never offers the user; yes closes the menu, a dismissal shows the choice again',
    async (_who, change, prompt, confirmation, kicks, votes) => {
      const store = renderBoard(change, 'p0');
      openMenu();
      fireEvent.press(screen.getByTestId('room-menu-kick'));
      const view = screen.getByTestId('kick-view');
      expect(within(view).getByText(prompt)).toBeTruthy();
      expect(within(view).queryByTestId('player-p0')).toBeNull();
      fireEvent.press(within(view).getByTestId('player-p2'));
      expect(screen.getByText(confirmation)).toBeTruthy();
      tapOutside('kick-dialog');
      fireEvent.press(within(screen.getByTestId('kick-view')).getByTestId('player-p2'));
      fireEvent.press(screen.getByText('نعم'));
      await waitFor(() => expect(store.get(isMenuVisibleAtom)).toBe(false));
      expect(mockActions.onKickPlayer.mock.calls).toEqual(kicks);
      expect(mockActions.onVoteToKickPlayer.mock.calls).toEqual(votes);
    },
  );
});

describe('going back', () => {
  test('the host takes the whole room back to the lobby and stays', async () => {
    const store = renderBoard({ round: 10 });
    openMenu();
    fireEvent.press(screen.getByTestId('room-menu-back'));
    expect(screen.getByText('هل انت متأكد انك تريد العودة؟')).toBeTruthy();
    fireEvent.press(screen.getByText('نعم'));
    await waitFor(() => expect(store.get(isMenuVisibleAtom)).toBe(false));
    expect(mockActions.onBackButton).toHaveBeenCalledTimes(1);
    expect(mockLogEvent).toHaveBeenCalledWith('back_button', {
      ended: true,
      round: 10,
      maxRounds: 10,
      roomId: 'room1',
    });
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRemoveUser).not.toHaveBeenCalled();
  });

  test('anybody else leaves the screen first and the entry goes a second later', async () => {
    renderBoard({}, 'p1');
    openMenu();
    fireEvent.press(screen.getByTestId('room-menu-back'));
    expect(screen.getByText('هل انت متأكد انك تريد الخروج من الغرفة؟')).toBeTruthy();
    fireEvent.press(screen.getByText('نعم'));
    await waitFor(() => expect(mockRemoveUser).toHaveBeenCalled());
    expect(mockRouter.back.mock.invocationCallOrder[0]).toBeLessThan(mockSleep.mock.invocationCallOrder[0]!);
    expect(mockSleep).toHaveBeenCalledWith(1000);
    expect(mockSleep.mock.invocationCallOrder[0]).toBeLessThan(mockRemoveUser.mock.invocationCallOrder[0]!);
  });

  test('"لا" returns to the main view', () => {
    renderBoard({}, 'p1');
    openMenu();
    fireEvent.press(screen.getByTestId('room-menu-back'));
    fireEvent.press(screen.getByText('لا'));
    expect(screen.getByTestId('room-menu')).toBeTruthy();
  });
});

describe('the head-up display and the strip', () => {
  test.each([
    [3, '3/10', false],
    [10, '10/10', false],
    [11, '11/10', true],
  ])('round %i shows %s, with the tie-break badge: %s', (round, text, badge) => {
    renderBoard({ round });
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('tie-breaker-badge') !== null).toBe(badge);
  });

  test('35 players on a narrow screen give 30 tokens and a pile of +5', () => {
    const players = Array.from({ length: 35 }, (_, n) => member(n));
    renderBoard({ players: keyed(players) });
    const strip = screen.getByTestId('token-strip');
    const pile = within(strip).getByTestId('stacked-players');
    const tokens = (root: typeof strip) => within(root).getAllByTestId(/^player-p\d+$/).length;
    expect(tokens(strip) - tokens(pile)).toBe(30);
    expect(tokens(pile)).toBe(5);
    expect(within(pile).getByText('+5 لاعبين آخرين...', { exact: false })).toBeTruthy();
  });

  test('the strip is away during the category choice and the reveal', () => {
    renderBoard({ status: 'showingAnswers' });
    expect(screen.queryByTestId('token-strip')).toBeNull();
  });
});

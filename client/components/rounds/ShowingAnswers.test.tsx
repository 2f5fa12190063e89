import type { AnswerEntry } from '@tazel/model';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { BoardViewportContext } from '../board/boardViewport';
import { ThemeProvider, themeConfig } from '../kit';
import { ShowingAnswers } from './ShowingAnswers';
import { keyed, renderInRoom, seat } from './testing/renderInRoom';

const mockOnShowScore = jest.fn(async () => {});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
jest.mock('../../room/useRoomActions', () => ({
  useRoomActions: () => ({ onShowScore: mockOnShowScore, onReady: jest.fn(async () => {}) }),
}));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));

const players = [
  seat('me', 100, { name: 'نورة' }),
  seat('sara', 200, { name: 'سارة' }),
  seat('khaled', 300, { name: 'خالد' }),
];
const answers: AnswerEntry[] = [
  { answer: 'زحل', correct: false, playerIds: ['me', 'sara'], selectedPlayerIds: ['khaled'] },
  { answer: 'المشتري', correct: true, playerIds: [], selectedPlayerIds: ['sara', 'me'] },
  { answer: 'المريخ', correct: false, playerIds: [], selectedPlayerIds: [] },
];
const reveal = { status: 'showingAnswers' as const, question: { question: 'ما هو أكبر كوكب؟' }, answers };
const card = (answer: string) => screen.getByTestId(`revealed-${answer}`);

beforeEach(() => jest.clearAllMocks());

describe('the reveal', () => {
  it('labels the truth, an answer two players wrote, and the game’s own, each with its pickers', () => {
    renderInRoom(<ShowingAnswers />, { ...reveal, players: keyed(...players) });
    expect(within(card('زحل')).getByText(' اجابة: نورة و سارة ')).toBeTruthy();
    expect(within(card('المشتري')).getByText(' الاجابة الصح! ')).toBeTruthy();
    expect(within(card('المريخ')).getByText(' اجابتنا ')).toBeTruthy();
    // Pickers in the order of the players list, not of the ids.
    const pickers = within(card('المشتري'))
      .getAllByTestId(/^picker-/)
      .map((token) => token.props.testID);
    expect(pickers).toEqual(['picker-me', 'picker-sara']);
    expect(within(card('المريخ')).queryAllByTestId(/^picker-/)).toHaveLength(0);
  });

  it('shows the answer’s picture, not the question’s, at the full width of a box 95% wide', () => {
    const question = {
      question: 'علم أي دولة هذا؟',
      questionImage: { url: 'https://tazel.example/flag.png', width: 3, height: 2 },
      answerImage: { url: 'https://tazel.example/map.png', width: 2 },
    };
    renderInRoom(<ShowingAnswers />, { ...reveal, question, players: keyed(...players) });
    const picture = screen.getByTestId('reveal-picture');
    expect(picture.props.source).toEqual({ uri: 'https://tazel.example/map.png' });
    // A missing height counts as 1.
    const width = Dimensions.get('window').width * 0.95;
    expect(StyleSheet.flatten(picture.props.style)).toEqual({ width, height: width / 2 });
  });

  it('gives the host of a private room "اظهر النتيجة", and the others a line that says they wait for the host', () => {
    renderInRoom(<ShowingAnswers />, { ...reveal, players: keyed(...players) });
    fireEvent.press(screen.getByTestId('show-score'));
    expect(mockOnShowScore).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('host-waiting-line')).toBeNull();
    screen.unmount();
    renderInRoom(<ShowingAnswers />, { ...reveal, players: keyed(...players) }, 'sara');
    expect(screen.queryByTestId('show-score')).toBeNull();
    expect(screen.queryByTestId('skip-button')).toBeNull();
    expect(within(screen.getByTestId('host-waiting-line')).getByText(' بانتظار صاحب الغرفة ')).toBeTruthy();
  });

  it('gives everybody in a public room the ready vote with players and votes: 5/2', () => {
    const five = [...players, seat('a', 400), seat('b', 500)].map((p, i) => (i < 2 ? { ...p, ready: true } : p));
    for (const uid of ['me', 'sara']) {
      renderInRoom(<ShowingAnswers />, { ...reveal, type: 'public', hostId: undefined, players: keyed(...five) }, uid);
      expect(screen.getByTestId('skip-button').props.accessibilityLabel).toBe('اظهر النتيجة  (5/2)');
      expect(screen.queryByTestId('show-score')).toBeNull();
      expect(screen.queryByTestId('host-waiting-line')).toBeNull();
      screen.unmount();
    }
  });

  it('piles the 22nd picker on and after at the upper sides of the card', () => {
    const many = Array.from({ length: 24 }, (_, n) => seat(`p${n}`, 1000 + n));
    const entry = { answer: 'زحل', correct: false, playerIds: [], selectedPlayerIds: many.map((p) => p.id).reverse() };
    renderInRoom(<ShowingAnswers />, { ...reveal, answers: [entry], players: keyed(...many) });
    const style = (n: number) => StyleSheet.flatten(screen.getByTestId(`picker-p${n}`).props.style);
    expect(style(20)).toMatchObject({ zIndex: 80 });
    expect(style(20).bottom).toBeDefined();
    for (const n of [21, 22, 23]) {
      expect(style(n).top).toBeDefined();
      expect(style(n).bottom).toBeUndefined();
    }
    expect(style(21).right).toBe(style(22).left);
  });

  describe('on a board', () => {
    const viewport = { visibleTop: 93, visibleBottom: 740, scrollBy: jest.fn() };
    const onBoard = (ui: ReactElement) => (
      <ThemeProvider config={themeConfig} defaultTheme="light">
        <BoardViewportContext.Provider value={viewport}>{ui}</BoardViewportContext.Provider>
      </ThemeProvider>
    );
    const layout = (testID: string, height: number) =>
      act(() => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { height } } }));
    const pictured = {
      ...reveal,
      question: { question: 'علم أي دولة هذا؟', answerImage: { url: 'x', width: 2, height: 1 } },
    };

    const windowOf = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 2 } }));
    afterEach(() => windowOf(750, 1334));

    // 647 points are seen under the head-up display; the picture is 304 by 152 at the box's full width.
    it.each([
      ['gives way to what the rest of the body leaves it', 500, { width: 294, height: 147 }],
      ['keeps its least height when the rest leaves too little', 700, { width: 180, height: 90 }],
      ['keeps its own size when the rest leaves more', 200, { width: 304, height: 152 }],
    ])('the picture %s', (_case, rest, size) => {
      windowOf(320, 740);
      renderInRoom(onBoard(<ShowingAnswers />), { ...pictured, players: keyed(...players) });
      const picture = () => StyleSheet.flatten(screen.getByTestId('reveal-picture').props.style);
      const natural = picture().height;
      layout('reveal-picture-box', natural);
      layout('showing-answers', rest + natural);
      expect(picture()).toEqual(size);
    });

    it('stands the cards two to a row on a narrow window, each as wide as its tokens leave it', () => {
      windowOf(360, 740);
      renderInRoom(onBoard(<ShowingAnswers />), { ...reveal, players: keyed(...players) });
      for (const { answer } of answers) {
        expect(StyleSheet.flatten(card(answer).props.style)).toMatchObject({ minWidth: 120, maxWidth: 120 });
      }
    });

    it.each([
      ['both sides under two pickers', 'المشتري', { paddingLeft: 14, paddingRight: 14 }],
      ['the left under one', 'زحل', { paddingLeft: 14 }],
      ['neither without pickers', 'المريخ', {}],
    ])('keeps the label of a set card clear of the tokens at its lower corners: %s', (_case, answer, padding) => {
      windowOf(360, 740);
      renderInRoom(onBoard(<ShowingAnswers />), { ...reveal, players: keyed(...players) });
      const style = StyleSheet.flatten(screen.getByTestId(`revealed-${answer}-label`).props.style);
      expect({ paddingLeft: style.paddingLeft, paddingRight: style.paddingRight }).toEqual({
        paddingLeft: undefined,
        paddingRight: undefined,
        ...padding,
      });
    });

    it('lets the cards take their own width on a wide window', () => {
      windowOf(1280, 800);
      renderInRoom(onBoard(<ShowingAnswers />), { ...reveal, players: keyed(...players) });
      expect(StyleSheet.flatten(card('زحل').props.style)).toMatchObject({ minWidth: 150, maxWidth: '70%' });
    });
  });
});

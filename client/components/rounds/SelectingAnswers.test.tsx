import { DefaultSettings } from '@tazel/model';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ThemeProvider, themeConfig } from '../kit';
import { SelectingAnswers } from './SelectingAnswers';
import { changeRoom, keyed, renderInRoom, seat } from './testing/renderInRoom';

const mockOnSelectAnswer = jest.fn(async (_answer: string, _player: unknown) => {});
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({ onSelectAnswer: mockOnSelectAnswer }) }));

/** The player who wrote "زحل": while the players pick, the server keeps the answers and the record holds none. */
const me = seat('me', 100);
const picking = {
  status: 'selectingAnswers' as const,
  question: { question: 'ما هو أكبر كوكب؟' },
  answers: [{ answer: 'المريخ' }, { answer: 'زحل' }, { answer: 'المشتري' }],
  players: keyed(me, seat('sara', 200)),
};

beforeEach(() => jest.clearAllMocks());

describe('the answer choice', () => {
  it('offers a player every entry in the server’s order, the own answer too, and writes the last press', () => {
    const { store } = renderInRoom(<SelectingAnswers />, picking);
    const labels = screen.getAllByTestId(/^pick-/).map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['المريخ', 'زحل', 'المشتري']);
    act(() => {
      fireEvent.press(screen.getByTestId('pick-زحل'));
      fireEvent.press(screen.getByTestId('pick-المريخ'));
    });
    expect(mockOnSelectAnswer.mock.calls).toEqual([
      ['زحل', me],
      ['المريخ', me],
    ]);
    act(() => changeRoom(store, { players: keyed({ ...me, selectedAnswer: 'المريخ' }, seat('sara', 200)) }));
    expect(screen.getByTestId('waiting-line')).toBeTruthy();
  });

  it('shows a watching organizer the entries as cards that take no press, and never the waiting line', () => {
    renderInRoom(
      <SelectingAnswers />,
      {
        ...picking,
        settings: { ...DefaultSettings, organizerMode: true },
        organizers: keyed(seat('boss', 50, { selectedAnswer: 'زحل' })),
      },
      'boss',
    );
    expect(screen.queryAllByTestId(/^pick-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^entry-/).map((card) => card.props.testID)).toEqual([
      'entry-المريخ',
      'entry-زحل',
      'entry-المشتري',
    ]);
    expect(screen.queryByTestId('waiting-line')).toBeNull();
  });

  describe('by the window’s width', () => {
    const windowOf = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 2 } }));
    afterEach(() => windowOf(750, 1334));

    it.each([
      ['two to a row of a narrow window', 360, 166],
      ['two to a row of a phone', 390, 181],
      ['as wide as their labels on a wide window', 1280, undefined],
    ])('stands the buttons %s', (_case, width, buttonWidth) => {
      windowOf(width, 800);
      renderInRoom(
        <ThemeProvider config={themeConfig} defaultTheme="light">
          <SelectingAnswers />
        </ThemeProvider>,
        picking,
      );
      for (const button of screen.getAllByTestId(/^pick-/)) {
        expect(StyleSheet.flatten(button.props.style).width).toBe(buttonWidth);
      }
    });
  });
});

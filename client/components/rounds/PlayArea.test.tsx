import type { RoomStatus } from '@tazel/model';
import { act, screen } from '@testing-library/react-native';

import { PlayArea } from './PlayArea';
import { changeRoom, keyed, renderInRoom, seat } from './testing/renderInRoom';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({}) }));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));
jest.mock('../scores/Celebration', () => ({ Celebration: () => null }));

const bodyIds = ['selecting-category', 'answering', 'selecting-answers', 'showing-answers', 'showing-score'];
const shownBodies = () => bodyIds.filter((id) => screen.queryByTestId(id) !== null);

describe('the play area', () => {
  it.each<[RoomStatus, string[]]>([
    ['selectingCategory', ['selecting-category']],
    ['categorySelected', ['selecting-category']],
    ['answering', ['answering']],
    ['selectingAnswers', ['selecting-answers']],
    ['showingAnswers', ['showing-answers']],
    ['showingScore', ['showing-score']],
    ['ended', ['showing-score']],
    ['lobby', []],
    ['loading', []],
  ])('shows at %s: %j', (status, bodies) => {
    renderInRoom(<PlayArea />, { status, round: 1, players: keyed(seat('me', 100)) });
    expect(shownBodies()).toEqual(bodies);
  });

  it('starts the category choice afresh with a new round', () => {
    const { store } = renderInRoom(<PlayArea />, {
      status: 'selectingCategory',
      round: 1,
      categories: ['علوم'],
      currentPlayerTimestamp: 100,
      players: keyed(seat('me', 100)),
    });
    const first = screen.getByTestId('selecting-category');
    act(() => changeRoom(store, { status: 'categorySelected' }));
    expect(screen.getByTestId('selecting-category')).toBe(first);
    act(() => changeRoom(store, { status: 'selectingCategory', round: 2 }));
    expect(screen.getByTestId('selecting-category')).not.toBe(first);
  });

  it('goes from the sent answer to the whole choice when the server takes the answers out with the list', () => {
    const question = { question: 'ما هو أكبر كوكب؟' };
    const { store } = renderInRoom(<PlayArea />, {
      status: 'answering',
      round: 1,
      question,
      players: keyed(seat('me', 100, { answer: 'زحل' }), seat('sara', 200, { answer: 'المريخ' })),
    });
    expect(screen.getByTestId('waiting-line')).toBeTruthy();

    act(() =>
      changeRoom(store, {
        status: 'selectingAnswers',
        answers: [{ answer: 'المريخ' }, { answer: 'زحل' }, { answer: 'المشتري' }],
        players: keyed(seat('me', 100), seat('sara', 200)),
      }),
    );
    expect(shownBodies()).toEqual(['selecting-answers']);
    expect(screen.queryByTestId('waiting-line')).toBeNull();
    expect(screen.getAllByTestId(/^pick-/).map((button) => button.props.accessibilityLabel)).toEqual([
      'المريخ',
      'زحل',
      'المشتري',
    ]);
  });
});

/*
 * Renders the whole play area at each phase of a turn and reads what a screen reader would get
 * from it: the line in the announcement region and the phase's heading. The room record is the
 * only input, so each case is a change laid over one common turn. One test keeps a single render
 * through several changes, because there the region's identity and the order of the lines matter.
 */
import type { RoomRecord } from '@tazel/model';
import { act, screen } from '@testing-library/react-native';

import { PlayArea } from './PlayArea';
import { Paused, Resumed, Waiting } from './phaseAnnouncement';
import { changeRoom, keyed, renderInRoom, seat } from './testing/renderInRoom';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
// With a null database and an empty api nothing here can reach a server; the phases are drawn from
// the room record alone.
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  return { databaseAtom: atom(null), api: {}, firestore: {}, logEvent: jest.fn() };
});
// No action is supplied because these tests press nothing; a test that does needs the action added
// here.
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({}) }));
jest.mock('../../room/useUserActions', () => ({ useUserActions: () => ({ showAvatarEditor: jest.fn() }) }));
jest.mock('../scores/Celebration', () => ({ Celebration: () => null }));

const question = { question: 'ما هو أكبر كوكب؟' };
/**
 * The flag marks the answer that the reveal has to read out.
 */
const answers = [{ answer: 'المريخ' }, { answer: 'المشتري', correct: true }];
const sara = seat('sara', 200, { name: 'سارة' });
/**
 * A turn in which sara chooses, since currentPlayerTimestamp equals her seat's 200; a case makes
 * it the viewer's turn by setting 100. The spread is shallow, so a case that changes players must
 * list sara again.
 */
const turn = (change: Partial<RoomRecord>): Partial<RoomRecord> => ({
  round: 1,
  categories: ['علوم'],
  currentPlayerTimestamp: 200,
  question,
  answers,
  players: keyed(seat('me', 100), sara),
  ...change,
});
/**
 * Queried afresh on each call, so a region that had been replaced would come back as a different
 * element.
 */
const said = () => screen.getByTestId('board-announcement');

// The same status can give two lines: once the player's own answer or choice is on the record, the
// waiting line replaces the question or the instruction. A pause takes the place of the phase's
// line.
describe('what the board tells a screen reader', () => {
  it.each<[string, Partial<RoomRecord>, string]>([
    ['another player chooses', { status: 'selectingCategory' }, 'الدور على سارة لاختيار الفئة'],
    ['the player chooses', { status: 'selectingCategory', currentPlayerTimestamp: 100 }, 'دورك: اختر الفئة'],
    ['the category is chosen', { status: 'categorySelected', category: 'علوم' }, 'الفئة: علوم'],
    ['the question is shown', { status: 'answering' }, 'السؤال: ما هو أكبر كوكب؟'],
    [
      'the player has answered',
      { status: 'answering', players: keyed(seat('me', 100, { answer: 'زحل' }), sara) },
      Waiting,
    ],
    ['the choice starts', { status: 'selectingAnswers' }, 'اختر الاجابة الصحيحة'],
    [
      'the player has chosen',
      { status: 'selectingAnswers', players: keyed(seat('me', 100, { selectedAnswer: 'المريخ' }), sara) },
      Waiting,
    ],
    ['the reveal', { status: 'showingAnswers' }, 'الاجابة الصحيحة: المشتري'],
    ['the scores', { status: 'showingScore' }, 'النتيجة'],
    ['the game is over', { status: 'ended' }, 'انتهت اللعبة، النتيجة النهائية'],
    ['the game is paused', { status: 'answering', paused: true }, Paused],
  ])('when %s', (_case, room, line) => {
    renderInRoom(<PlayArea />, turn(room));
    expect(said()).toHaveTextContent(line, { exact: true });
  });

  // A screen reader announces changes inside a live region it already knows, so the region has to
  // stay mounted while its text changes. The resume line needs a pause before it, and it holds
  // until the next phase replaces it.
  it('keeps one region through the phases, says the resume, and goes back to the phases after it', () => {
    const { store } = renderInRoom(<PlayArea />, turn({ status: 'answering' }));
    const region = said();
    expect(region.props['aria-live']).toBe('polite');
    act(() => changeRoom(store, { paused: true }));
    expect(region).toHaveTextContent(Paused, { exact: true });
    act(() => changeRoom(store, { paused: false }));
    expect(region).toHaveTextContent(Resumed, { exact: true });
    act(() => changeRoom(store, { status: 'selectingAnswers' }));
    // Compares the element itself and not its text: a region remounted with the right words would
    // fail here.
    expect(said()).toBe(region);
    expect(region).toHaveTextContent('اختر الاجابة الصحيحة', { exact: true });
  });

  // The question case sets a category because its title is the chosen category, which the common
  // turn lacks; the choice and the reveal are titled with the question's text.
  it.each<[string, Partial<RoomRecord>, string]>([
    ['category choice', { status: 'selectingCategory' }, 'الدور على:'],
    ['question', { status: 'answering', category: 'علوم' }, 'علوم'],
    ['choice', { status: 'selectingAnswers' }, question.question],
    ['reveal', { status: 'showingAnswers' }, question.question],
    ['scores', { status: 'showingScore' }, 'النتيجة'],
  ])('titles the %s with a heading', (_case, room, title) => {
    renderInRoom(<PlayArea />, turn(room));
    const heading = screen.getByTestId('phase-heading');
    // A tabIndex of -1 lets code move the focus to the title while keeping it out of the tab
    // order.
    expect(heading.props).toMatchObject({ role: 'heading', 'aria-level': 2, tabIndex: -1 });
    expect(heading).toHaveTextContent(title, { exact: true });
  });
});

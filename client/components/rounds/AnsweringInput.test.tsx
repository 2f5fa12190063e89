import AsyncStorage from '@react-native-async-storage/async-storage';
import { DefaultSettings } from '@tazel/model';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AnswerMessages } from '../../room/answerEntry';
import { AnsweringInput, FoundTheTruthColor, RefusalColor } from './AnsweringInput';
import { changeRoom, keyed, renderInRoom, seat } from './testing/renderInRoom';

type CheckReply = { data: { correct: boolean } | null; error: { status: number; value: unknown } | null };
const mockCheck = jest.fn(
  async (_body: { answer: string; databaseURL?: string }): Promise<CheckReply> => ({
    data: { correct: false },
    error: null,
  }),
);
const mockRoomIds: string[] = [];
const mockOnAnswer = jest.fn(async (_answer: string, _player: unknown) => {});

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => {
  const { atom } = jest.requireActual('jotai');
  const shard = { name: 'shard-2' };
  return {
    databaseAtom: atom(shard),
    databaseURLOf: (database: unknown) => (database === shard ? 'http://db.example/?ns=shard-2' : undefined),
    api: {
      room: ({ id }: { id: string }) => {
        mockRoomIds.push(id);
        return { check: { post: mockCheck } };
      },
    },
    firestore: {},
    logEvent: jest.fn(),
  };
});
jest.mock('../../room/useRoomActions', () => ({ useRoomActions: () => ({ onAnswer: mockOnAnswer }) }));

const me = seat('me', 100);
const answering = {
  status: 'answering' as const,
  round: 2,
  category: 'علوم',
  question: { question: 'ما هو أكبر كوكب؟' },
  players: keyed(me, seat('sara', 200)),
};

const type = (text: string) => fireEvent.changeText(screen.getByTestId('answer-input'), text);
const submit = () => fireEvent.press(screen.getByTestId('answer-submit'));
const message = () => screen.queryByTestId('answer-message');
const messageText = () => within(screen.getByTestId('answer-message')).getByText(/\S/);
const field = () => screen.getByTestId('answer-input');
const storedDraft = async (): Promise<unknown> => JSON.parse((await AsyncStorage.getItem('answerDraft')) ?? 'null');

beforeEach(async () => {
  jest.clearAllMocks();
  mockRoomIds.length = 0;
  await AsyncStorage.clear();
});

describe('answer entry', () => {
  it('checks the cleaned answer with the database, then writes it for the player', async () => {
    renderInRoom(<AnsweringInput />, answering);
    expect(screen.getByTestId('answering-category')).toHaveTextContent('علوم', { exact: false });
    type('  المُشتري ');
    submit();
    await waitFor(() => expect(mockOnAnswer).toHaveBeenCalledWith('المشتري', me));
    expect(mockRoomIds).toEqual(['room1']);
    expect(mockCheck).toHaveBeenCalledWith({ answer: 'المشتري', databaseURL: 'http://db.example/?ns=shard-2' });
  });

  it('congratulates a player who found the truth and writes nothing; the text stays', async () => {
    mockCheck.mockResolvedValueOnce({ data: { correct: true }, error: null });
    renderInRoom(<AnsweringInput />, answering);
    type('المشتري');
    submit();
    await waitFor(() => expect(message()).toHaveTextContent(AnswerMessages.foundTheTruth, { exact: false }));
    // Good news is no error: nothing interrupts the reader.
    expect(screen.queryByTestId('answer-alert')).toBeNull();
    // Good news: never drawn in the refusals' colour.
    expect(messageText()).toHaveStyle({ color: FoundTheTruthColor });
    expect(messageText()).not.toHaveStyle({ color: RefusalColor });
    expect(mockOnAnswer).not.toHaveBeenCalled();
    expect(screen.getByTestId('answer-input').props.value).toBe('المشتري');
  });

  it.each([
    ['an empty field', '', AnswerMessages.empty],
    ['vowel signs only', 'َُ', AnswerMessages.empty],
    ['41 units', 'ب'.repeat(41), AnswerMessages.tooLong],
  ])('refuses %s without a check', async (_case, typed, refusal) => {
    renderInRoom(<AnsweringInput />, answering);
    type(typed);
    submit();
    await waitFor(() => expect(message()).toHaveTextContent(refusal, { exact: false }));
    expect(messageText()).toHaveStyle({ color: RefusalColor });
    const alert = screen.getByTestId('answer-alert');
    expect(alert.props).toMatchObject({ role: 'alert', 'aria-live': 'assertive' });
    expect(alert).toHaveTextContent(refusal, { exact: false });
    expect(mockCheck).not.toHaveBeenCalled();
    // Typing does not clear the message; the next press sets another one.
    type('ب');
    expect(message()).toHaveTextContent(refusal, { exact: false });
  });

  it.each([
    ['an error status', async () => ({ data: null, error: { status: 429, value: 'too many' } })],
    ['no connection', async () => Promise.reject(new Error('offline'))],
    ['a reply without its flag', async () => ({ data: {} as { correct: boolean }, error: null })],
  ])('shows the failure alert on %s, and stores nothing', async (_case, reply) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockCheck.mockImplementationOnce(reply);
    renderInRoom(<AnsweringInput />, answering);
    type('زحل');
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('عذرًا', 'حدث خطأ أثناء التحقق من الاجابة'));
    expect(warn).toHaveBeenCalled();
    expect(mockOnAnswer).not.toHaveBeenCalled();
    expect(screen.getByTestId('answer-input').props.value).toBe('زحل');
    alert.mockRestore();
    warn.mockRestore();
  });

  it('turns into the waiting line once the room shows the answer', () => {
    const { store } = renderInRoom(<AnsweringInput />, answering);
    expect(screen.queryByTestId('waiting-line')).toBeNull();
    act(() => changeRoom(store, { players: keyed({ ...me, answer: 'زحل' }, seat('sara', 200)) }));
    expect(screen.getByTestId('waiting-line')).toHaveTextContent('بانتظار باقي اللاعبين', { exact: false });
    expect(screen.queryByTestId('answering-question')).toBeNull();
  });

  it.each([
    [
      'an organizer of the room',
      { organizers: keyed(seat('me', 50)), settings: { ...DefaultSettings, organizerMode: true } },
    ],
    ['somebody outside the players list', {}],
  ])('shows %s the question without the field', (_case, change) => {
    renderInRoom(<AnsweringInput />, { ...answering, players: keyed(seat('sara', 200)), ...change });
    expect(screen.getByTestId('answering-question')).toHaveTextContent('ما هو أكبر كوكب؟', { exact: false });
    expect(screen.queryByTestId('answer-input')).toBeNull();
    expect(screen.queryByTestId('answer-submit')).toBeNull();
  });
});

describe('the typed draft', () => {
  const typeAndReload = async (change: Partial<typeof answering> & { id?: string }) => {
    const before = renderInRoom(<AnsweringInput />, answering);
    type('زحل');
    await waitFor(async () => expect(await storedDraft()).toEqual({ roomId: 'room1', round: 2, text: 'زحل' }));
    before.unmount();
    return renderInRoom(<AnsweringInput />, { ...answering, ...change });
  };

  it('comes back into the field after a reload in the same room and round', async () => {
    await typeAndReload({});
    await waitFor(() => expect(field().props.value).toBe('زحل'));
  });

  it.each([
    ['the next round', { round: 3 }],
    ['another room', { id: 'room2' }],
  ])('is not restored in %s, and leaves the device', async (_case, change) => {
    await typeAndReload(change);
    await waitFor(async () => expect(await storedDraft()).toBeNull());
    expect(field().props.value).toBe('');
  });

  it('is not shown once the turn moves on while the screen stays', async () => {
    const { store } = renderInRoom(<AnsweringInput />, answering);
    type('زحل');
    act(() => changeRoom(store, { round: 3 }));
    expect(field().props.value).toBe('');
    await waitFor(async () => expect(await storedDraft()).toBeNull());
  });

  it('stays while the answer is on its way, and leaves the device once the room shows it', async () => {
    const { store } = renderInRoom(<AnsweringInput />, answering);
    type('زحل');
    submit();
    await waitFor(() => expect(mockOnAnswer).toHaveBeenCalledWith('زحل', me));
    expect(await storedDraft()).toEqual({ roomId: 'room1', round: 2, text: 'زحل' });
    act(() => changeRoom(store, { players: keyed({ ...me, answer: 'زحل' }, seat('sara', 200)) }));
    await waitFor(async () => expect(await storedDraft()).toBeNull());
  });
});

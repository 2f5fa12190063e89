import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { showAlert } from '../kit/showAlert';
import { DocumentsError } from '../../backend/documents';
import { SuggestionDialog, ThankYouMs } from './SuggestionDialog';
import { NoTypeError, TooShortError } from './suggestionForm';
import { mockedMemory, withStore } from './testing';

jest.mock('../../backend/firestore', () => {
  const memory = jest.requireActual('../../backend/testing/memoryDocuments').memoryDocuments();
  return { firestore: memory.documents, memory };
});
jest.mock('../kit/showAlert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));

const memory = mockedMemory();
const onClose = jest.fn();
const settle = () => act(async () => undefined);

function open(account: { uid: string; isAnonymous: boolean; email: string | null } | null = anonymous) {
  const store = createStore();
  store.set(authAtom, account);
  render(withStore(store, <SuggestionDialog visible onClose={onClose} />));
}
const anonymous = { uid: 'anon1', isAnonymous: true, email: null };

async function fill(type: string, text: string) {
  fireEvent(screen.getByTestId('suggestion-type'), 'onValueChange', type);
  fireEvent.changeText(screen.getByTestId('suggestion-text'), text);
  fireEvent.press(screen.getByTestId('suggestion-send'));
  await settle();
}

const sent = () => [...memory.stored.entries()].filter(([path]) => path.startsWith('suggestions/'));

beforeEach(() => {
  memory.stored.clear();
  jest.clearAllMocks();
});

describe('the suggestion form', () => {
  test.each([
    ['no type', '', 'اقتراح طويل بما يكفي', NoTypeError],
    ['ten spaces and a letter', 'فئة', `${' '.repeat(10)}x`, TooShortError],
    ['nine letters between spaces', 'ميزة', '   123456789   ', TooShortError],
  ])('refuses %s with its message and sends nothing', async (_case, type, text, message) => {
    open();
    await fill(type, text);
    expect(screen.getByTestId('suggestion-error')).toHaveTextContent(message);
    expect(sent()).toEqual([]);
  });

  test('sends ten letters with their spaces, as an anonymous user too, thanks and goes after 3000 ms', async () => {
    jest.useFakeTimers();
    try {
      open();
      await fill('فئة', '  abcdefghij  ');
      expect(sent().map(([, data]) => data)).toEqual([
        expect.objectContaining({ suggestionType: 'فئة', suggestionText: '  abcdefghij  ', authId: 'anon1' }),
      ]);
      expect(screen.getByTestId('suggestion-thanks')).toBeTruthy();
      act(() => jest.advanceTimersByTime(ThankYouMs - 1));
      expect(onClose).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onClose).toHaveBeenCalledTimes(1);
      // Dismissed, the form starts over.
      expect(screen.queryByTestId('suggestion-thanks')).toBeNull();
      expect(screen.getByTestId('suggestion-text').props.value).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  const sendFailed = 'حدث خطأ أثناء إرسال الاقتراح. يرجى المحاولة مرة أخرى.';
  test.each([
    ['a failed send', new DocumentsError('unavailable', 'offline'), sendFailed],
    ['a send refused within a minute of the last', new DocumentsError('permission-denied', 'denied'), sendFailed],
  ])('%s alerts and lets the user send again', async (_case, failure, message) => {
    open();
    memory.failNextCommit(failure);
    await fill('ميزة', 'ميزة جديدة رائعة');
    expect(showAlert).toHaveBeenCalledWith('عذراً', message);
    expect(screen.getByTestId('suggestion-send')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('suggestion-send'));
    await settle();
    expect(sent()).toHaveLength(1);
  });

  test('without an account does nothing', async () => {
    open(null);
    await fill('ميزة', 'ميزة جديدة رائعة');
    expect(sent()).toEqual([]);
    expect(screen.queryByTestId('suggestion-error')).toBeNull();
  });

  test('an error stays until the dialog is dismissed, which clears the form', async () => {
    open();
    await fill('', 'نص');
    fireEvent.changeText(screen.getByTestId('suggestion-text'), 'نص أطول من عشرة حروف');
    expect(screen.getByTestId('suggestion-error')).toHaveTextContent(NoTypeError);
    fireEvent.press(screen.getByTestId('suggestion-dialog-veil'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('suggestion-error')).toBeNull();
    expect(screen.getByTestId('suggestion-text').props.value).toBe('');
  });
});

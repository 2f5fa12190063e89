import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { userProfileDetailsAtom } from '../../account/userDocuments';
import { doc } from '../../backend/documents';
import { showAlert } from '../kit/showAlert';
import { Suggestion } from './Suggestion';
import { mockedMemory, withStore } from './testing';
import { loadSuggestions } from './useVotingActions';

jest.mock('../../backend/firestore', () => {
  const memory = jest.requireActual('../../backend/testing/memoryDocuments').memoryDocuments();
  return { firestore: memory.documents, memory };
});
jest.mock('../kit/showAlert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));
jest.mock('../profile/LoginDialog', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    LoginDialog: ({ visible }: { visible: boolean }) =>
      visible ? <MockText testID="login-dialog">sign in</MockText> : null,
  };
});

const memory = mockedMemory();
const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function shown(fields: Record<string, unknown>, account = { uid: 'u1', isAnonymous: false, email: 'u@x' }) {
  memory.stored.clear();
  memory.commits.length = 0;
  await memory.documents.setDoc(doc(memory.documents, 'approved-suggestions/s1'), {
    title: 'فرق',
    description: '',
    type: 'ميزة',
    votesCount: 4,
    ...fields,
  });
  const [suggestion] = await loadSuggestions(memory.documents);
  const store = createStore();
  store.set(authAtom, account);
  store.set(userProfileDetailsAtom, { upvotedSuggestionsIds: [] });
  memory.commits.length = 0;
  render(withStore(store, <Suggestion suggestion={suggestion!} userId={account.uid} />));
  await nextTurn();
  return store;
}

afterEach(() => jest.clearAllMocks());

describe('a suggestion card', () => {
  test('an anonymous press opens the sign-in dialog and writes nothing; it closes once a signed-in account arrives', async () => {
    const store = await shown({}, { uid: 'anon', isAnonymous: true, email: null as unknown as string });
    fireEvent.press(screen.getByTestId('suggestion-s1'));
    await nextTurn();
    expect(screen.getByTestId('login-dialog')).toBeTruthy();
    expect(memory.commits).toEqual([]);
    act(() => store.set(authAtom, { uid: 'anon', isAnonymous: false, email: 'a@x' }));
    expect(screen.queryByTestId('login-dialog')).toBeNull();
  });

  test.each([
    ['planned', 'تم اعتمادها  📝'],
    ['in progress', 'جاري العمل عليها  🔨'],
    ['done', 'نزلت رسمياً  🎉'],
    ['need help', 'نبحث عن واضعين اسئلة 📝'],
    ['rejected', 'ملغي  ❌'],
    ['soon', null],
    [undefined, null],
  ])('with the status %s shows the badge %s', async (status, badge) => {
    await shown(status === undefined ? {} : { status });
    if (badge === null) expect(screen.queryByTestId('badge-s1')).toBeNull();
    else expect(screen.getByText(` ${badge} `)).toBeTruthy();
  });

  test('shows the description only when it has one', async () => {
    await shown({ description: 'وصف الاقتراح' });
    expect(screen.getByText(' وصف الاقتراح ')).toBeTruthy();
  });

  test('starts at the document’s count and follows the counter', async () => {
    await shown({});
    expect(screen.getByTestId('ticker').props.accessibilityLabel).toBe('4');
    await act(() =>
      memory.documents.setDoc(doc(memory.documents, 'approved-suggestions/s1/_counter_shards_/\t\t\tu1'), {
        votesCount: 3,
      }),
    );
    await nextTurn();
    expect(screen.getByTestId('ticker').props.accessibilityLabel).toBe('7');
  });

  test('a press while the card’s vote is being written is ignored', async () => {
    await shown({});
    fireEvent.press(screen.getByTestId('suggestion-s1'));
    fireEvent.press(screen.getByTestId('suggestion-s1'));
    await nextTurn();
    expect(memory.commits).toHaveLength(1);
    fireEvent.press(screen.getByTestId('suggestion-s1'));
    await nextTurn();
    expect(memory.commits).toHaveLength(2);
  });

  test('a failed vote alerts, and the card can vote again', async () => {
    await shown({});
    memory.failNextCommit();
    fireEvent.press(screen.getByTestId('suggestion-s1'));
    await nextTurn();
    expect(showAlert).toHaveBeenCalledWith('عذراً', 'حدث خطأ أثناء التصويت. يرجى المحاولة مرة أخرى.');
    fireEvent.press(screen.getByTestId('suggestion-s1'));
    await nextTurn();
    expect(memory.commits).toHaveLength(1);
  });

  test.each<[string, string[], boolean]>([
    ['voted', ['s1'], true],
    ['not voted', [], false],
  ])('a card the user has %s tells it through aria-pressed', async (_case, upvoted, pressed) => {
    const store = await shown({});
    act(() => store.set(userProfileDetailsAtom, { upvotedSuggestionsIds: upvoted }));
    expect(screen.getByTestId('suggestion-s1').props['aria-pressed']).toBe(pressed);
  });
});

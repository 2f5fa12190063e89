import type { AvatarRecord } from '@tazel/model';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Alert } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { userProfileAtom } from '../../account/userDocuments';
import { roomAtom } from '../../room/atoms';
import { AvatarPrompt } from './AvatarPrompt';

type Setup = {
  profile?: { name?: string; avatar?: AvatarRecord };
  roomEntry?: { name: string; avatar?: AvatarRecord };
};

function renderPrompt({ profile, roomEntry }: Setup = {}, onComplete = jest.fn(async () => undefined)) {
  const store = createStore();
  store.set(authAtom, { uid: 'me', isAnonymous: false, email: 'me@example.com' });
  if (profile) store.set(userProfileAtom, { id: 'me', email: 'me@example.com', createdAt: 1, ...profile });
  if (roomEntry) {
    const room = store.get(roomAtom);
    store.set(roomAtom, { ...room, players: { '100': { id: 'me', timestamp: '100', score: 0, ...roomEntry } } });
  }
  const onCancel = jest.fn();
  render(
    <Provider store={store}>
      <AvatarPrompt onComplete={onComplete} onCancel={onCancel} />
    </Provider>,
  );
  return { onComplete, onCancel };
}

const shownPart = (list: string) =>
  screen
    .getAllByTestId(new RegExp(`^avatar-part-${list}-`))
    .map((part) => Number(part.props.testID.split('-').pop()))[0];

afterEach(() => jest.restoreAllMocks());

test('starts from the saved profile and wraps around in both directions', () => {
  renderPrompt({ profile: { name: 'علي', avatar: { colorsIndex: 33, facesIndex: 0, accessoriesIndex: 58 } } });
  expect(screen.getByDisplayValue('علي')).toBeTruthy();
  expect([shownPart('colors'), shownPart('faces'), shownPart('accessories')]).toEqual([33, 0, 58]);

  fireEvent.press(screen.getByTestId('avatar-forward-accessories'));
  fireEvent.press(screen.getByTestId('avatar-back-faces'));
  fireEvent.press(screen.getByTestId('avatar-forward-colors'));
  expect([shownPart('colors'), shownPart('faces'), shownPart('accessories')]).toEqual([0, 27, 0]);

  fireEvent.press(screen.getByTestId('avatar-back-accessories'));
  fireEvent.press(screen.getByTestId('avatar-forward-faces'));
  fireEvent.press(screen.getByTestId('avatar-back-colors'));
  expect([shownPart('colors'), shownPart('faces'), shownPart('accessories')]).toEqual([33, 0, 58]);
});

test('prefers the entry in the last room, when it has an avatar, and takes stored text indexes', () => {
  renderPrompt({
    profile: { name: 'من الملف', avatar: { colorsIndex: 1, facesIndex: 1, accessoriesIndex: 1 } },
    roomEntry: { name: 'من الغرفة', avatar: { colorsIndex: '7', facesIndex: 8, accessoriesIndex: 9 } as never },
  });
  expect(screen.getByDisplayValue('من الغرفة')).toBeTruthy();
  expect([shownPart('colors'), shownPart('faces'), shownPart('accessories')]).toEqual([7, 8, 9]);
});

test.each([0, 0.999999])('a random start (draw %p) never lands on the last entry', (draw) => {
  jest.spyOn(Math, 'random').mockReturnValue(draw);
  renderPrompt({ roomEntry: { name: '' } });
  const expected = draw === 0 ? [0, 0, 0] : [32, 26, 57];
  expect([shownPart('colors'), shownPart('faces'), shownPart('accessories')]).toEqual(expected);
  expect(screen.getByDisplayValue('')).toBeTruthy();
});

test('ignores an edit past 12 characters and keeps the counter at 12/12', () => {
  renderPrompt();
  const field = screen.getByTestId('avatar-name');
  fireEvent.changeText(field, 'abcdefghijkl');
  expect(screen.getByText(/12\/12/)).toBeTruthy();
  fireEvent.changeText(field, 'abcdefghijklm');
  expect(field.props.value).toBe('abcdefghijkl');
  expect(screen.getByText(/12\/12/)).toBeTruthy();
});

test('an empty name asks for one; a name of spaces is sent as typed with the chosen ids', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { onComplete } = renderPrompt({ profile: { avatar: { colorsIndex: 2, facesIndex: 3, accessoriesIndex: 4 } } });
  fireEvent.press(screen.getByTestId('avatar-submit'));
  expect(alert).toHaveBeenCalledWith('الرجاء ادخال اسم', undefined);
  expect(onComplete).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('avatar-name'), '   ');
  fireEvent.press(screen.getByTestId('avatar-submit'));
  expect(onComplete).toHaveBeenCalledWith('   ', { colorsIndex: 2, facesIndex: 3, accessoriesIndex: 4 });
  await waitFor(() => expect(screen.getByTestId('avatar-submit')).not.toBeDisabled());
});

test('a failed save leaves the button disabled, and back still leaves', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { onCancel } = renderPrompt(
    { profile: { name: 'x' } },
    jest.fn(async () => Promise.reject(new Error('offline'))),
  );
  fireEvent.press(screen.getByTestId('avatar-submit'));
  await waitFor(() => expect(console.warn).toHaveBeenCalled());
  expect(screen.getByTestId('avatar-submit')).toBeDisabled();
  fireEvent.press(screen.getByTestId('avatar-prompt-back'));
  expect(onCancel).toHaveBeenCalled();
});

describe('the prompt’s accessible names', () => {
  it.each<[string, string]>([
    ['accessories', 'الإكسسوارات'],
    ['faces', 'الوجوه'],
    ['colors', 'الألوان'],
  ])('names the %s arrows in Arabic', (list, name) => {
    renderPrompt();
    expect(screen.getByTestId(`avatar-back-${list}`).props.accessibilityLabel).toBe(`السابق: ${name}`);
    expect(screen.getByTestId(`avatar-forward-${list}`).props.accessibilityLabel).toBe(`التالي: ${name}`);
  });

  it('labels the name field beyond its placeholder, so it keeps its name once filled', () => {
    renderPrompt({ profile: { name: 'علي' } });
    expect(screen.getByLabelText('اسمك')).toBe(screen.getByTestId('avatar-name'));
  });
});

test('Enter in the name field submits as the button does, and not again while the save is under way', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  let finishSave = () => {};
  const { onComplete } = renderPrompt(
    { profile: { avatar: { colorsIndex: 2, facesIndex: 3, accessoriesIndex: 4 } } },
    jest.fn(() => new Promise<undefined>((resolve) => (finishSave = () => resolve(undefined)))),
  );
  fireEvent(screen.getByTestId('avatar-name'), 'submitEditing');
  expect(alert).toHaveBeenCalledWith('الرجاء ادخال اسم', undefined);

  fireEvent.changeText(screen.getByTestId('avatar-name'), 'ليلى');
  fireEvent(screen.getByTestId('avatar-name'), 'submitEditing');
  fireEvent(screen.getByTestId('avatar-name'), 'submitEditing');
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(onComplete).toHaveBeenCalledWith('ليلى', { colorsIndex: 2, facesIndex: 3, accessoriesIndex: 4 });
  finishSave();
  await waitFor(() => expect(screen.getByTestId('avatar-submit')).not.toBeDisabled());
});

import type { CategoryRecord } from '@tazel/model';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createStore, Provider } from 'jotai';
import { Alert } from 'react-native';

import { prevGameRoomIdAtom } from '../../account/storedCells';
import { categoriesAndExpansionsAtom } from '../categories/atoms';
import { PortalProvider } from '../kit';
import { createRoomFormAtom, DismissedCreateRoomForm, FirstCreateRoomForm } from './atoms';
import { CreateRoomDialog } from './CreateRoomDialog';

const mockCreate = jest.fn();
const mockJoin = jest.fn();
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('./useOnline', () => ({
  useOnlineActions: () => ({
    createOnlineRoom: (body: unknown) => mockCreate(body),
    joinRoom: (room: unknown) => mockJoin(room),
  }),
}));

const category = (name: string, genre: string): CategoryRecord => ({
  name,
  genre,
  count: 1,
  weekly: false,
  new: false,
});

async function openDialog() {
  const store = createStore();
  store.set(categoriesAndExpansionsAtom, [category('فيزياء', 'علوم'), category('كرة', 'رياضة')]);
  await store.set(prevGameRoomIdAtom, 'earlier');
  const onClose = jest.fn();
  render(
    <Provider store={store}>
      <PortalProvider>
        <CreateRoomDialog onClose={onClose} />
      </PortalProvider>
    </Provider>,
  );
  return { store, onClose };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

it('creates the room with the genres in the order chosen, joins it, enters it and forgets the private room', async () => {
  const room = { id: 'R1', databaseURL: 'db' };
  mockCreate.mockResolvedValue(room);
  mockJoin.mockResolvedValue(false);
  const { store, onClose } = await openDialog();
  expect(screen.getByTestId('create-room-submit')).toBeDisabled();

  fireEvent.press(screen.getByTestId('genre-رياضة'));
  fireEvent.press(screen.getByTestId('genre-علوم'));
  fireEvent.press(screen.getByTestId('create-room-submit'));

  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(mockCreate).toHaveBeenCalledWith({ ...FirstCreateRoomForm, genres: ['رياضة', 'علوم'] });
  expect(mockJoin).toHaveBeenCalledWith(room);
  expect(router.push).toHaveBeenCalledWith('/room/R1');
  expect(store.get(prevGameRoomIdAtom)).toBeNull();
  expect(store.get(createRoomFormAtom)).toEqual(DismissedCreateRoomForm);
});

it('a failed creation shows the alert and keeps the dialog and its choices', async () => {
  mockCreate.mockRejectedValue(new Error('429'));
  const { store, onClose } = await openDialog();
  fireEvent.press(screen.getByTestId('genre-علوم'));
  fireEvent.press(screen.getByTestId('create-room-submit'));

  await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('حدث خطأ، الرجاء المحاولة مرة اخرى', undefined));
  expect(onClose).not.toHaveBeenCalled();
  expect(router.push).not.toHaveBeenCalled();
  expect(store.get(prevGameRoomIdAtom)).toBe('earlier');
  expect(store.get(createRoomFormAtom).genres).toEqual(['علوم']);
  expect(screen.getByTestId('create-room-submit')).not.toBeDisabled();
});

it('tapping the picture dismisses the dialog and resets its choices to 15 seconds, 5 rounds, 5 players', async () => {
  const { store, onClose } = await openDialog();
  fireEvent.press(screen.getByTestId('genre-علوم'));
  fireEvent.press(screen.getByTestId('create-room-close'));
  expect(onClose).toHaveBeenCalled();
  expect(store.get(createRoomFormAtom)).toEqual({ genres: [], timePerRound: 15, maxRounds: 5, maxPlayers: 5 });
});

it('tells a genre chip is chosen through aria-pressed, and back off on a second tap', async () => {
  await openDialog();
  const chip = () => screen.getByTestId('genre-علوم');
  expect(chip().props['aria-pressed']).toBe(false);
  fireEvent.press(chip());
  expect(chip().props['aria-pressed']).toBe(true);
  fireEvent.press(chip());
  expect(chip().props['aria-pressed']).toBe(false);
});

it.each<[string, string]>([
  ['time-per-round', 'وقت الجولة'],
  ['max-rounds', 'عدد الجولات'],
  ['max-players', 'عدد اللاعبين'],
])('names the %s picker by its label', async (setting, name) => {
  await openDialog();
  expect(screen.getByTestId(`create-${setting}-picker`).props.accessibilityLabel).toBe(name);
});

import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { createDefaultRoom } from '../../room/defaultRoom';
import { roomAtom } from '../../room/atoms';
import { PortalProvider } from '../kit';
import { KickDialog } from './KickDialog';

const mockOnKickPlayer = jest.fn(async (_timestamp: string) => {});
const mockOnVoteToKickPlayer = jest.fn(async (_id: string) => {});
const mockLogEvent = jest.fn();

jest.mock('expo-router', () => ({ usePathname: () => '/room/room1' }));
jest.mock('../../backend', () => ({ logEvent: (...args: unknown[]) => mockLogEvent(...args) }));
jest.mock('../../room/useRoomActions', () => ({
  useRoomActions: () => ({ onKickPlayer: mockOnKickPlayer, onVoteToKickPlayer: mockOnVoteToKickPlayer }),
}));

const me: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '1700000000100', score: 0 };
const target: PlayerRecord = { id: 'you', name: 'سارة', timestamp: '1700000000200', score: 0 };

function renderDialog(type: RoomRecord['type'], voter: PlayerRecord, playerToKick = target) {
  const store = createStore();
  store.set(roomAtom, {
    ...createDefaultRoom('db'),
    id: 'room1',
    type,
    status: 'lobby',
    players: { [voter.timestamp]: voter, [target.timestamp]: target },
  });
  store.set(authAtom, { uid: 'me', isAnonymous: true, email: null });
  const onClose = jest.fn();
  const onKickSuccess = jest.fn();
  render(
    <Provider store={store}>
      <PortalProvider>
        <KickDialog playerToKick={playerToKick} onClose={onClose} onKickSuccess={onKickSuccess} />
      </PortalProvider>
    </Provider>,
  );
  return { onClose, onKickSuccess };
}

beforeEach(() => jest.clearAllMocks());

describe('KickDialog', () => {
  it('in a private room kicks by timestamp, logs kick_player, then reports success', async () => {
    const { onKickSuccess } = renderDialog('private', me);
    fireEvent.press(screen.getByText(' نعم '));
    await waitFor(() => expect(onKickSuccess).toHaveBeenCalled());
    expect(mockOnKickPlayer).toHaveBeenCalledWith(target.timestamp);
    expect(mockLogEvent).toHaveBeenCalledWith('kick_player', { player: target, roomId: 'room1' });
  });

  it('in a public room votes by id and logs vote_to_kick_player', async () => {
    const { onKickSuccess } = renderDialog('public', me);
    fireEvent.press(screen.getByText(' نعم '));
    await waitFor(() => expect(onKickSuccess).toHaveBeenCalled());
    expect(mockOnVoteToKickPlayer).toHaveBeenCalledWith('you');
    expect(mockLogEvent).toHaveBeenCalledWith('vote_to_kick_player', { player: target, roomId: 'room1' });
  });

  it('after a vote shows the line without buttons; a tap outside closes it', () => {
    const { onClose } = renderDialog('public', { ...me, playersToKick: ['you'] });
    expect(screen.getByText(" تم التصويت لطرد 'سارة' ")).toBeTruthy();
    expect(screen.queryByText(' نعم ')).toBeNull();
    fireEvent.press(screen.getByTestId('kick-dialog-veil'));
    expect(onClose).toHaveBeenCalled();
  });

  it('does nothing on yes when the target is the local user', async () => {
    const { onKickSuccess } = renderDialog('private', me, me);
    fireEvent.press(screen.getByText(' نعم '));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockOnKickPlayer).not.toHaveBeenCalled();
    expect(onKickSuccess).not.toHaveBeenCalled();
  });

  it('stays open when the kick fails', async () => {
    mockOnKickPlayer.mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { onKickSuccess, onClose } = renderDialog('private', me);
    fireEvent.press(screen.getByText(' نعم '));
    await waitFor(() => expect(mockOnKickPlayer).toHaveBeenCalled());
    expect(onKickSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

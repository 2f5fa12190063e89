import type { PlayerRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { logEvent } from '../../backend';
import { roomIdAtom, roomTypeAtom, userAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { Dialog, Text, textColorOf } from '../kit';
import { unbreakable } from '../avatar/nameText';
import { kickDialogForm, kickDialogText } from './kickDialogText';
import { reportError } from '../../platform/reportError';

type Props = {
  playerToKick: PlayerRecord;
  onClose: () => void;
  onKickSuccess?: () => void;
};

/** Confirms kicking a player (private rooms) or a vote to kick one (public rooms). */
export function KickDialog({ playerToKick, onClose, onKickSuccess = onClose }: Props) {
  const uid = useAtomValue(authAtom)?.uid;
  const roomId = useAtomValue(roomIdAtom);
  const type = useAtomValue(roomTypeAtom);
  const user = useAtomValue(userAtom);
  const { onKickPlayer, onVoteToKickPlayer } = useRoomActions();
  const form = kickDialogForm(type, playerToKick, user);
  const isSelf = uid !== undefined && playerToKick.id === uid;

  // A failed kick or vote leaves the dialog open.
  const confirm = async () => {
    if (isSelf) return;
    try {
      if (form === 'kick') {
        logEvent('kick_player', { player: playerToKick, roomId });
        await onKickPlayer(playerToKick.timestamp);
      } else {
        logEvent('vote_to_kick_player', { player: playerToKick, roomId });
        await onVoteToKickPlayer(playerToKick.id);
      }
      onKickSuccess();
    } catch (error) {
      reportError('kicking a player failed', error);
    }
  };

  const asks = form !== 'voted';
  const text = kickDialogText(form, playerToKick, unbreakable);
  return (
    <Dialog
      onYes={asks ? () => void confirm() : undefined}
      onNo={asks ? onClose : undefined}
      onCancel={onClose}
      label={text}
      testID="kick-dialog"
    >
      <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
        {text}
      </Text>
    </Dialog>
  );
}

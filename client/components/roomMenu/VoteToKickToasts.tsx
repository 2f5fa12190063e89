import { useAtomValue } from 'jotai';

import { playersAtom, roomTypeAtom } from '../../room/atoms';
import { Toast } from '../kit/Toast';
import { voteToasts } from './voteToasts';

/** In a public room, a notice for each player others have voted to remove, with the votes needed. */
export function VoteToKickToasts() {
  const type = useAtomValue(roomTypeAtom);
  const players = useAtomValue(playersAtom);
  if (type !== 'public') return null;
  return (
    <>
      {voteToasts(players).map(({ target, text }) => (
        <Toast key={target.timestamp} message={text} testID={`vote-toast-${target.id}`} />
      ))}
    </>
  );
}

import { useAtomValue } from 'jotai';

import { playersAtom, roomTypeAtom } from '../../room/atoms';
import { HudHeight } from '../board/hudHeight';
import { Toast } from '../kit/Toast';
import { voteToastOf } from './voteToasts';

/**
 * In a public room, a notice for each player others have voted to remove, with the votes needed.
 * They sit at the top, under the board's head-up display and the lobby's menu row, which is no
 * taller: the controls of the lobby and of the rounds stand below, the ready buttons at the foot.
 */
export function VoteToKickToasts() {
  const type = useAtomValue(roomTypeAtom);
  const players = useAtomValue(playersAtom);
  if (type !== 'public') return null;
  return (
    <>
      {/* One region per player, mounted before any vote, so that readers hear each notice. */}
      {players.map((target) => (
        <Toast
          key={target.timestamp}
          message={voteToastOf(players, target)}
          under={HudHeight}
          testID={`vote-toast-${target.id}`}
        />
      ))}
    </>
  );
}

import { useAtomValue } from 'jotai';

import { isIdleWarnedAtom, roomIdAtom } from '../../room/atoms';
import { HudHeight } from '../board/hudHeight';
import { Toast } from '../kit/Toast';

export const IdleWarningText = 'لم تشارك في الدور الأخير، وإن لم تشارك في الدور القادم سيتم إخراجك من الغرفة.';

/**
 * Tells the user, once each time the game server warns them, that they sat a turn out and the
 * next silent turn drops them. Only the route's own room counts: until its first value arrives
 * the live copy may still be the room the user was in before. It sits where the vote notices
 * do, at the top, clear of the ready buttons at the foot of the score screen.
 */
export function IdleWarningToast({ roomId }: { roomId: string }) {
  const warned = useAtomValue(isIdleWarnedAtom);
  const isThisRoom = useAtomValue(roomIdAtom) === roomId;
  return (
    <Toast message={warned && isThisRoom ? IdleWarningText : null} under={HudHeight} testID="idle-warning-toast" />
  );
}

import type { RoomRecord } from '@tazel/model';
import { listOf } from './roomRefs';

export const VotedOutAlert = 'تم التصويت على طردك من قبل لاعبين الغرفة، يرجى تجربة غرفة مختلفة.';
export const OnlineByLinkAlert =
  'عذراً، لا يمكن الانضمام إلى غرف الاونلاين عن طريق الروابط، يرجى استخدام صفحة الاونلاين.';
export const IdledOutAlert = 'تم طردك من الغرفة لعدم تفاعلك لفترة طويلة، يرجى تجربة غرفة مختلفة.';
export const KickedAlert = 'تم طردك من الغرفة';

export type RoomVerdict =
  | { kind: 'ignore' }
  | { kind: 'accept'; room: RoomRecord }
  | { kind: 'home'; alert: string | null };

interface RoomValue {
  exists(): boolean;
  val(): unknown;
}

const home = (alert: string | null = null): RoomVerdict => ({ kind: 'home', alert });

/** What the room route does with one value of the live listener, for the user `uid`. */
export function judgeRoomValue(value: RoomValue | null | undefined, uid: string): RoomVerdict {
  if (!value) return { kind: 'ignore' };
  if (!value.exists()) return home();
  const room = value.val() as RoomRecord | null;
  if (!room || typeof room !== 'object' || !room.id) return home();
  if (room.type !== 'public') return { kind: 'accept', room };

  const plays = Object.values(room.players ?? {}).some((player) => player?.id === uid);
  if (listOf(room.kickedPlayersIds).includes(uid)) return home(VotedOutAlert);
  // The server withdraws the authorization of a player it drops, so the idle check comes first.
  if (listOf(room.idledOutPlayersIds).includes(uid) && !plays) return home(IdledOutAlert);
  if (room.playersAuthorizations?.[uid]?.authorized !== true) return home(OnlineByLinkAlert);
  return plays ? { kind: 'accept', room } : home();
}

export interface RoomValueHandlers {
  accept(room: RoomRecord): void;
  alert(text: string): void;
  goHome(): void;
  /** Whether the user is leaving the entry with this key themselves. */
  isLeaving(timestamp: string): boolean;
}

function ownEntryKey(room: RoomRecord, uid: string): string | null {
  for (const members of [room.players, room.organizers]) {
    const own = Object.values(members ?? {}).find((member) => member?.id === uid);
    if (own) return own.timestamp;
  }
  return null;
}

/**
 * Judges the values of one live listener. Once a value has sent the user home, the values that
 * still arrive before the route closes are ignored: one alert, one navigation.
 *
 * The host of a private room kicks by removing the entry, and the room stays open on the avatar
 * prompt: an own entry that an accepted value no longer holds, while the user is not leaving it,
 * was kicked. The user is told before the value reaches the screen. A public room never gets
 * here without the entry: its own kicks send the user home.
 */
export function followRoomValues(
  uid: string,
  handlers: RoomValueHandlers,
): (value: RoomValue | null | undefined) => void {
  let sentHome = false;
  let ownKey: string | null = null;
  return (value) => {
    if (sentHome) return;
    const verdict = judgeRoomValue(value, uid);
    if (verdict.kind === 'accept') {
      const previousKey = ownKey;
      ownKey = ownEntryKey(verdict.room, uid);
      if (previousKey !== null && ownKey === null && !handlers.isLeaving(previousKey)) handlers.alert(KickedAlert);
      handlers.accept(verdict.room);
    } else if (verdict.kind === 'home') {
      sentHome = true;
      if (verdict.alert) handlers.alert(verdict.alert);
      handlers.goHome();
    }
  };
}

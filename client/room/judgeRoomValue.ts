import type { RoomRecord } from '@tazel/model';
import { listOf } from './roomRefs';

export const VotedOutAlert = 'تم التصويت على طردك من قبل لاعبين الغرفة، يرجى تجربة غرفة مختلفة.';
export const OnlineByLinkAlert =
  'عذراً، لا يمكن الانضمام إلى غرف الاونلاين عن طريق الروابط، يرجى استخدام صفحة الاونلاين.';
export const IdledOutAlert = 'تم طردك من الغرفة لعدم تفاعلك لفترة طويلة، يرجى تجربة غرفة مختلفة.';
export const KickedAlert = 'تم طردك من الغرفة';
/** The online list's alert for a room it cannot seat the user in. */
export const RoomUnavailableAlert = 'عذراً، الغرفة ممتلئة أو غير متاحة. يرجى محاولة غرفة اخرى.';

export type RoomVerdict =
  | { kind: 'ignore' }
  | { kind: 'accept'; room: RoomRecord }
  | { kind: 'rejoin'; room: RoomRecord }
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
  if (plays) return { kind: 'accept', room };
  // Admitted without a seat: the server freed it while the user was away. A lobby with room
  // seats them again, as the online list would; otherwise the list's alert tells them why not.
  const seats = Object.keys(room.players ?? {}).length;
  if (room.status === 'lobby' && seats < room.settings.maxPlayers) return { kind: 'rejoin', room };
  return home(RoomUnavailableAlert);
}

export interface RoomValueHandlers {
  accept(room: RoomRecord): void;
  alert(text: string): void;
  goHome(): void;
  /** Whether the user is leaving the entry with this key themselves. */
  isLeaving(timestamp: string): boolean;
  /** Seats the user in the online room again; whether they are in it. */
  rejoin(room: RoomRecord): Promise<boolean>;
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
 * here without the entry: its own kicks send the user home, and a seat the server freed is taken
 * again (one attempt at a time, however many values arrive meanwhile) or ends in the list's alert.
 * A value that turns away a user who is leaving their entry only ends the following: the user is
 * already on their way out, and must neither be seated again nor sent anywhere else.
 */
export function followRoomValues(
  uid: string,
  handlers: RoomValueHandlers,
): (value: RoomValue | null | undefined) => void {
  let sentHome = false;
  let rejoining = false;
  let ownKey: string | null = null;
  const turnAway = (alert: string | null) => {
    sentHome = true;
    if (alert) handlers.alert(alert);
    handlers.goHome();
  };
  const rejoin = (room: RoomRecord) => {
    rejoining = true;
    handlers.rejoin(room).then(
      (seated) => {
        rejoining = false;
        if (!seated && !sentHome) turnAway(RoomUnavailableAlert);
      },
      () => {
        rejoining = false;
        if (!sentHome) turnAway(RoomUnavailableAlert);
      },
    );
  };
  return (value) => {
    if (sentHome) return;
    const verdict = judgeRoomValue(value, uid);
    if (verdict.kind === 'accept') {
      const previousKey = ownKey;
      ownKey = ownEntryKey(verdict.room, uid);
      if (previousKey !== null && ownKey === null && !handlers.isLeaving(previousKey)) handlers.alert(KickedAlert);
      handlers.accept(verdict.room);
      return;
    }
    if (verdict.kind === 'ignore') return;
    if (ownKey !== null && handlers.isLeaving(ownKey)) {
      sentHome = true;
      return;
    }
    if (verdict.kind === 'home') turnAway(verdict.alert);
    else if (!rejoining) rejoin(verdict.room);
  };
}

import type { PlayerRecord, RoomRecord } from '@tazel/model';
import type { Database } from 'firebase/database';
import { freeJoinKey, takeSeat } from './membership';
import { listOf } from './roomRefs';

type Verdict = 'in' | 'refused' | 'join';

/** Whether `uid` may take a seat in the online room as it stands, or already has one. */
function judgeOnlineJoin(room: RoomRecord | null, uid: string): Verdict {
  if (!room || room.status !== 'lobby') return 'refused';
  const players = Object.values(room.players ?? {});
  if (players.some((player) => player?.id === uid)) return 'in';
  if (listOf(room.kickedPlayersIds).includes(uid) || listOf(room.idledOutPlayersIds).includes(uid)) return 'refused';
  return players.length < room.settings.maxPlayers ? 'join' : 'refused';
}

/**
 * Seats the user in an online room: their player entry (no name yet), the seat marker naming
 * it, presence and admission, in one multi-path update of entries the user owns. The access rules refuse it unless the room
 * is in its lobby with a seat free and the user was never voted out or dropped as idle, so two
 * users taking the last seat at once cannot both get it. A refused write is judged again on the
 * fresh record: full, or in after all. Resolves to whether the user is in the room; other
 * failures reach the caller.
 */
export function joinOnlineRoom(
  database: Database,
  roomId: string,
  uid: string,
  now: () => number = Date.now,
): Promise<boolean> {
  return takeSeat(
    database,
    roomId,
    (room) => {
      const verdict = judgeOnlineJoin(room, uid);
      if (verdict !== 'join' || !room) return { outcome: verdict === 'in' };
      const key = freeJoinKey(room.players, now());
      const entry: PlayerRecord = { id: uid, name: '', timestamp: key, score: 0 };
      return {
        outcome: true,
        writes: {
          [`players/${key}`]: entry,
          [`playersSeats/${uid}`]: key,
          [`playersConnections/${uid}`]: { connected: false },
          [`playersAuthorizations/${uid}`]: { authorized: true },
        },
      };
    },
    () => false,
  );
}

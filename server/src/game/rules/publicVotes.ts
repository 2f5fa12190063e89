import { listOf, MinOnlinePlayersToStart, type PlayerRecord, type RoomRecord } from '@tazel/model';
import { dropSeatMarkers } from './seatMarkers';
import { accountCount, type PresenceAt, playersOf, presentAccounts } from './roomView';

/** Share of the room's players whose votes remove a player: the vote toasts show the same number. */
export const KickShare = 0.6;

/** Votes from other players that remove a player from a room of `players` players. */
export const votesNeeded = (players: number) => Math.ceil(KickShare * players);

const isReady = (seats: readonly PlayerRecord[]) => seats.some((player) => player.ready === true);

/** Whether every present account has voted to move on; false while nobody is present. */
export function everyConnectedReady(room: RoomRecord, at: PresenceAt): boolean {
  const present = presentAccounts(room, at);
  return present.length > 0 && present.every(isReady);
}

/**
 * The present accounts that have a name, each with its named seats. A seat without one belongs
 * to somebody still on the name screen, or to somebody who closed the tab before it: it neither
 * counts towards a start nor plays.
 */
export const namedPresentAccounts = (room: RoomRecord, at: PresenceAt) =>
  presentAccounts(room, at)
    .map((seats) => seats.filter((player) => player.name !== ''))
    .filter((seats) => seats.length > 0);

/** A lobby starts at once: enough named accounts present, and every present account ready. */
export const startsAtOnce = (room: RoomRecord, at: PresenceAt) =>
  room.status === 'lobby' &&
  namedPresentAccounts(room, at).length >= MinOnlinePlayersToStart &&
  everyConnectedReady(room, at);

/**
 * A lobby counts its start down: enough named present accounts are ready, and they are at
 * least half of the named present accounts, so that one who never presses the button cannot
 * hold a room back, and two cannot start without a room that is mostly waiting.
 */
export function countdownHolds(room: RoomRecord, at: PresenceAt): boolean {
  if (room.status !== 'lobby') return false;
  const named = namedPresentAccounts(room, at);
  const ready = named.filter(isReady).length;
  return ready >= MinOnlinePlayersToStart && 2 * ready >= named.length;
}

/**
 * The players of `room` without `ids`, each of whom joins `list` (once) and loses their
 * authorization: the database rules refuse a seat to an authorization set to false, so a
 * removed player cannot sit down again in the lobby.
 */
export function removePlayers(
  room: RoomRecord,
  ids: ReadonlySet<string>,
  list: 'kickedPlayersIds' | 'idledOutPlayersIds',
): RoomRecord {
  if (ids.size === 0) return room;
  const players = Object.fromEntries(Object.entries(room.players ?? {}).filter(([, player]) => !ids.has(player?.id)));
  const listed = listOf(room[list]);
  const playersAuthorizations = { ...room.playersAuthorizations };
  for (const id of ids) playersAuthorizations[id] = { authorized: false };
  return dropSeatMarkers(
    {
      ...room,
      players,
      playersAuthorizations,
      [list]: [...listed, ...[...ids].filter((id) => !listed.includes(id))],
    },
    ids,
  );
}

const votesOf = (player: PlayerRecord) => listOf(player.playersToKick).filter((id) => typeof id === 'string');

/**
 * The room after the votes are counted, or undefined when they change nothing: a player with
 * votes from at least `votesNeeded` other accounts, of as many as hold seats, is removed and
 * listed in `kickedPlayersIds`; a voted-out player found seated again is removed once more;
 * votes against anybody who is no longer a player are dropped, so a player who leaves and comes
 * back starts with none.
 */
export function countKickVotes(room: RoomRecord): RoomRecord | undefined {
  const players = playersOf(room);
  const kicked = new Set(listOf(room.kickedPlayersIds));
  const voters = new Map<string, Set<string>>();
  for (const voter of players) {
    for (const target of votesOf(voter)) {
      if (target !== voter.id) voters.set(target, (voters.get(target) ?? new Set()).add(voter.id));
    }
  }
  const needed = votesNeeded(accountCount(room));
  const out = new Set(
    players
      .filter((player) => kicked.has(player.id) || (voters.get(player.id)?.size ?? 0) >= needed)
      .map((player) => player.id),
  );
  const removed = removePlayers(room, out, 'kickedPlayersIds');
  const staying = new Set(playersOf(removed).map((player) => player.id));
  let dropped = false;
  const withVotes = Object.fromEntries(
    Object.entries(removed.players ?? {}).map(([key, player]) => {
      const votes = listOf(player.playersToKick);
      const kept = votes.filter((id) => staying.has(id));
      if (kept.length === votes.length) return [key, player];
      dropped = true;
      return [key, { ...player, playersToKick: kept }];
    }),
  );
  if (out.size === 0 && !dropped) return undefined;
  return { ...removed, players: withVotes };
}

import { listOf, MinOnlinePlayersToStart, type PlayerRecord, type RoomRecord } from '@tazel/model';
import { playersOf, presentPlayers } from './roomView';

/** Share of the room's players whose votes remove a player: the vote toasts show the same number. */
export const KickShare = 0.6;

/** Votes from other players that remove a player from a room of `players` players. */
export const votesNeeded = (players: number) => Math.ceil(KickShare * players);

/** Whether every connected player has voted to move on; false while nobody is connected. */
export function everyConnectedReady(room: RoomRecord): boolean {
  const present = presentPlayers(room);
  return present.length > 0 && present.every((player) => player.ready === true);
}

/**
 * The connected players who have a name. A seat without one belongs to somebody still on the
 * name screen, or to somebody who closed the tab before it: it neither counts towards a start
 * nor plays.
 */
export const namedPresentPlayers = (room: RoomRecord) => presentPlayers(room).filter((player) => player.name !== '');

/** A lobby starts at once: enough named players connected, and every connected player ready. */
export const startsAtOnce = (room: RoomRecord) =>
  room.status === 'lobby' && namedPresentPlayers(room).length >= MinOnlinePlayersToStart && everyConnectedReady(room);

/**
 * A lobby counts its start down: enough named connected players are ready, and they are at
 * least half of the named connected players, so that one who never presses the button cannot
 * hold a room back, and two cannot start without a room that is mostly waiting.
 */
export function countdownHolds(room: RoomRecord): boolean {
  if (room.status !== 'lobby') return false;
  const named = namedPresentPlayers(room);
  const ready = named.filter((player) => player.ready === true).length;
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
  return {
    ...room,
    players,
    playersAuthorizations,
    [list]: [...listed, ...[...ids].filter((id) => !listed.includes(id))],
  };
}

const votesOf = (player: PlayerRecord) => listOf(player.playersToKick).filter((id) => typeof id === 'string');

/**
 * The room after the votes are counted, or undefined when they change nothing: a player with
 * votes from at least `votesNeeded` other players is removed and listed in `kickedPlayersIds`;
 * a voted-out player found seated again is removed once more; votes against anybody who is no
 * longer a player are dropped, so a player who leaves and comes back starts with none.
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
  const needed = votesNeeded(players.length);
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

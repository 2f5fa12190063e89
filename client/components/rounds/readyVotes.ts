import type { PlayerRecord } from '@tazel/model';

import { totalFirst } from '../kit/counts';

/** How many players have voted to move on. */
export const getCountOfReadyVotes = (players: readonly Pick<PlayerRecord, 'ready'>[]) =>
  players.filter((player) => player.ready === true).length;

/** A ready-vote label with the count in brackets after two spaces: players first, then votes, as "(5/2)". */
export const withReadyCount = (label: string, players: readonly Pick<PlayerRecord, 'ready'>[]) =>
  `${label}  (${totalFirst(players.length, getCountOfReadyVotes(players))})`;

import { infinity, OfferedSettings } from '@tazel/model';

import type { InputItem } from './Input';

/** The limit's label: its number, or "∞" for no limit. */
export const maxPlayersLabel = (value: number) => (value === infinity ? '∞' : String(value));

/**
 * The players panel's count, N/M. Kept left to right inside the Arabic title, where "∞",
 * having no direction of its own, would otherwise swap places with the number.
 */
export const playersCount = (players: number, maxPlayers: number) =>
  `\u2066${players}/${maxPlayersLabel(maxPlayers)}\u2069`;

/**
 * The lobby header's count as the online room card draws it: the limit, a slash, the players,
 * left to right. Read in the title's right-to-left order that is the players, then the limit.
 */
export const limitAndPlayers = (players: number, maxPlayers: number) =>
  `\u2066${maxPlayersLabel(maxPlayers)}/${players}\u2069`;

const items = (values: readonly number[], label: (value: number) => string = String): InputItem[] =>
  values.map((value) => ({ value, label: label(value) }));

export const timePerRoundItems = items(OfferedSettings.timePerRound);
export const maxRoundsItems = items(OfferedSettings.maxRounds);
export const maxPlayersItems = items(OfferedSettings.maxPlayers, maxPlayersLabel);

/** Online rooms take 3 to 10 players; they offer no unlimited count. */
export const onlineMaxPlayersItems = items(OfferedSettings.maxPlayers.filter((value) => value >= 3 && value <= 10));

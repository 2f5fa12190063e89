import { infinity, OfferedSettings } from '@tazel/model';

import type { InputItem } from './Input';

/** The limit's label: its number, or "∞" for no limit. */
export const maxPlayersLabel = (value: number) => (value === infinity ? '∞' : String(value));

const items = (values: readonly number[], label: (value: number) => string = String): InputItem[] =>
  values.map((value) => ({ value, label: label(value) }));

export const timePerRoundItems = items(OfferedSettings.timePerRound);
export const maxRoundsItems = items(OfferedSettings.maxRounds);
export const maxPlayersItems = items(OfferedSettings.maxPlayers, maxPlayersLabel);

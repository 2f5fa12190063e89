import type { RoomRecord, RoomSettings } from './room';

/** Milliseconds a public room waits after a game has ended before the next one. */
export const GameEndedWaitTime = 90000;

/** Fewest players before the ready button of a public lobby can be pressed. */
export const MinOnlinePlayersToStart = 2;

/** The `maxPlayers` value that means unlimited; shown as "∞". */
export const infinity = 256;

/** Names of the six categories a new private room starts with. */
export const DefaultSelectedCategories = ['جغرافيا', 'أسئلة غريبة', 'الكويت', 'رياضة', 'علوم', 'معلومات عامة'] as const;

export const DefaultSettings: RoomSettings = {
  maxRounds: 10,
  timePerRound: 60,
  maxPlayers: 5,
  tvMode: false,
  organizerMode: false,
};

/** The values the lobby's pickers offer; the server accepts only these. */
export const OfferedSettings = {
  timePerRound: [15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 90],
  maxRounds: Array.from({ length: 20 }, (_, i) => i + 1),
  maxPlayers: [...Array.from({ length: 11 }, (_, i) => i + 2), infinity],
} satisfies Record<string, readonly number[]>;

/** The placeholder a client's live copy of a room starts from, before the first real copy arrives. */
export function placeholderRoom(mainDatabaseURL: string): RoomRecord {
  return {
    id: 'default',
    databaseURL: mainDatabaseURL,
    players: {},
    playersConnections: {},
    organizers: {},
    categories: [],
    currentPlayerTimestamp: 0,
    round: 0,
    status: 'loading',
    category: null,
    question: null,
    answers: [],
    paused: false,
    selectedCategories: [...DefaultSelectedCategories],
    settings: { ...DefaultSettings },
    gamesPlayed: [],
    turnTimeLeft: 0,
    type: 'private',
    genres: null,
    playersAuthorizations: {},
    kickedPlayersIds: [],
    idledOutPlayersIds: [],
  };
}

/**
 * The room template kept by the server: the placeholder plus "كأس الخليج", a null
 * `gamesPlayed`, `createdAt` and `listenerAttached`.
 */
export function roomTemplate(databaseURL: string): RoomRecord {
  return {
    ...placeholderRoom(databaseURL),
    selectedCategories: [...DefaultSelectedCategories, 'كأس الخليج'],
    gamesPlayed: null,
    createdAt: 0,
    listenerAttached: false,
  };
}

import { DefaultSelectedCategories, DefaultSettings, type RoomRecord } from '@tazel/model';

/** The placeholder that the live copy starts from, before the first real copy arrives. */
export function createDefaultRoom(mainDatabaseURL: string): RoomRecord {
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

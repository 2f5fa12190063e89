/** The room record and everything inside it, as stored at `rooms/{roomId}`. */

export type RoomStatus =
  | 'loading'
  | 'lobby'
  | 'selectingCategory'
  | 'categorySelected'
  | 'answering'
  | 'selectingAnswers'
  | 'showingAnswers'
  | 'showingScore'
  | 'ended';

export type RoomType = 'private' | 'public';

export interface AvatarRecord {
  colorsIndex: number;
  facesIndex?: number;
  accessoriesIndex?: number;
}

export interface ImageRecord {
  url: string;
  width?: number;
  height?: number;
  /** The picture told in words, read out in its place; a question picture's never gives the answer away. */
  alt?: string;
}

export interface QuestionRecord {
  question: string;
  questionImage?: ImageRecord;
  answerImage?: ImageRecord;
  /** The server may carry more fields (its own id, the category); the app copies them into reports. */
  [extra: string]: unknown;
}

export interface AnswerEntry {
  answer: string;
  correct?: boolean;
  playerIds?: string[];
  selectedPlayerIds?: string[];
}

export interface PlayerRecord {
  id: string;
  name: string;
  avatar?: AvatarRecord;
  /** Join time in Unix milliseconds, as decimal text; also the entry's key. */
  timestamp: string;
  score: number;
  answer?: string | null;
  selectedAnswer?: string | null;
  ready?: boolean;
  playersToKick?: string[];
  selectedCategories?: string[];
}

export interface ConnectionEntry {
  connected: boolean;
  /**
   * Server time (Unix ms) of the last renewal while connected. A `connected` flag whose renewal
   * stopped (a socket gone without its disconnect write) counts as away once `PresenceGraceMs`
   * has passed; entries without it are judged by `connected` alone.
   */
  lastSeen?: number;
}

export interface AuthorizationEntry {
  authorized: boolean;
}

export interface RoomSettings {
  maxRounds: number;
  timePerRound: number;
  maxPlayers: number;
  tvMode: boolean;
  organizerMode: boolean;
}

export interface RoomRecord {
  id: string;
  type: RoomType;
  databaseURL: string;
  players?: Record<string, PlayerRecord>;
  playersConnections?: Record<string, ConnectionEntry>;
  /**
   * One marker per account, written in the same update as the account's seat: the key (join
   * timestamp) of its entry in `players` or `organizers`. The access rules refuse a second seat
   * while the marker names a seat of the same account; a marker whose seat is gone is stale.
   */
  playersSeats?: Record<string, string>;
  organizers?: Record<string, PlayerRecord>;
  categories?: string[];
  currentPlayerTimestamp: number;
  round: number;
  status: RoomStatus;
  category?: string | null;
  question?: QuestionRecord | null;
  answers?: AnswerEntry[];
  paused?: boolean;
  selectedCategories?: string[];
  settings: RoomSettings;
  gamesPlayed?: unknown[] | null;
  turnTimeLeft: number;
  genres?: string[] | null;
  playersAuthorizations?: Record<string, AuthorizationEntry>;
  kickedPlayersIds?: string[];
  idledOutPlayersIds?: string[];
  /**
   * Public rooms: players who let one turn pass without a word and go if the next passes so
   * too; written by the server at the end of each turn, none in the lobby.
   */
  idleWarnedPlayersIds?: string[];
  /**
   * Public rooms: milliseconds left before the lobby's game starts, falling by 1000 each second;
   * written by the server only, and absent while no start is counted down.
   */
  lobbyTimeLeft?: number | null;
  hostId?: string;
  createdAt?: number;
  listenerAttached?: boolean;
}

/** Routing record `roomsToDatabaseURL/{roomId}` in the main database. */
export interface RoutingRecord {
  databaseURL: string;
}

/** One entry of the game server's list of public rooms that can be joined. */
export interface OnlineRoomSummary {
  id: string;
  databaseURL: string;
  round: number;
  settings: RoomSettings;
  playersCount: number;
  genres: string[];
  /** Where the room stands: a card of a room past its lobby shows the round instead. */
  status?: RoomStatus;
}

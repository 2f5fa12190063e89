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
  /** Players who sat one turn out: a second silent turn drops them. Written by the game server. */
  idleWarnedPlayersIds?: string[];
  /** Milliseconds before a public lobby's game starts by itself, counted down by the game server. */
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

import { DefaultSettings, listOf, type OnlineRoomSummary, type RoomRecord, type RoomStatus } from '@tazel/model';
import { MainNamespace } from '@tazel/model';
import { isJsonMap, type JsonValue, type RealtimePort } from '../ports/realtime';
import { playersOf } from './rules/roomView';

/**
 * The summaries of the public rooms, kept by the game server as each room changes, so that the
 * online list is one read however many rooms there are. Under `gameServer`, which no client reads.
 */
export const PublicRoomsIndex = 'gameServer/publicRooms';

export interface IndexEntry extends OnlineRoomSummary {
  status: RoomStatus;
  createdAt: number;
}

/** The room's entry of the index. */
export function summaryOf(room: RoomRecord): IndexEntry {
  const settings = room.settings ?? DefaultSettings;
  return {
    id: room.id,
    databaseURL: room.databaseURL,
    round: typeof room.round === 'number' ? room.round : 0,
    status: room.status,
    settings: {
      maxRounds: settings.maxRounds,
      timePerRound: settings.timePerRound,
      maxPlayers: settings.maxPlayers,
      tvMode: false,
      organizerMode: false,
    },
    playersCount: playersOf(room).length,
    genres: listOf(room.genres ?? undefined).filter((genre) => typeof genre === 'string'),
    createdAt: typeof room.createdAt === 'number' ? room.createdAt : 0,
  };
}

export const writeIndexEntry = (realtime: RealtimePort, entry: IndexEntry) =>
  realtime.set(MainNamespace, `${PublicRoomsIndex}/${entry.id}`, entry as unknown as JsonValue);

/**
 * Writes a room's first entry, unless its driver has written one already: that entry is newer
 * (a player may have sat down since) and stays.
 */
export const writeFirstIndexEntry = (realtime: RealtimePort, entry: IndexEntry) =>
  realtime.transaction(MainNamespace, `${PublicRoomsIndex}/${entry.id}`, (current) =>
    current === null ? (entry as unknown as JsonValue) : undefined,
  );

export const removeIndexEntry = (realtime: RealtimePort, roomId: string) =>
  realtime.set(MainNamespace, `${PublicRoomsIndex}/${roomId}`, null);

const number = (value: JsonValue | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** An index entry as stored, or undefined when it is not one. */
export function parseIndexEntry(id: string, value: JsonValue): IndexEntry | undefined {
  if (!isJsonMap(value) || typeof value.databaseURL !== 'string' || typeof value.status !== 'string') return undefined;
  const settings = isJsonMap(value.settings) ? value.settings : {};
  return {
    id,
    databaseURL: value.databaseURL,
    round: number(value.round, 0),
    status: value.status as RoomStatus,
    settings: {
      maxRounds: number(settings.maxRounds, DefaultSettings.maxRounds),
      timePerRound: number(settings.timePerRound, DefaultSettings.timePerRound),
      maxPlayers: number(settings.maxPlayers, DefaultSettings.maxPlayers),
      tvMode: false,
      organizerMode: false,
    },
    playersCount: number(value.playersCount, 0),
    genres: listOf(value.genres as string[] | Record<string, string> | undefined).filter(
      (genre) => typeof genre === 'string',
    ),
    createdAt: number(value.createdAt, 0),
  };
}

export async function readIndex(realtime: RealtimePort): Promise<IndexEntry[]> {
  const index = await realtime.get(MainNamespace, PublicRoomsIndex);
  if (!isJsonMap(index)) return [];
  return Object.entries(index).flatMap(([id, value]) => parseIndexEntry(id, value) ?? []);
}

const joinable = (entry: IndexEntry) => entry.status === 'lobby' && entry.playersCount < entry.settings.maxPlayers;
const running = (entry: IndexEntry) => entry.status !== 'lobby' && entry.status !== 'loading';

/**
 * Rooms the online list holds at most. A phone shows four or five cards at once, so this is some
 * twenty screens of scrolling, about 25 KB, and still enough for the phone's genre filter to find
 * rooms of the chosen genres. Without it, anybody who fills the index with rooms makes every
 * honest read of the list as large as the index.
 */
export const OnlineListLength = 100;

/**
 * The online list: rooms in the lobby with a free seat first, then running games (whose cards
 * show the round), newest first within each; full lobbies are left out, as nobody can join them.
 * Past `length` rooms the oldest running games go first, then the oldest lobbies.
 */
export function onlineList(entries: readonly IndexEntry[], length = OnlineListLength): OnlineRoomSummary[] {
  const newestFirst = (a: IndexEntry, b: IndexEntry) => b.createdAt - a.createdAt;
  return [...entries.filter(joinable).sort(newestFirst), ...entries.filter(running).sort(newestFirst)]
    .slice(0, length)
    .map(({ createdAt: _createdAt, ...summary }) => summary);
}

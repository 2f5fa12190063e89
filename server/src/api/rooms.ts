import {
  DefaultSelectedCategories,
  DefaultSettings,
  type OnlineRoomSummary,
  type RoomRecord,
  type RoomSettings,
  roomTemplate,
} from '@tazel/model';
import { MainNamespace } from '../config';
import type { DocumentsAdmin } from '../emulators/documents/admin';
import type { JsonValue, RealtimeAdmin } from '../emulators/realtime/admin';
import type { DatabaseDirectory } from './databases';
import { newRoomId } from './roomIds';

export interface RoomServiceDeps {
  realtime: RealtimeAdmin;
  documents: DocumentsAdmin;
  databases: DatabaseDirectory;
  now?: () => number;
}

const PublicRoomsIndex = 'gameServer/publicRooms';

export class RoomService {
  private readonly now: () => number;

  constructor(private readonly deps: RoomServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  createPrivateRoom(hostId: string, sharded: boolean): RoomRecord {
    const record: RoomRecord = {
      ...this.template(sharded),
      type: 'private',
      status: 'lobby',
      hostId,
      selectedCategories: [...DefaultSelectedCategories],
      settings: { ...DefaultSettings },
    };
    this.store(record, sharded);
    return record;
  }

  createPublicRoom(genres: string[], settings: Pick<RoomSettings, 'timePerRound' | 'maxRounds' | 'maxPlayers'>): RoomRecord {
    const record: RoomRecord = {
      ...this.template(true),
      type: 'public',
      status: 'lobby',
      genres,
      selectedCategories: [],
      settings: { ...DefaultSettings, ...settings, tvMode: false, organizerMode: false },
    };
    this.store(record, true);
    this.deps.realtime.set(MainNamespace, `${PublicRoomsIndex}/${record.id}`, {
      databaseURL: record.databaseURL,
      createdAt: record.createdAt,
    });
    return record;
  }

  /** Public rooms still gathering players with a free seat, newest first. */
  listOnlineRooms(): OnlineRoomSummary[] {
    const index = this.deps.realtime.get(MainNamespace, PublicRoomsIndex);
    if (index === null || typeof index !== 'object' || Array.isArray(index)) return [];
    const summaries: { summary: OnlineRoomSummary; createdAt: number }[] = [];
    for (const [id, entry] of Object.entries(index)) {
      const url = isMap(entry) && typeof entry.databaseURL === 'string' ? entry.databaseURL : undefined;
      const namespace = url ? this.deps.databases.namespaceOf(url) : undefined;
      if (!url || !namespace) continue;
      const room = this.deps.realtime.get(namespace, `rooms/${id}`);
      if (!isMap(room) || room.type !== 'public') {
        this.deps.realtime.set(MainNamespace, `${PublicRoomsIndex}/${id}`, null);
        continue;
      }
      const summary = summarise(id, url, room);
      if (room.status !== 'lobby' || summary.playersCount >= summary.settings.maxPlayers) continue;
      summaries.push({ summary, createdAt: typeof room.createdAt === 'number' ? room.createdAt : 0 });
    }
    return summaries.sort((a, b) => b.createdAt - a.createdAt).map(({ summary }) => summary);
  }

  /** The record of a room, wherever it lives, or null. */
  findRoom(roomId: string): { namespace: string; room: Record<string, JsonValue> } | null {
    const namespace = this.deps.databases.namespaceOfRoom(roomId);
    if (!namespace) return null;
    const room = this.deps.realtime.get(namespace, `rooms/${roomId}`);
    return isMap(room) ? { namespace, room } : null;
  }

  private template(sharded: boolean): RoomRecord {
    const namespace = sharded ? this.deps.databases.nextShard() : MainNamespace;
    const record = roomTemplate(this.deps.databases.urlOf(namespace));
    let id = newRoomId();
    while (this.deps.realtime.get(namespace, `rooms/${id}`) !== null) id = newRoomId();
    return { ...record, id, createdAt: this.now() };
  }

  private store(record: RoomRecord, sharded: boolean): void {
    const namespace = this.deps.databases.namespaceOf(record.databaseURL)!;
    // The seen-questions document and the routing record exist before the room is announced.
    this.deps.documents.set(`rooms/${record.id}`, { seenQuestions: [] }, { merge: true });
    if (sharded) {
      this.deps.realtime.set(MainNamespace, `roomsToDatabaseURL/${record.id}`, { databaseURL: record.databaseURL });
    }
    this.deps.realtime.set(namespace, `rooms/${record.id}`, record);
  }
}

function isMap(value: JsonValue | undefined): value is Record<string, JsonValue> {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);
}

function summarise(id: string, databaseURL: string, room: Record<string, JsonValue>): OnlineRoomSummary {
  const settings = isMap(room.settings) ? room.settings : {};
  const number = (value: JsonValue | undefined, fallback: number) => (typeof value === 'number' ? value : fallback);
  const genres = Array.isArray(room.genres)
    ? room.genres.filter((genre): genre is string => typeof genre === 'string')
    : isMap(room.genres)
      ? Object.values(room.genres).filter((genre): genre is string => typeof genre === 'string')
      : [];
  return {
    id,
    databaseURL,
    round: number(room.round, 0),
    settings: {
      maxRounds: number(settings.maxRounds, DefaultSettings.maxRounds),
      timePerRound: number(settings.timePerRound, DefaultSettings.timePerRound),
      maxPlayers: number(settings.maxPlayers, DefaultSettings.maxPlayers),
      tvMode: false,
      organizerMode: false,
    },
    playersCount: isMap(room.players) ? Object.keys(room.players).length : 0,
    genres,
  };
}

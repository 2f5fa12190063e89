import {
  DefaultSelectedCategories,
  DefaultSettings,
  type OnlineRoomSummary,
  type RoomRecord,
  type RoomSettings,
  roomTemplate,
} from '@tazel/model';
import { MainNamespace } from '@tazel/model';
import { onlineList, readIndex, summaryOf, writeFirstIndexEntry } from '../game/publicIndex';
import type { DocumentsPort } from '../ports/documents';
import { isJsonMap as isMap, type JsonValue, type RealtimePort } from '../ports/realtime';
import type { DatabaseDirectory } from './databases';
import { newRoomId } from './roomIds';

export interface RoomServiceDeps {
  realtime: RealtimePort;
  documents: DocumentsPort;
  databases: DatabaseDirectory;
  now?: () => number;
}

export class RoomService {
  private readonly now: () => number;

  constructor(private readonly deps: RoomServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  async createPrivateRoom(hostId: string, sharded: boolean): Promise<RoomRecord> {
    const record: RoomRecord = {
      ...(await this.template(sharded)),
      type: 'private',
      status: 'lobby',
      hostId,
      selectedCategories: [...DefaultSelectedCategories],
      settings: { ...DefaultSettings },
    };
    await this.store(record, sharded);
    return record;
  }

  /** A new public room, not yet in the online list: the engine follows it first (`listPublicRoom`). */
  async createPublicRoom(
    genres: string[],
    settings: Pick<RoomSettings, 'timePerRound' | 'maxRounds' | 'maxPlayers'>,
  ): Promise<RoomRecord> {
    const record: RoomRecord = {
      ...(await this.template(true)),
      type: 'public',
      status: 'lobby',
      genres,
      selectedCategories: [],
      settings: { ...DefaultSettings, ...settings, tvMode: false, organizerMode: false },
    };
    await this.store(record, true);
    return record;
  }

  /** Puts a new public room in the online list; from then on the engine keeps its entry. */
  async listPublicRoom(record: RoomRecord): Promise<void> {
    await writeFirstIndexEntry(this.deps.realtime, summaryOf(record));
  }

  /** The online list, from the index alone: one read, whatever the number of rooms. */
  async listOnlineRooms(): Promise<OnlineRoomSummary[]> {
    return onlineList(await readIndex(this.deps.realtime));
  }

  /** The record of a room, wherever it lives, or null. */
  async findRoom(roomId: string): Promise<{ namespace: string; room: Record<string, JsonValue> } | null> {
    const namespace = await this.deps.databases.namespaceOfRoom(roomId);
    if (!namespace) return null;
    const room = await this.deps.realtime.get(namespace, `rooms/${roomId}`);
    return isMap(room) ? { namespace, room } : null;
  }

  private async template(sharded: boolean): Promise<RoomRecord> {
    const namespace = sharded ? await this.deps.databases.nextShard() : MainNamespace;
    const record = roomTemplate(this.deps.databases.urlOf(namespace));
    let id = newRoomId();
    while ((await this.deps.realtime.get(namespace, `rooms/${id}`)) !== null) id = newRoomId();
    return { ...record, id, createdAt: this.now() };
  }

  private async store(record: RoomRecord, sharded: boolean): Promise<void> {
    const namespace = this.deps.databases.namespaceOf(record.databaseURL)!;
    // The seen-questions document, the routing record and the room are all stored before the room
    // is announced; written together, they share their commits with the other rooms made meanwhile.
    const writes = await Promise.allSettled([
      this.deps.documents.set(`rooms/${record.id}`, { seenQuestions: [] }, { merge: true }),
      sharded
        ? this.deps.realtime.set(MainNamespace, `roomsToDatabaseURL/${record.id}`, { databaseURL: record.databaseURL })
        : undefined,
      this.deps.realtime.set(namespace, `rooms/${record.id}`, record as unknown as JsonValue),
    ]);
    const failed = writes.find((write) => write.status === 'rejected');
    if (!failed) return;
    // A room stored without its routing record would be found by nobody, the sweeper included:
    // what did get stored goes again, and the creation fails.
    await Promise.all([
      this.deps.documents.delete(`rooms/${record.id}`),
      sharded ? this.deps.realtime.set(MainNamespace, `roomsToDatabaseURL/${record.id}`, null) : undefined,
      this.deps.realtime.set(namespace, `rooms/${record.id}`, null),
    ]).catch((cleanup: unknown) => {
      throw new AggregateError(
        [failed.reason, cleanup],
        `room ${record.id}: storing it failed, and so did taking it back`,
      );
    });
    throw failed.reason;
  }
}

import type { RoomRecord, RoutingRecord } from '@tazel/model';
import { get, ref } from 'firebase/database';
import { namespaceOf, readRoom, type roomClients } from '../integration/roomClients';

/** Reads a room's record as any signed-in app may, from the database that holds it. */
export async function roomReaderOf(
  clients: ReturnType<typeof roomClients>,
  roomId: string,
): Promise<() => Promise<RoomRecord>> {
  const main = await clients.open();
  const routing = (await get(ref(main.database, `roomsToDatabaseURL/${roomId}`))).val() as RoutingRecord | null;
  if (!routing) throw new Error(`room ${roomId} has no routing record`);
  const shard = await clients.open(namespaceOf(routing.databaseURL));
  return async () => {
    const room = await readRoom(shard.database, roomId);
    if (!room) throw new Error(`room ${roomId} is gone`);
    return room;
  };
}

import { describe, expect, test } from 'vitest';
import { DefaultDatabaseOrigin, MainNamespace } from '../config';
import type { DocumentData } from '../ports/documents';
import type { JsonValue } from '../ports/realtime';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryRealtime } from '../testing/memoryRealtime';
import { DatabaseDirectory, localDatabaseAddresses } from './databases';
import { RoomService } from './rooms';

/** Databases in which the first write to a path beginning with `failing` fails. */
function databasesFailingAt(failing: string) {
  let failed = false;
  const fails = (path: string) => {
    if (failed || !path.startsWith(failing)) return false;
    failed = true;
    return true;
  };
  const realtime = new (class extends MemoryRealtime {
    override async set(namespace: string, path: string, value: JsonValue): Promise<void> {
      if (fails(`${namespace}:${path}`)) throw new Error(`lost ${path}`);
      return super.set(namespace, path, value);
    }
  })();
  const documents = new (class extends MemoryDocuments {
    override async set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
      if (fails(`documents:${path}`)) throw new Error(`lost ${path}`);
      return super.set(path, data, options);
    }
  })();
  const databases = new DatabaseDirectory(realtime, localDatabaseAddresses(DefaultDatabaseOrigin));
  return { realtime, documents, rooms: new RoomService({ realtime, documents, databases }) };
}

describe('a room whose creation fails half-way', () => {
  test.each([
    ['its routing record', `${MainNamespace}:roomsToDatabaseURL/`],
    ['its record', 'shard-1:rooms/'],
    ['its seen-questions document', 'documents:rooms/'],
  ])('at %s leaves nothing of it behind', async (_case, failing) => {
    const { realtime, documents, rooms } = databasesFailingAt(failing);
    await expect(rooms.createPrivateRoom('alice', true)).rejects.toThrow(/lost/);
    expect(await realtime.get(MainNamespace, 'roomsToDatabaseURL')).toBeNull();
    expect(await realtime.get('shard-1', 'rooms')).toBeNull();
    expect(await documents.list('rooms')).toEqual([]);
  });
});

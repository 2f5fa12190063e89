import { MainNamespace, ShardNamespaces, databaseUrlOf } from '../config';
import { isJsonMap, type RealtimePort } from '../ports/realtime';

/** The seven databases of the stack, by namespace and by the address strings stored in records. */
export class DatabaseDirectory {
  private readonly namespaceByUrl = new Map<string, string>();

  constructor(
    private readonly realtime: RealtimePort,
    readonly databaseOrigin: string,
  ) {
    for (const namespace of [MainNamespace, ...ShardNamespaces]) {
      this.namespaceByUrl.set(this.urlOf(namespace), namespace);
    }
  }

  urlOf(namespace: string): string {
    return databaseUrlOf(this.databaseOrigin, namespace);
  }

  /** The namespace behind an address, or undefined for an address that is not one of ours. */
  namespaceOf(databaseURL: string): string | undefined {
    return this.namespaceByUrl.get(databaseURL);
  }

  /** The next shard in turn, so that new rooms spread evenly over the six. */
  async nextShard(): Promise<string> {
    const result = await this.realtime.transaction(MainNamespace, 'gameServer/nextShard', (current) =>
      typeof current === 'number' ? (current + 1) % ShardNamespaces.length : 1,
    );
    const next = typeof result.snapshot === 'number' ? result.snapshot : 1;
    return ShardNamespaces[(next + ShardNamespaces.length - 1) % ShardNamespaces.length]!;
  }

  /** Where room `roomId` lives: its routing record, or main when it has none. */
  async namespaceOfRoom(roomId: string): Promise<string | undefined> {
    const routing = await this.realtime.get(MainNamespace, `roomsToDatabaseURL/${roomId}`);
    if (routing === null) return MainNamespace;
    const url = isJsonMap(routing) ? routing.databaseURL : undefined;
    return typeof url === 'string' ? this.namespaceOf(url) : undefined;
  }
}

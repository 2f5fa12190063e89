import { AllNamespaces, MainNamespace, ShardNamespaces, databaseUrlOf } from '@tazel/model';
import { isJsonMap, type RealtimePort } from '../ports/realtime';

/**
 * The address string of each of the seven databases, by namespace: the local stack's names
 * (`<origin>/?ns=<namespace>`) or the hosted instances' addresses (`https://<instance>.firebasedatabase.app`).
 */
export type DatabaseAddresses = Readonly<Record<string, string>>;

/** The local stack's address strings under `databaseOrigin`. */
export function localDatabaseAddresses(databaseOrigin: string): DatabaseAddresses {
  return Object.fromEntries(AllNamespaces.map((namespace) => [namespace, databaseUrlOf(databaseOrigin, namespace)]));
}

/** The seven databases of a deployment, by namespace and by the address strings stored in records. */
export class DatabaseDirectory {
  private readonly namespaceByUrl = new Map<string, string>();

  /** Throws unless `addresses` names each of the seven databases, each by an address of its own. */
  constructor(
    private readonly realtime: RealtimePort,
    private readonly addresses: DatabaseAddresses,
  ) {
    for (const namespace of AllNamespaces) {
      const url = addresses[namespace];
      if (!url) throw new Error(`no address for the database ${namespace}`);
      if (this.namespaceByUrl.has(url)) throw new Error(`two databases share the address ${url}`);
      this.namespaceByUrl.set(url, namespace);
    }
  }

  urlOf(namespace: string): string {
    const url = this.addresses[namespace];
    if (url === undefined) throw new Error(`no database ${namespace}`);
    return url;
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

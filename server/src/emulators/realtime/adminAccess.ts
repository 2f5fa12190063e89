/*
 * Turns calls with text paths and plain values into reads, writes and subscriptions of the
 * database, without consulting any rules. Writes take effect in memory before the call returns,
 * while their commit comes later and is reported only through `durable()` and the log.
 */
import type { RealtimeAdmin } from './admin';
import type { Logger, RealtimeDatabase } from './database';
import { parsePath } from './paths';
import { KeyPages } from './keyPages';
import { isBranch, toJson, type DataNode } from './tree';
import { mergeWrites, setWrite } from './writes';

/**
 * The game server's in-process access: the same writes as clients make (so listeners see them),
 * without rules. Values handed out are copies, free to change.
 */
export function createRealtimeAdmin(database: RealtimeDatabase, now: () => number, log: Logger): RealtimeAdmin {
  /** A lost write is told through `durable()`; the line says which one it was. */
  const written = (namespace: string, path: string, done: Promise<void>) => {
    // The callers get no promise, so the rejection is handled here rather than left unhandled.
    done.catch((error: unknown) => log.error(`realtime: a server write at ${namespace}:/${path} was lost`, error));
  };
  const set = (namespace: string, path: string, value: unknown) => {
    const at = parsePath(path);
    written(namespace, path, database.write(namespace, [setWrite(database.root(namespace), at, value, now())]));
  };
  const pages = new KeyPages();
  return {
    get(namespace, path) {
      return toJson(database.read(namespace, parsePath(path)));
    },
    getPage(namespace, path, page) {
      const at = parsePath(path);
      const data = database.read(namespace, at);
      // A leaf or an empty place has no children to page through.
      if (!isBranch(data)) return [];
      // The listed keys can be older than the data, so each can be checked for still being there.
      const keys = pages.page(
        `${namespace}:/${at.join('/')}`,
        page,
        () => Object.keys(data),
        (key) => Object.hasOwn(data, key),
      );
      return keys.map((key) => [key, toJson(data[key] as DataNode)]);
    },
    set,
    update(namespace, path, values) {
      const writes = mergeWrites(database.root(namespace), parsePath(path), values, now());
      written(namespace, path, database.write(namespace, writes));
    },
    transaction(namespace, path, apply) {
      const at = parsePath(path);
      // Nothing is awaited between this read and the write below, so no other client's write can
      // come between them.
      const result = apply(toJson(database.read(namespace, at)));
      // Only undefined aborts; null is a result like others and is written.
      if (result === undefined) return { committed: false, snapshot: toJson(database.read(namespace, at)) };
      written(namespace, path, database.write(namespace, [setWrite(database.root(namespace), at, result, now())]));
      return { committed: true, snapshot: toJson(database.read(namespace, at)) };
    },
    subscribe(namespace, path, onChange) {
      const at = parsePath(path);
      // Subscribed before the first call, so a write that `onChange` makes during that call is
      // told too.
      const unsubscribe = database.subscribe(namespace, at, (_push, current) => onChange(toJson(current)));
      onChange(toJson(database.read(namespace, at)));
      return unsubscribe;
    },
    durable() {
      return database.durable();
    },
  };
}

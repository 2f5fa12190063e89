import { isJsonMap, type JsonValue, type RealtimePort, type TransactionResult } from '../ports/realtime';

type Listener = (value: JsonValue) => void;

interface Node {
  listeners: Set<Listener>;
  children: Map<string, Node>;
}

const split = (path: string) => path.split('/').filter((key) => key !== '');

/** The database's own form of a value: no empty maps or lists, no nulls; lists as maps with index keys. */
function normalise(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') return value as JsonValue;
  const entries: [string, JsonValue][] = [];
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const normal = normalise(child);
    if (normal !== null) entries.push([key, normal]);
  }
  if (entries.length === 0) return null;
  if (Array.isArray(value) && entries.every(([key], index) => key === String(index)))
    return entries.map(([, child]) => child);
  return Object.fromEntries(entries);
}

const clone = (value: JsonValue): JsonValue => (value === null ? null : structuredClone(value));

/**
 * A realtime database in memory, with the port's semantics (values handed out are copies,
 * listeners are told of every change at, above or below their path). For engine tests and
 * benchmarks: it measures the engine, not a store.
 */
export class MemoryRealtime implements RealtimePort {
  private readonly trees = new Map<string, { [key: string]: JsonValue }>();
  private readonly listeners = new Map<string, Node>();
  /** Writes made, by kind; tests read them to tell what the engine wrote. */
  readonly writes: { kind: 'set' | 'update' | 'transaction'; namespace: string; path: string }[] = [];
  recordWrites = true;

  read(namespace: string, path: string): JsonValue {
    let node: JsonValue = this.trees.get(namespace) ?? null;
    for (const key of split(path)) {
      if (!isJsonMap(node) && !Array.isArray(node)) return null;
      node = (node as Record<string, JsonValue>)[key] ?? null;
    }
    return node;
  }

  async get(namespace: string, path: string): Promise<JsonValue> {
    return clone(this.read(namespace, path));
  }

  async set(namespace: string, path: string, value: JsonValue): Promise<void> {
    this.record('set', namespace, path);
    this.write(namespace, [[split(path), value]]);
  }

  async update(namespace: string, path: string, values: Record<string, JsonValue>): Promise<void> {
    this.record('update', namespace, path);
    const base = split(path);
    this.write(
      namespace,
      Object.entries(values).map(([key, value]) => [[...base, ...split(key)], value]),
    );
  }

  async transaction(
    namespace: string,
    path: string,
    apply: (current: JsonValue) => JsonValue | undefined,
  ): Promise<TransactionResult> {
    const result = apply(clone(this.read(namespace, path)));
    if (result === undefined) return { committed: false, snapshot: clone(this.read(namespace, path)) };
    this.record('transaction', namespace, path);
    this.write(namespace, [[split(path), result]]);
    return { committed: true, snapshot: clone(this.read(namespace, path)) };
  }

  subscribe(namespace: string, path: string, onChange: Listener): () => void {
    let node = this.listenerRoot(namespace);
    for (const key of split(path)) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = { listeners: new Set(), children: new Map() }));
      node = child;
    }
    node.listeners.add(onChange);
    onChange(clone(this.read(namespace, path)));
    return () => node.listeners.delete(onChange);
  }

  private record(kind: 'set' | 'update' | 'transaction', namespace: string, path: string): void {
    if (this.recordWrites) this.writes.push({ kind, namespace, path });
  }

  private listenerRoot(namespace: string): Node {
    let root = this.listeners.get(namespace);
    if (!root) this.listeners.set(namespace, (root = { listeners: new Set(), children: new Map() }));
    return root;
  }

  private write(namespace: string, writes: [string[], JsonValue][]): void {
    const root = this.trees.get(namespace) ?? {};
    this.trees.set(namespace, root);
    for (const [path, value] of writes) setIn(root, path, normalise(value));
    const told = new Map<Listener, string[]>();
    for (const [path] of writes) {
      let node: Node | undefined = this.listenerRoot(namespace);
      const at: string[] = [];
      for (const key of path) {
        for (const listener of node.listeners) told.set(listener, [...at]);
        node = node.children.get(key);
        if (!node) break;
        at.push(key);
      }
      if (node) collect(node, at, told);
    }
    for (const [listener, path] of told) listener(clone(this.read(namespace, path.join('/'))));
  }
}

function collect(node: Node, at: string[], told: Map<Listener, string[]>): void {
  for (const listener of node.listeners) told.set(listener, at);
  for (const [key, child] of node.children) collect(child, [...at, key], told);
}

function setIn(root: { [key: string]: JsonValue }, path: string[], value: JsonValue): void {
  if (path.length === 0) {
    for (const key of Object.keys(root)) delete root[key];
    if (isJsonMap(value)) Object.assign(root, value);
    return;
  }
  const trail: { [key: string]: JsonValue }[] = [root];
  let node = root;
  for (const key of path.slice(0, -1)) {
    let child = node[key];
    if (Array.isArray(child)) child = node[key] = { ...child };
    if (!isJsonMap(child)) child = node[key] = {};
    node = child;
    trail.push(node);
  }
  const last = path[path.length - 1]!;
  if (value === null) delete node[last];
  else node[last] = value;
  // Maps emptied on the way vanish, as in the database.
  for (let depth = path.length - 1; depth > 0; depth--) {
    if (Object.keys(trail[depth]!).length > 0) break;
    delete trail[depth - 1]![path[depth - 1]!];
  }
}

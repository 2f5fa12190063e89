import { KeyPages } from '../emulators/realtime/keyPages';
import type { JsonValue, PageRequest, RealtimePort, TransactionResult } from '../ports/realtime';

type Listener = (value: JsonValue) => void;
type Leaf = string | number | boolean;

/**
 * A node of the tree: a leaf or a map of children. Nodes change in place; each keeps the
 * immutable value of its subtree once someone asked for it, until a write below drops it. So a
 * write costs its path, and a reader of one room gets a value that shares every unchanged part
 * with the one before, whatever the number of rooms.
 */
interface Node {
  leaf: Leaf | null;
  children: Map<string, Node> | null;
  value: JsonValue | undefined;
}

interface ListenerNode {
  listeners: Set<Listener>;
  children: Map<string, ListenerNode>;
}

const split = (path: string) => path.split('/').filter((key) => key !== '');
const emptyNode = (): Node => ({ leaf: null, children: null, value: undefined });
const isEmpty = (node: Node) => node.leaf === null && (node.children === null || node.children.size === 0);

/** A written value as a subtree: no nulls, no empty maps or lists; lists become maps with index keys. */
function toNode(value: unknown): Node {
  const node = emptyNode();
  if (value === null || value === undefined) return node;
  if (typeof value !== 'object') {
    node.leaf = value as Leaf;
    return node;
  }
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const childNode = toNode(child);
    if (isEmpty(childNode)) continue;
    (node.children ??= new Map()).set(key, childNode);
  }
  return node;
}

/** The value of a subtree, as the database hands it out: maps whose keys run 0, 1, 2… read as lists. */
function valueOf(node: Node): JsonValue {
  if (node.value !== undefined) return node.value;
  let value: JsonValue;
  if (node.leaf !== null) value = node.leaf;
  else if (!node.children || node.children.size === 0) value = null;
  else {
    const keys = [...node.children.keys()];
    const entries = keys.map((key) => [key, valueOf(node.children!.get(key)!)] as const);
    value = keys.every((key, index) => key === String(index))
      ? (Object.freeze(entries.map(([, child]) => child)) as JsonValue[])
      : (Object.freeze(Object.fromEntries(entries)) as { [key: string]: JsonValue });
  }
  node.value = value;
  return value;
}

/**
 * A realtime database in memory with the port's semantics: listeners are told of every change
 * at, above or below their path. For engine tests and benchmarks, it measures the engine, not a
 * store. Values handed out are shared and frozen: a caller that changes one fails loudly.
 */
export class MemoryRealtime implements RealtimePort {
  private readonly roots = new Map<string, Node>();
  private readonly listeners = new Map<string, ListenerNode>();
  private readonly pages = new KeyPages();

  read(namespace: string, path: string): JsonValue {
    const node = this.nodeAt(namespace, path);
    return node ? valueOf(node) : null;
  }

  async get(namespace: string, path: string): Promise<JsonValue> {
    return this.read(namespace, path);
  }

  async getPage(namespace: string, path: string, page: PageRequest): Promise<[string, JsonValue][]> {
    const children = this.nodeAt(namespace, path)?.children;
    if (!children) return [];
    const keys = this.pages.page(
      `${namespace}:/${split(path).join('/')}`,
      page,
      () => children.keys(),
      (key) => children.has(key),
    );
    return keys.map((key) => [key, valueOf(children.get(key)!)]);
  }

  private nodeAt(namespace: string, path: string): Node | undefined {
    let node = this.roots.get(namespace);
    for (const key of split(path)) node = node?.children?.get(key);
    return node;
  }

  async set(namespace: string, path: string, value: JsonValue): Promise<void> {
    this.write(namespace, [[split(path), value]]);
  }

  async update(namespace: string, path: string, values: Record<string, JsonValue>): Promise<void> {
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
    const result = apply(this.read(namespace, path));
    if (result === undefined) return { committed: false, snapshot: this.read(namespace, path) };
    this.write(namespace, [[split(path), result]]);
    return { committed: true, snapshot: this.read(namespace, path) };
  }

  subscribe(namespace: string, path: string, onChange: Listener): () => void {
    let node = this.listenerRoot(namespace);
    for (const key of split(path)) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = { listeners: new Set(), children: new Map() }));
      node = child;
    }
    node.listeners.add(onChange);
    onChange(this.read(namespace, path));
    return () => node.listeners.delete(onChange);
  }

  private listenerRoot(namespace: string): ListenerNode {
    let root = this.listeners.get(namespace);
    if (!root) this.listeners.set(namespace, (root = { listeners: new Set(), children: new Map() }));
    return root;
  }

  private write(namespace: string, writes: [string[], JsonValue][]): void {
    let root = this.roots.get(namespace);
    if (!root) this.roots.set(namespace, (root = emptyNode()));
    for (const [path, value] of writes) setIn(root, path, toNode(value));
    const told = new Map<Listener, string[]>();
    for (const [path] of writes) {
      let node: ListenerNode | undefined = this.listenerRoot(namespace);
      const at: string[] = [];
      for (const key of path) {
        for (const listener of node.listeners) told.set(listener, [...at]);
        node = node.children.get(key);
        if (!node) break;
        at.push(key);
      }
      if (node) collect(node, at, told);
    }
    for (const [listener, path] of told) listener(this.read(namespace, path.join('/')));
  }
}

function collect(node: ListenerNode, at: string[], told: Map<Listener, string[]>): void {
  for (const listener of node.listeners) told.set(listener, at);
  for (const [key, child] of node.children) collect(child, [...at, key], told);
}

function setIn(root: Node, path: string[], value: Node): void {
  const trail: Node[] = [root];
  let node = root;
  for (const key of path) {
    node.value = undefined;
    // Data below a leaf replaces the leaf.
    node.leaf = null;
    let child = node.children?.get(key);
    if (!child) (node.children ??= new Map()).set(key, (child = emptyNode()));
    node = child;
    trail.push(node);
  }
  node.leaf = value.leaf;
  node.children = value.children;
  node.value = undefined;
  if (!isEmpty(node)) return;
  // Maps emptied by a removal vanish, as in the database.
  for (let depth = path.length; depth > 0 && isEmpty(trail[depth]!); depth--) {
    trail[depth - 1]!.children!.delete(path[depth - 1]!);
  }
}

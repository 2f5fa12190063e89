import type { RealtimeStore, SubtreeWrite } from '../../store/realtimeStore';
import type { Path } from './paths';
import { dataEquals, getAt, setAt, type Data } from './tree';

/**
 * What a listener at some path is told after a write, in the SDK's two push forms: the new data
 * at one path (at or below the listener), or the new data at several paths below the listener
 * (a multi-path update seen as one change).
 */
export type DataPush =
  | { merge: false; path: Path; data: Data }
  | { merge: true; path: Path; children: readonly (readonly [Path, Data])[] };

/** Called with the change and the listener's whole new value. */
export type ChangeListener = (push: DataPush, current: Data) => void;

interface Subscription {
  path: Path;
  listener: ChangeListener;
  /** Cleared on unsubscribe, so that changes already queued for delivery are not told to it. */
  active: boolean;
}

interface TrieNode {
  subscriptions: Set<Subscription>;
  children: Map<string, TrieNode>;
}

const newTrieNode = (): TrieNode => ({ subscriptions: new Set(), children: new Map() });

export interface Logger {
  error(message: string, error?: unknown): void;
}

export class UnknownNamespaceError extends Error {}

/**
 * The data of every namespace, held in memory and backed by the store, which is the truth:
 * a write reaches memory (and listeners) only after the store has committed it. Listeners are
 * told in the order of the writes, also when a listener writes again while being told.
 */
export class RealtimeDatabase {
  private readonly trees = new Map<string, Data>();
  private readonly listeners = new Map<string, TrieNode>();
  private readonly deliveries: (() => void)[] = [];
  private delivering = false;

  constructor(
    private readonly store: RealtimeStore,
    namespaces: readonly string[],
    private readonly log: Logger,
  ) {
    for (const namespace of namespaces) {
      this.trees.set(namespace, store.load(namespace));
      this.listeners.set(namespace, newTrieNode());
    }
  }

  hasNamespace(namespace: string): boolean {
    return this.trees.has(namespace);
  }

  root(namespace: string): Data {
    if (!this.trees.has(namespace)) throw new UnknownNamespaceError(`unknown namespace ${namespace}`);
    return this.trees.get(namespace) as Data;
  }

  read(namespace: string, path: Path): Data {
    return getAt(this.root(namespace), path);
  }

  /** The whole tree as it would be after `writes`, without writing. */
  preview(namespace: string, writes: readonly SubtreeWrite[]): Data {
    return writes.reduce((tree, write) => setAt(tree, write.path, write.value), this.root(namespace));
  }

  /** Applies the writes atomically and durably, then tells the listeners whose data changed. */
  write(namespace: string, writes: readonly SubtreeWrite[]): void {
    const before = this.root(namespace);
    const after = this.preview(namespace, writes);
    if (after === before) return;
    this.store.commit(namespace, writes);
    this.trees.set(namespace, after);
    this.schedule(this.pushesFor(namespace, writes, before, after));
  }

  subscribe(namespace: string, path: Path, listener: ChangeListener): () => void {
    const root = this.listeners.get(namespace);
    if (!root) throw new UnknownNamespaceError(`unknown namespace ${namespace}`);
    let node: TrieNode = root;
    for (const key of path) {
      let child: TrieNode | undefined = node.children.get(key);
      if (!child) node.children.set(key, (child = newTrieNode()));
      node = child;
    }
    const subscription: Subscription = { path, listener, active: true };
    node.subscriptions.add(subscription);
    return () => this.unsubscribe(namespace, subscription);
  }

  /** Number of live subscriptions in a namespace (connections must not leave any behind). */
  subscriptionCount(namespace: string): number {
    const count = (node: TrieNode): number =>
      [...node.children.values()].reduce((sum, child) => sum + count(child), node.subscriptions.size);
    const root = this.listeners.get(namespace);
    return root ? count(root) : 0;
  }

  private unsubscribe(namespace: string, subscription: Subscription): void {
    const trail: TrieNode[] = [];
    let node = this.listeners.get(namespace);
    for (const key of subscription.path) {
      if (!node) return;
      trail.push(node);
      node = node.children.get(key);
    }
    subscription.active = false;
    if (!node) return;
    node.subscriptions.delete(subscription);
    // Prune the emptied branch of the trie so that unlistened paths leave nothing behind.
    for (let depth = subscription.path.length - 1; depth >= 0; depth--) {
      const parent = trail[depth] as TrieNode;
      const key = subscription.path[depth] as string;
      const child = parent.children.get(key) as TrieNode;
      if (child.subscriptions.size > 0 || child.children.size > 0) break;
      parent.children.delete(key);
    }
  }

  private pushesFor(namespace: string, writes: readonly SubtreeWrite[], before: Data, after: Data): (() => void)[] {
    const affected = new Map<Subscription, { covered: boolean; below: Path[] }>();
    const entry = (subscription: Subscription) => {
      let found = affected.get(subscription);
      if (!found) affected.set(subscription, (found = { covered: false, below: [] }));
      return found;
    };
    for (const write of writes) {
      let node: TrieNode | undefined = this.listeners.get(namespace);
      for (const key of write.path) {
        if (!node) break;
        for (const subscription of node.subscriptions) entry(subscription).below.push(write.path);
        node = node.children.get(key);
      }
      const markSubtree = (at: TrieNode) => {
        for (const subscription of at.subscriptions) entry(subscription).covered = true;
        for (const child of at.children.values()) markSubtree(child);
      };
      if (node) markSubtree(node);
    }
    const pushes: (() => void)[] = [];
    for (const [subscription, { covered, below }] of affected) {
      const current = getAt(after, subscription.path);
      if (dataEquals(getAt(before, subscription.path), current)) continue;
      let push: DataPush;
      if (covered) {
        push = { merge: false, path: subscription.path, data: current };
      } else if (below.length === 1) {
        const path = below[0] as Path;
        push = { merge: false, path, data: getAt(after, path) };
      } else {
        const children = below.map((path) => [path.slice(subscription.path.length), getAt(after, path)] as const);
        push = { merge: true, path: subscription.path, children };
      }
      pushes.push(() => {
        if (subscription.active) subscription.listener(push, current);
      });
    }
    return pushes;
  }

  private schedule(pushes: (() => void)[]): void {
    this.deliveries.push(...pushes);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.deliveries.shift(); next; next = this.deliveries.shift()) {
        try {
          next();
        } catch (error) {
          this.log.error('realtime: a change listener failed', error);
        }
      }
    } finally {
      this.delivering = false;
    }
  }
}

import type { EncodedWrites, RealtimeStore, SubtreeWrite } from '../../store/realtimeStore';
import { LiveTree } from './liveTree';
import type { Path } from './paths';
import { dataEquals, getAt, isBranch, type Data } from './tree';
import { writtenView, type TreeView } from './view';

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

/** How a write touches the listeners of one path: at or above it (`covered`), or at paths below it. */
interface Affected {
  path: Path;
  covered: boolean;
  below: Path[];
}

export interface Logger {
  error(message: string, error?: unknown): void;
}

export class UnknownNamespaceError extends Error {}

/** A write could not be committed: nothing of it was kept. */
export class WriteLostError extends Error {}

/** The writes of one namespace waiting in the group being committed, and who waits for them. */
interface PendingWrite {
  /** None for a wait for durability alone. */
  encoded: EncodedWrites | null;
  settle(error?: Error): void;
}

/**
 * The data of every namespace, held in memory and backed by the store. A write changes memory and
 * is told to listeners at once (in the order of the writes, also when a listener writes again
 * while being told), and is committed with every other write of its turn of the event loop in
 * one transaction: one wait for the disk however many clients write. Writers are answered only
 * after that commit. What the store holds is always a prefix of what listeners were told, so a
 * crash loses only writes nobody was answered for, and whatever was made after them. A commit
 * that fails loses its whole group: memory goes back to the store's data, every listener of the
 * namespace is told its data again, and `onReload` lets connections start over from it.
 */
export class RealtimeDatabase {
  private readonly trees = new Map<string, LiveTree>();
  private readonly listeners = new Map<string, TrieNode>();
  private pending: PendingWrite[] = [];
  private readonly deliveries: (() => void)[] = [];
  private delivering = false;
  private flushScheduled = false;
  private closed = false;
  /** Called with the namespaces whose data was read back from the store after a failed commit. */
  onReload: (namespaces: readonly string[]) => void = () => {};

  constructor(
    private readonly store: RealtimeStore,
    namespaces: readonly string[],
    private readonly log: Logger,
  ) {
    for (const namespace of namespaces) {
      this.trees.set(namespace, new LiveTree(store.load(namespace)));
      this.listeners.set(namespace, newTrieNode());
    }
  }

  hasNamespace(namespace: string): boolean {
    return this.trees.has(namespace);
  }

  root(namespace: string): Data {
    return this.tree(namespace).root;
  }

  read(namespace: string, path: Path): Data {
    return getAt(this.root(namespace), path);
  }

  /** The tree as it would be after `writes`, worked out only where it is read. */
  preview(namespace: string, writes: readonly SubtreeWrite[]): TreeView {
    return writtenView(this.root(namespace), writes);
  }

  /**
   * Applies the writes atomically and tells the listeners whose data changed; the promise settles
   * once the writes are durable (or rejects with WriteLostError).
   */
  write(namespace: string, writes: readonly SubtreeWrite[]): Promise<void> {
    if (this.closed) throw new WriteLostError('the realtime database is closed');
    const tree = this.tree(namespace);
    // Rows are made before the values join the tree, where later writes may change them in place.
    const encoded = this.store.encode(namespace, writes);
    const affected = this.affectedBy(namespace, tree.root, writes);
    const before = new Map<TrieNode, Data>();
    for (const [node, { path }] of affected) before.set(node, getAt(tree.root, path));
    let changed = false;
    for (const write of writes) {
      if (tree.set(write.path, write.value, this.firstListenedDepth(namespace, write.path))) changed = true;
    }
    // Nothing to write, but what it read may still wait for its commit.
    if (!changed) return this.durable();
    const durable = new Promise<void>((resolve, reject) => {
      this.pending.push({ encoded, settle: (error) => (error ? reject(error) : resolve()) });
      this.scheduleFlush();
    });
    this.deliver(this.pushesFor(tree.root, affected, before));
    return durable;
  }

  /** Commits what waits, at once; later writes are refused (the store is closed next). */
  close(): void {
    this.flush();
    this.closed = true;
  }

  /** Settles once every write made so far is durable (rejects if one was lost). */
  durable(): Promise<void> {
    if (this.pending.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ encoded: null, settle: (error) => (error ? reject(error) : resolve()) });
    });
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

  private tree(namespace: string): LiveTree {
    const tree = this.trees.get(namespace);
    if (!tree) throw new UnknownNamespaceError(`unknown namespace ${namespace}`);
    return tree;
  }

  /**
   * The depth of the highest listener at or above `path`: maps from there down may be held by a
   * listener and are copied, the maps above it are changed in place.
   */
  private firstListenedDepth(namespace: string, path: Path): number {
    let node: TrieNode | undefined = this.listeners.get(namespace);
    for (let depth = 0; node; depth++) {
      if (node.subscriptions.size > 0) return depth;
      if (depth === path.length) break;
      node = node.children.get(path[depth] as string);
    }
    return Infinity;
  }

  /**
   * The listened paths at, above and below the written paths, with the written paths below each.
   * Below a written path only listened paths where data was or will be are looked at: a listen
   * of a path that holds nothing before or after costs a write nothing, however many there are.
   */
  private affectedBy(namespace: string, root: Data, writes: readonly SubtreeWrite[]): Map<TrieNode, Affected> {
    const affected = new Map<TrieNode, Affected>();
    const entry = (node: TrieNode, path: Path) => {
      let found = affected.get(node);
      if (!found) affected.set(node, (found = { path, covered: false, below: [] }));
      return found;
    };
    const markSubtree = (at: TrieNode, path: Path, before: Data, after: Data) => {
      if (at.subscriptions.size > 0) entry(at, path).covered = true;
      const branches = [before, after].filter(isBranch);
      for (const [key, child] of at.children) {
        if (!branches.some((branch) => Object.hasOwn(branch, key))) continue;
        markSubtree(child, [...path, key], getAt(before, [key]), getAt(after, [key]));
      }
    };
    for (const write of writes) {
      let node: TrieNode | undefined = this.listeners.get(namespace);
      for (const [depth, key] of write.path.entries()) {
        if (!node) break;
        if (node.subscriptions.size > 0) entry(node, write.path.slice(0, depth)).below.push(write.path);
        node = node.children.get(key);
      }
      if (node) markSubtree(node, write.path, getAt(root, write.path), write.value);
    }
    return affected;
  }

  /** One push for each listened path whose data changed, told to every listener of it. */
  private pushesFor(after: Data, affected: Map<TrieNode, Affected>, before: Map<TrieNode, Data>): (() => void)[] {
    const pushes: (() => void)[] = [];
    for (const [node, { path: listened, covered, below }] of affected) {
      const current = getAt(after, listened);
      if (dataEquals(before.get(node) ?? null, current)) continue;
      let push: DataPush;
      if (covered) {
        push = { merge: false, path: listened, data: current };
      } else if (below.length === 1) {
        const path = below[0] as Path;
        push = { merge: false, path, data: getAt(after, path) };
      } else {
        const children = below.map((path) => [path.slice(listened.length), getAt(after, path)] as const);
        push = { merge: true, path: listened, children };
      }
      for (const subscription of node.subscriptions)
        pushes.push(() => {
          if (subscription.active) subscription.listener(push, current);
        });
    }
    return pushes;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  private deliver(pushes: (() => void)[]): void {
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

  /** Every listener of the namespace, told its data as it stands now. */
  private retell(namespace: string): void {
    const root = this.root(namespace);
    const pushes: (() => void)[] = [];
    const visit = (node: TrieNode) => {
      for (const subscription of node.subscriptions) {
        const current = getAt(root, subscription.path);
        const push: DataPush = { merge: false, path: subscription.path, data: current };
        pushes.push(() => {
          if (subscription.active) subscription.listener(push, current);
        });
      }
      for (const child of node.children.values()) visit(child);
    };
    const trie = this.listeners.get(namespace);
    if (trie) visit(trie);
    this.deliver(pushes);
  }

  /** Commits the group of writes waiting, then answers their writers. */
  private flush(): void {
    this.flushScheduled = false;
    const group = this.pending;
    this.pending = [];
    if (group.length === 0) return;
    const encoded = group.flatMap((write) => (write.encoded ? [write.encoded] : []));
    try {
      this.store.commitAll(encoded);
    } catch (error) {
      this.log.error(`realtime: a commit of ${encoded.length} writes failed; they are lost`, error);
      const namespaces = [...new Set(encoded.map((write) => write.namespace))];
      for (const namespace of namespaces) this.trees.set(namespace, new LiveTree(this.store.load(namespace)));
      const lost = new WriteLostError('the write could not be committed');
      for (const write of group) write.settle(lost);
      for (const namespace of namespaces) this.retell(namespace);
      this.onReload(namespaces);
      return;
    }
    for (const write of group) write.settle();
  }
}

// The database core: one tree per namespace, the write pipeline (normalise, check rules, apply,
// journal, notify), the listener registry and the fan-out of changes. Transport-agnostic: the
// WebSocket connections and the admin interfaces both drive it.

import { serverLog } from '../shared/log';
import { pushes, type PushAction } from './actions';
import { hashNode } from './hash';
import { applyQuery, childInRange, isDefaultQuery, type WireQuery } from './query';
import type { AuthVariable, RuleDecision, RulesEngine } from './rules';
import type { RealtimeStorage, StoredChange } from './storage';
import {
  DataError,
  exportValue,
  getNode,
  getPriority,
  isObjectNode,
  isPrefix,
  isPriorityPath,
  normalize,
  normalizePriority,
  parsePath,
  pathToString,
  setNodes,
  setPriorityOf,
  type Node,
  type Path,
} from './tree';

export type WriteEvent = {
  ns: string;
  /** the written location, e.g. "/trays/acme/SN1" */
  path: string;
  /** the value at `path` before and after the write (plain JSON, null when absent) */
  before: unknown;
  after: unknown;
  /**
   * the writer's verified ID-token claims; `{ admin: true }` for our own tools (the back-end service
   * itself, the simulator, the seed); null for a signed-out client
   */
  auth: Record<string, unknown> | null;
  /** 'set' or 'update' */
  kind: 'set' | 'update';
};

export type WriteListener = (event: WriteEvent) => void;

/** Who is asking: a client with its verified identity, or our own tools. */
export type Actor =
  | {
      kind: 'client';
      auth: AuthVariable;
      claims: Record<string, unknown> | null;
      label: string;
    }
  | { kind: 'admin' };

export type WriteOutcome =
  { status: 'ok' } | { status: 'permission_denied' | 'datastale' | 'invalid_data' | 'too_big'; message: string };

/** A listener of one connection on a path, or on a query with its tag. */
export type Listen = {
  path: Path;
  query: WireQuery;
  tag: number | null;
  /** pushes one data message ({a, b}) to the listening client */
  push: (action: PushAction, body: { p: string; d: unknown; t?: number }) => void;
};

type Namespace = {
  tree: Node;
  listens: Set<Listen>;
  journalSinceSnapshot: number;
};

type PendingCommit = {
  journal: Map<string, StoredChange[][]>;
  /** trees as they were before the first write of this batch, to fall back to if the commit fails */
  rollback: Map<string, Node>;
  afterCommit: (() => void)[];
  onFailure: ((error: Error) => void)[];
};

const DEFAULT_COMPACT_AFTER = 2000;
// A tray is about forty values; one write of a quarter of a million held every other hotel's writes
// for seconds.
export const DEFAULT_MAX_WRITE_NODES = 10_000;

/** Values in a node, records included, counting at most to `limit` + 1. */
function countNodes(node: Node, limit: number, counted = 0): number {
  if (counted > limit || node === null) return counted;
  counted++;
  if (isObjectNode(node)) for (const key in node) counted = countNodes(node[key], limit, counted);
  return counted;
}

function comparePaths(a: Path, b: Path): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

export class Database {
  private readonly namespaces = new Map<string, Namespace>();
  private readonly writeListeners = new Set<WriteListener>();
  private pending: PendingCommit | null = null;
  private flushScheduled = false;
  /** outgoing messages wait here until the writes before them are durable */
  private outgoing: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly storage: RealtimeStorage,
    private readonly rules: RulesEngine,
    private readonly onCommitFailure: (error: Error, namespaces: string[]) => void,
    private readonly compactAfter = DEFAULT_COMPACT_AFTER,
    /** most values (leaves and records) one client write may store; the server is single-threaded */
    private readonly maxWriteNodes = DEFAULT_MAX_WRITE_NODES,
    private readonly log: { error(message: string): void } = serverLog('realtime'),
  ) {}

  get rulesEngine(): RulesEngine {
    return this.rules;
  }

  namespace(ns: string): Namespace {
    let state = this.namespaces.get(ns);
    if (!state) {
      state = { tree: this.storage.load(ns), listens: new Set(), journalSinceSnapshot: this.storage.journalLength(ns) };
      this.namespaces.set(ns, state);
    }
    return state;
  }

  tree(ns: string): Node {
    return this.namespace(ns).tree;
  }

  onWrite(listener: WriteListener): () => void {
    this.writeListeners.add(listener);
    return () => {
      this.writeListeners.delete(listener);
    };
  }

  /** Sends (or queues behind pending writes) a message; keeps every connection's order. */
  deliver(send: () => void): void {
    if (this.pending || this.outgoing.length > 0) {
      this.outgoing.push(send);
      this.scheduleFlush();
    } else {
      send();
    }
  }

  canRead(ns: string, path: Path, actor: Actor, query?: WireQuery | null): RuleDecision {
    if (actor.kind === 'admin') return { allowed: true };
    return this.rules.canRead(this.tree(ns), path, { auth: actor.auth, now: Date.now() }, query);
  }

  read(ns: string, path: Path, query?: WireQuery | null): Node {
    const node = getNode(this.tree(ns), path);
    return query && !isDefaultQuery(query) ? applyQuery(node, query) : node;
  }

  addListen(ns: string, listen: Listen): void {
    this.namespace(ns).listens.add(listen);
  }

  removeListen(ns: string, listen: Listen): void {
    this.namespaces.get(ns)?.listens.delete(listen);
  }

  /**
   * Computes the changes of a set or update without applying them. Throws DataError for data the
   * database does not accept.
   */
  prepare(
    ns: string,
    kind: 'set' | 'update',
    path: Path,
    data: unknown,
    now = Date.now(),
  ): { changes: StoredChange[]; before: Node; after: Node; target: Path } {
    const before = this.tree(ns);
    const changes: StoredChange[] = [];
    // A write to ".../.priority" (setPriority(), or an update key naming one) replaces the priority
    // of the location above it and keeps its value.
    const changeAt = (at: Path, value: unknown): StoredChange => {
      if (!isPriorityPath(at)) return { path: at, value: normalize(value, getNode(before, at), now) };
      const owner = at.slice(0, -1);
      const current = getNode(before, owner);
      return { path: owner, value: setPriorityOf(current, normalizePriority(value, getPriority(current), now)) };
    };
    const target = isPriorityPath(path) ? path.slice(0, -1) : path;
    if (kind === 'set') {
      changes.push(changeAt(path, data));
    } else {
      if (isPriorityPath(path)) throw new DataError('an update takes an object of paths');
      if (!data || typeof data !== 'object' || Array.isArray(data))
        throw new DataError('an update takes an object of paths');
      const entries = Object.entries(data as Record<string, unknown>);
      for (const [key, value] of entries) {
        const childPath = [...path, ...parsePath(key, { priority: true })];
        if (childPath.length === path.length) throw new DataError('an update key may not be empty');
        changes.push(changeAt(childPath, value));
      }
      // Sorted by segments, a path that lies inside another comes right after it (or after others
      // inside it): comparing neighbours finds every overlap, without comparing every pair.
      const sorted = changes.map((change) => change.path).sort(comparePaths);
      for (let i = 1; i < sorted.length; i++) {
        if (isPrefix(sorted[i - 1], sorted[i])) throw new DataError('update paths overlap');
      }
    }
    const after = setNodes(before, changes);
    return { changes, before, after, target };
  }

  write(
    ns: string,
    kind: 'set' | 'update',
    path: Path,
    data: unknown,
    actor: Actor,
    options: { hash?: string } = {},
  ): WriteOutcome & { done?: Promise<void> } {
    if (this.closed) return { status: 'invalid_data', message: 'server is closing' };
    let prepared;
    try {
      prepared = this.prepare(ns, kind, path, data);
    } catch (error) {
      if (error instanceof DataError) return { status: 'invalid_data', message: error.message };
      throw error;
    }
    const { changes, before, after, target } = prepared;
    if (actor.kind === 'client') {
      let nodes = 0;
      for (const change of changes)
        nodes = change.value === null ? nodes + 1 : countNodes(change.value, this.maxWriteNodes, nodes);
      if (nodes > this.maxWriteNodes)
        return { status: 'too_big', message: `a write may store at most ${this.maxWriteNodes} values` };
      const decision = this.rules.canWrite(
        before,
        after,
        changes.map((c) => c.path),
        { auth: actor.auth, now: Date.now() },
      );
      if (!decision.allowed) return { status: 'permission_denied', message: decision.reason ?? 'permission denied' };
    }
    if (options.hash !== undefined && hashNode(getNode(before, path)) !== options.hash) {
      return { status: 'datastale', message: 'the data changed since the transaction read it' };
    }
    const done = this.commit(ns, kind, target, changes, before, after, actor);
    return { status: 'ok', done };
  }

  private commit(
    ns: string,
    kind: 'set' | 'update',
    path: Path,
    changes: StoredChange[],
    before: Node,
    after: Node,
    actor: Actor,
  ): Promise<void> {
    const state = this.namespace(ns);
    const pending = this.beginBatch();
    if (!pending.rollback.has(ns)) pending.rollback.set(ns, before);
    const list = pending.journal.get(ns) ?? [];
    list.push(changes);
    pending.journal.set(ns, list);
    state.tree = after;
    this.notify(state, changes, before, after);
    const listeners = [...this.writeListeners];
    const event: WriteEvent = {
      ns,
      path: pathToString(path),
      before: exportValue(getNode(before, path)),
      after: exportValue(getNode(after, path)),
      auth: actor.kind === 'admin' ? { admin: true } : actor.claims,
      kind,
    };
    return new Promise<void>((resolve, reject) => {
      pending.afterCommit.push(() => {
        for (const listener of listeners) {
          try {
            listener(event);
          } catch (error) {
            this.log.error(`write listener failed: ${(error as Error).message}`);
          }
        }
        resolve();
      });
      pending.onFailure.push(reject);
    });
  }

  private beginBatch(): PendingCommit {
    if (!this.pending) {
      this.pending = { journal: new Map(), rollback: new Map(), afterCommit: [], onFailure: [] };
      this.scheduleFlush();
    }
    return this.pending;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  /** Makes the batch durable, then lets its messages and acknowledgements go out. */
  flush(): void {
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = null;
    const outgoing = this.outgoing;
    this.outgoing = [];
    if (batch) {
      try {
        const rows: { ns: string; changes: StoredChange[] }[] = [];
        for (const [ns, writes] of batch.journal) for (const changes of writes) rows.push({ ns, changes });
        this.storage.append(rows);
      } catch (error) {
        // Nothing of this batch reached the disk: forget it, drop its messages and make the
        // clients reconnect; the SDK sends its unacknowledged writes again.
        for (const [ns, tree] of batch.rollback) this.namespace(ns).tree = tree;
        for (const fail of batch.onFailure) fail(error as Error);
        this.onCommitFailure(error as Error, [...batch.rollback.keys()]);
        return;
      }
    }
    for (const send of outgoing) send();
    if (batch) {
      for (const done of batch.afterCommit) done();
      for (const ns of batch.journal.keys()) this.maybeCompact(ns, batch.journal.get(ns)!.length);
    }
  }

  private maybeCompact(ns: string, written: number): void {
    const state = this.namespace(ns);
    state.journalSinceSnapshot += written;
    if (state.journalSinceSnapshot < this.compactAfter) return;
    try {
      this.storage.compact(ns, state.tree);
      state.journalSinceSnapshot = 0;
    } catch (error) {
      this.log.error(`snapshot of namespace failed, journal kept: ${(error as Error).message}`);
    }
  }

  /** Pushes the effect of a write to every listener it concerns. */
  private notify(state: Namespace, changes: StoredChange[], before: Node, after: Node): void {
    for (const listen of state.listens) {
      const related = changes.filter((c) => isPrefix(c.path, listen.path) || isPrefix(listen.path, c.path));
      if (related.length === 0) continue;
      const listenPath = pathToString(listen.path);
      const covering = related.some((c) => isPrefix(c.path, listen.path));
      const tag = listen.tag ?? undefined;
      if (listen.tag === null) {
        if (covering) {
          listen.push(pushes.data, { p: listenPath, d: getNode(after, listen.path) });
        } else if (related.length === 1) {
          listen.push(pushes.data, { p: pathToString(related[0].path), d: related[0].value });
        } else {
          const merge: Record<string, Node> = {};
          for (const c of related) merge[c.path.slice(listen.path.length).join('/')] = c.value;
          listen.push(pushes.merge, { p: listenPath, d: merge });
        }
        continue;
      }
      // A query: resend it whole when its location was replaced or it keeps a window of
      // children; otherwise send only the children that enter, change inside or leave it.
      if (covering || typeof listen.query.l === 'number') {
        listen.push(pushes.data, { p: listenPath, d: applyQuery(getNode(after, listen.path), listen.query), t: tag });
        continue;
      }
      const keys = new Set(related.map((c) => c.path[listen.path.length]));
      const merge: Record<string, Node> = {};
      let count = 0;
      for (const key of keys) {
        const childPath = [...listen.path, key];
        const oldChild = getNode(before, childPath);
        const newChild = getNode(after, childPath);
        const wasIn = childInRange(key, oldChild, listen.query);
        const isIn = childInRange(key, newChild, listen.query);
        if (!wasIn && !isIn) continue;
        merge[key] = isIn ? newChild : null;
        count++;
      }
      if (count === 0) continue;
      if (count === 1) {
        const [key] = Object.keys(merge);
        listen.push(pushes.data, { p: pathToString([...listen.path, key]), d: merge[key], t: tag });
      } else {
        listen.push(pushes.merge, { p: listenPath, d: merge, t: tag });
      }
    }
  }

  /** The namespaces loaded so far. */
  loadedNamespaces(): string[] {
    return [...this.namespaces.keys()];
  }

  close(): void {
    if (this.pending || this.outgoing.length > 0) this.flush();
    this.closed = true;
  }
}

export { isObjectNode };

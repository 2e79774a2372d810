// Durable storage of the namespaces' trees in SQLite (WAL, synchronous=FULL): every acknowledged
// write is a journal row committed (and fsynced) before the acknowledgement goes out. Each
// namespace is rebuilt at start from its last snapshot plus the journal after it; the journal is
// folded into a new snapshot once it grows past a threshold.

import { openDurableDatabase } from '../shared/dataFiles';
import { fromStored, setNode, type Node, type Path } from './tree';

/** One applied change: a set of `value` at `path` (null deletes). */
export type StoredChange = { path: Path; value: Node };

export type RealtimeStorage = {
  load(ns: string): Node;
  namespaces(): string[];
  /** Appends the changes of several writes in one transaction. */
  append(batch: { ns: string; changes: StoredChange[] }[]): void;
  /** Writes a snapshot of `tree` and drops the journal before it. */
  compact(ns: string, tree: Node): void;
  journalLength(ns: string): number;
  close(): void;
};

export function openStorage(dataDir: string): RealtimeStorage {
  const db = openDurableDatabase(dataDir, 'realtime.sqlite', 'records');
  db.exec(`
    CREATE TABLE IF NOT EXISTS snapshots (ns TEXT PRIMARY KEY, seq INTEGER NOT NULL, tree TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS journal (seq INTEGER PRIMARY KEY AUTOINCREMENT, ns TEXT NOT NULL, changes TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS journal_ns ON journal (ns, seq);
  `);
  const selectSnapshot = db.prepare<[string], { seq: number; tree: string }>(
    'SELECT seq, tree FROM snapshots WHERE ns = ?',
  );
  const selectJournal = db.prepare<[string, number], { seq: number; changes: string }>(
    'SELECT seq, changes FROM journal WHERE ns = ? AND seq > ? ORDER BY seq',
  );
  const insertJournal = db.prepare<[string, string]>('INSERT INTO journal (ns, changes) VALUES (?, ?)');
  const maxSeq = db.prepare<[string], { seq: number | null }>('SELECT MAX(seq) AS seq FROM journal WHERE ns = ?');
  const upsertSnapshot = db.prepare<[string, number, string]>(
    'INSERT INTO snapshots (ns, seq, tree) VALUES (?, ?, ?) ON CONFLICT(ns) DO UPDATE SET seq = excluded.seq, tree = excluded.tree',
  );
  const deleteJournal = db.prepare<[string, number]>('DELETE FROM journal WHERE ns = ? AND seq <= ?');
  const countJournal = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM journal WHERE ns = ? AND seq > ?',
  );
  const listNamespaces = db.prepare<[], { ns: string }>(
    'SELECT ns FROM snapshots UNION SELECT DISTINCT ns FROM journal',
  );

  const appendAll = db.transaction((batch: { ns: string; changes: StoredChange[] }[]) => {
    for (const entry of batch) insertJournal.run(entry.ns, JSON.stringify(entry.changes));
  });
  const compactOne = db.transaction((ns: string, tree: Node) => {
    const seq = maxSeq.get(ns)?.seq ?? 0;
    upsertSnapshot.run(ns, seq, JSON.stringify(tree));
    deleteJournal.run(ns, seq);
  });

  return {
    load(ns) {
      const snapshot = selectSnapshot.get(ns);
      let tree: Node = snapshot ? fromStored(JSON.parse(snapshot.tree)) : null;
      for (const row of selectJournal.iterate(ns, snapshot?.seq ?? 0)) {
        const changes = JSON.parse(row.changes) as { path: Path; value: unknown }[];
        for (const change of changes) tree = setNode(tree, change.path, fromStored(change.value));
      }
      return tree;
    },
    namespaces() {
      return listNamespaces.all().map((row) => row.ns);
    },
    append(batch) {
      if (batch.length > 0) appendAll(batch);
    },
    compact(ns, tree) {
      compactOne(ns, tree);
    },
    journalLength(ns) {
      const snapshot = selectSnapshot.get(ns);
      return countJournal.get(ns, snapshot?.seq ?? 0)?.n ?? 0;
    },
    close() {
      db.close();
    },
  };
}

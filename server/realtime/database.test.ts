// The write pipeline's promise: nothing a write causes (pushes to listeners, its acknowledgement,
// write events) leaves before the write is on disk, and a write that cannot be stored is undone.

import { Database, type Listen } from './database';
import { RulesEngine, Ruleset } from './rules';
import type { RealtimeStorage, StoredChange } from './storage';

/**
 * In-memory storage whose append can be made to fail. load returns null, so a namespace starts
 * empty, and rows shows what would have reached the disk.
 */
function fakeStorage() {
  const rows: { ns: string; changes: StoredChange[] }[] = [];
  let failing = false;
  const storage: RealtimeStorage = {
    load: () => null,
    namespaces: () => [],
    append(batch) {
      if (failing) throw new Error('disk full');
      rows.push(...batch);
    },
    compact: () => undefined,
    journalLength: () => 0,
    close: () => undefined,
  };
  return { storage, rows, fail: (value: boolean) => (failing = value) };
}

const admin = { kind: 'admin' as const };
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A listener that sends as a connection does: through the database's outgoing queue. */
function listenOn(db: Database, path: string[]): jest.Mock {
  const push = jest.fn();
  // A null tag makes this a plain listen, so the database pushes changed values without applying a
  // query.
  const listen: Listen = { path, query: {}, tag: null, push: (action, body) => db.deliver(() => push(action, body)) };
  db.addListen('ns', listen);
  return push;
}

it('sends pushes, events and acknowledgements only after the batch is stored', async () => {
  const { storage, rows } = fakeStorage();
  const db = new Database(storage, new RulesEngine(Ruleset.open()), jest.fn());
  const push = listenOn(db, ['trays']);
  const events = jest.fn();
  db.onWrite(events);
  const acked = jest.fn();

  const outcome = db.write('ns', 'set', ['trays', 'a', 'S1'], { company: 'a' }, admin);
  // A write is pending, so deliver queues this callback behind it instead of calling it at once.
  db.deliver(acked);
  expect(outcome.status).toBe('ok');
  // The new tree is already in memory, but the flush waits for setImmediate, so nothing can leave
  // during this synchronous stretch.
  expect(push).not.toHaveBeenCalled();
  expect(acked).not.toHaveBeenCalled();
  expect(rows).toHaveLength(0);

  await outcome.done;
  expect(rows).toHaveLength(1);
  expect(push).toHaveBeenCalledWith('d', { p: '/trays/a/S1', d: expect.objectContaining({ company: 'a' }) });
  expect(acked).toHaveBeenCalledTimes(1);
  expect(events).toHaveBeenCalledWith(
    expect.objectContaining({ path: '/trays/a/S1', before: null, after: { company: 'a' } }),
  );
});

it('undoes a batch that cannot be stored and reports it instead of acknowledging', async () => {
  const { storage, fail } = fakeStorage();
  const onFailure = jest.fn();
  const db = new Database(storage, new RulesEngine(Ruleset.open()), onFailure);
  // Stored before the failure is switched on, so this is the state the rollback must return to.
  await db.write('ns', 'set', ['a'], 1, admin).done;
  const push = listenOn(db, ['a']);
  const acked = jest.fn();

  fail(true);
  // An empty path updates the root: a is overwritten and b added, so the rollback has to restore
  // one value and remove another.
  const outcome = db.write('ns', 'update', [], { a: 2, b: 3 }, admin);
  db.deliver(acked);
  await expect(outcome.done).rejects.toThrow('disk full');
  await tick();
  expect(db.read('ns', [])).toEqual({ a: 1 });
  expect(push).not.toHaveBeenCalled();
  expect(acked).not.toHaveBeenCalled();
  expect(onFailure).toHaveBeenCalledWith(expect.any(Error), ['ns']);

  fail(false);
  // The failed batch must not block later ones: b ends as 4, and a is still 1, not the lost 2.
  await db.write('ns', 'set', ['b'], 4, admin).done;
  expect(db.read('ns', [])).toEqual({ a: 1, b: 4 });
});

it('answers a stale transaction hash with datastale and changes nothing', async () => {
  const { storage } = fakeStorage();
  const db = new Database(storage, new RulesEngine(Ruleset.open()), jest.fn());
  await db.write('ns', 'set', ['n'], 1, admin).done;
  // The hash is compared with that of the stored 1, so the write stops before the commit and 2
  // never enters the tree.
  expect(db.write('ns', 'set', ['n'], 2, admin, { hash: 'not-the-hash' }).status).toBe('datastale');
  expect(db.read('ns', ['n'])).toBe(1);
});

// The real firebase SDK against our realtime server: every database operation the app's stores
// use, seen from a second client.

import { setLogLevel } from 'firebase/app';
import {
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setWithPriority,
  startAfter,
  startAt,
  update,
} from 'firebase/database';

import { createSdkClient, type SdkClient } from '../testing/sdkClient';
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';
import { recordValues } from '../testing/waitFor';

// Refusals and missing indexes are what these tests provoke; the SDK's warnings about them are noise.
setLogLevel('error');

jest.setTimeout(30000);

/**
 * One server runs for the whole file; the tests keep their data apart by namespace.
 */
let servers: LocalServers;
let nsCounter = 0;
const clients: SdkClient[] = [];

/**
 * Gives two clients on one new namespace, so what one writes the other can see and nothing is left
 * from earlier tests. Both go on the clients list, which afterAll closes.
 */
function pair(): { a: SdkClient; b: SdkClient; ns: string } {
  const ns = `protocol-${++nsCounter}`;
  const a = createSdkClient(servers, ns);
  const b = createSdkClient(servers, ns);
  clients.push(a, b);
  return { a, b, ns };
}

beforeAll(async () => {
  // Signed-out clients write here like any other; the database's own signed-out limit is tested apart.
  servers = await startLocalServers({ rules: 'open', realtime: { maxSignedOutMessageBytes: 16 * 1024 * 1024 } });
});

afterAll(async () => {
  // Closed before the servers, so that no SDK client is left trying to reconnect.
  await Promise.all(clients.map((c) => c.close()));
  await servers.close();
});

describe('listens see other clients’ writes', () => {
  it('delivers set, update with deep paths and nulls, push and remove', async () => {
    const { a, b } = pair();
    const seen = recordValues<Record<string, unknown> | null>(ref(a.db, 'trays/acme'));
    // Waiting for the first null shows that the listen has been answered. What follows then
    // arrives as updates, not as part of the first answer.
    await seen.until((v) => v === null);

    await set(ref(b.db, 'trays/acme/SN1'), { company: 'acme', number: 101, note: 'x' });
    await seen.until((v) => (v?.SN1 as { number?: number })?.number === 101);

    // A merge replaces each named child whole and deletes the ones given as null.
    await update(ref(b.db, 'trays/acme/SN1'), { note: null, claim: { email: 'a@b.c' } });
    // Two deep paths create SN2 together. Its number is text where SN1's is numeric, so the check
    // below also covers value types.
    await update(ref(b.db, 'trays/acme'), { 'SN2/company': 'acme', 'SN2/number': '7b' });
    // SN2 is written last, so once it shows, the earlier merge into SN1 is in as well: note is
    // gone, claim is added, company and number are kept.
    const merged = await seen.until((v) => !!v?.SN2);
    expect(merged).toEqual({
      SN1: { company: 'acme', number: 101, claim: { email: 'a@b.c' } },
      SN2: { company: 'acme', number: '7b' },
    });

    // several changes below the listened place in one write
    await update(ref(b.db), { 'trays/acme/SN3': { company: 'acme' }, 'trays/acme/SN2/number': 8, 'elsewhere/x': 1 });
    // The write is made at the root, but the listener sees just the part below trays/acme;
    // elsewhere/x lies outside it.
    await seen.until((v) => !!v?.SN3 && (v?.SN2 as { number?: number })?.number === 8);
    await remove(ref(b.db, 'trays/acme/SN3'));

    // push() gives the key at once, before the server has answered, so the wait below is what
    // shows that the write arrived.
    const key = push(ref(b.db, 'trays/acme/SN1/log'), { at: 1 }).key;
    await seen.until((v) => !!(v?.SN1 as { log?: Record<string, unknown> })?.log?.[key]);

    // Removing the last children empties the parent as well. A place without children does not
    // exist, so the listener gets null and the admin read finds no /trays either.
    await remove(ref(b.db, 'trays/acme/SN1'));
    await remove(ref(b.db, 'trays/acme/SN2'));
    await seen.until((v) => v === null);
    seen.off();
    // nsCounter still has the value pair() gave this test, since the tests of a file run one after
    // another.
    expect(servers.realtime.admin.get(`protocol-${nsCounter}`, '/trays')).toBeNull();
  });

  it('keeps a query listener in step as rows enter and leave it', async () => {
    const { a, b, ns } = pair();
    await servers.realtime.admin.set(ns, '/users', {
      u1: { company: 'acme', email: 'one@acme.test' },
      u2: { company: 'globex', email: 'two@globex.test' },
    });
    // Of the two rows, u1 alone matches at first. Each wait below compares the full set of keys,
    // so a row that wrongly stays fails as surely as one that is missing.
    const seen = recordValues<Record<string, { company: string }> | null>(
      query(ref(a.db, 'users'), orderByChild('company'), equalTo('acme')),
    );
    await seen.until((v) => !!v && Object.keys(v).join() === 'u1');

    await set(ref(b.db, 'users/u3'), { company: 'acme', email: 'three@acme.test' });
    await seen.until((v) => !!v && Object.keys(v).sort().join() === 'u1,u3');

    // The row still exists but no longer matches, so it has to leave the listener although nothing
    // was deleted.
    await update(ref(b.db, 'users/u1'), { company: 'globex' });
    await seen.until((v) => !!v && Object.keys(v).join() === 'u3');

    // The opposite case: a row this listener has not held so far enters through a write to a
    // single field.
    await update(ref(b.db, 'users/u2'), { company: 'acme' });
    await seen.until((v) => !!v && Object.keys(v).sort().join() === 'u2,u3');

    // one write that moves several rows in and out at once
    await update(ref(b.db), {
      'users/u1/company': 'acme',
      'users/u2/company': 'globex',
      'users/u4': { company: 'acme' },
    });
    // From u2 and u3: u1 comes back, u2 leaves, u4 is new, and u3 stays without being written.
    await seen.until((v) => !!v && Object.keys(v).sort().join() === 'u1,u3,u4');

    await remove(ref(b.db, 'users'));
    await seen.until((v) => v === null);
    seen.off();
  });

  it('tells every listener of a namespace, and no listener of another one', async () => {
    const { a, b, ns } = pair();
    // Same server, different namespace. pair() did not make this client, so it is put on the list
    // here to be closed.
    const other = createSdkClient(servers, `${ns}-other`);
    clients.push(other);
    const listeners = [a, other].map((c) => recordValues(ref(c.db, 'constants')));
    // Both listens must be answered before the write, or the null expected from the other
    // namespace might not have come yet.
    await Promise.all(listeners.map((l) => l.until((v) => v === null)));
    await set(ref(b.db, 'constants'), { versions: { ios: { latest: '2.0.0', minimum: '1.0.0' } } });
    await listeners[0].until((v) => v !== null);
    // The single null is the answer to its own listen; the write added nothing.
    expect(listeners[1].values).toEqual([null]);
    listeners.forEach((l) => l.off());
  });
});

describe('one-time reads', () => {
  it('filters a query on the server, since get() hands the answer on as it is', async () => {
    const { a, ns } = pair();
    await servers.realtime.admin.set(ns, '/buttons', {
      b1: { company: 'acme', alias: '1' },
      b2: { company: 'globex', alias: '2' },
      b3: { company: 'acme', alias: '3' },
    });
    // No listener is open on buttons, so the client has no data of its own to filter. A server
    // that ignored the query would show up as b2 in the result.
    const snapshot = await get(query(ref(a.db, 'buttons'), orderByChild('company'), equalTo('acme')));
    expect(snapshot.val()).toEqual({ b1: { company: 'acme', alias: '1' }, b3: { company: 'acme', alias: '3' } });
    expect((await get(ref(a.db, 'buttons/b2/alias'))).val()).toBe('2');
    // A missing place is a normal answer with an empty snapshot, not an error.
    expect((await get(ref(a.db, 'buttons/none'))).exists()).toBe(false);
  });

  it('orders and limits as Firebase does', async () => {
    const { a, ns } = pair();
    // One or more values of each type, plus text that differs just in case: 'Text' sorts before
    // 'text', so g comes before a.
    await servers.realtime.admin.set(ns, '/mixed', {
      a: 'text',
      b: 10,
      c: true,
      d: false,
      e: { x: 1 },
      f: 2.5,
      g: 'Text',
      h: -3,
    });
    await servers.realtime.admin.set(ns, '/keys', { b: 1, '10': 1, '9': 1, a: 1, '-1': 1, '007': 1 });
    // Collects keys with forEach because val() gives a plain object, and JavaScript lists
    // integer-like keys first whatever the query's order. The callback has a block body so that it
    // returns nothing; returning true would end the loop early.
    const keysOf = async (q: Parameters<typeof get>[0]) => {
      const out: string[] = [];
      (await get(q)).forEach((child) => {
        out.push(child.key);
      });
      return out;
    };
    // null < false < true < numbers < strings < objects
    expect(await keysOf(query(ref(a.db, 'mixed'), orderByValue(), limitToFirst(8)))).toEqual([
      'd',
      'c',
      'h',
      'f',
      'b',
      'g',
      'a',
      'e',
    ]);
    // Takes the two highest entries, the string 'text' and the object, but still lists them in
    // ascending order.
    expect(await keysOf(query(ref(a.db, 'mixed'), orderByValue(), limitToLast(2)))).toEqual(['a', 'e']);
    // Number bounds also shut out other types: -3 and the booleans sort below 0, and strings and
    // the object sort above 11. That leaves 2.5 and 10.
    expect(await keysOf(query(ref(a.db, 'mixed'), orderByValue(), startAt(0), endAt(11)))).toEqual(['f', 'b']);
    // 32-bit integer keys first, numerically ("007" counts as 7, as in the SDK); then the rest as text
    expect(await keysOf(query(ref(a.db, 'keys'), orderByKey(), limitToFirst(3)))).toEqual(['-1', '007', '9']);
    // startAfter leaves out '9' itself. '10' comes next because it is compared as a number; as
    // text it would sort before '9'.
    expect(await keysOf(query(ref(a.db, 'keys'), orderByKey(), startAfter('9')))).toEqual(['10', 'a', 'b']);
  });
});

describe('priorities', () => {
  it('stores priorities and orders by them', async () => {
    const { a, b } = pair();
    // Written in an order that differs from the priority order, with one priority of each kind:
    // number, none and text.
    await setWithPriority(ref(a.db, 'p/x'), 'leaf', 3);
    await setWithPriority(ref(a.db, 'p/y'), { n: 1 }, 1);
    await setWithPriority(ref(a.db, 'p/z'), 'no priority', null);
    await setWithPriority(ref(a.db, 'p/w'), 'text priority', 'a');
    const keys: string[] = [];
    (await get(query(ref(b.db, 'p'), orderByPriority(), limitToFirst(3)))).forEach((child) => {
      keys.push(child.key);
    });
    // No priority sorts first, then numbers (1 before 3), then text. The limit of 3 therefore cuts
    // off w.
    expect(keys).toEqual(['z', 'y', 'x']);
    const snapshot = await get(ref(b.db, 'p/y'));
    expect(snapshot.priority).toBe(1);
    // The priority is reported beside the value and does not appear in val(), for an object as
    // here or for a leaf as below.
    expect(snapshot.val()).toEqual({ n: 1 });
    expect((await get(ref(b.db, 'p/x'))).val()).toBe('leaf');
  });
});

describe('writes', () => {
  it('resolves server values: timestamp and increment', async () => {
    const { a, b, ns } = pair();
    // The server runs in this process, so both bounds and the stored time come from the same
    // clock.
    const before = Date.now();
    await set(ref(a.db, 'stats/at'), serverTimestamp());
    // There is no count yet, so the first increment starts from 0 and stores 2. The second
    // client's 3 then makes 5, which shows that the server does the adding.
    await update(ref(a.db, 'stats'), { count: increment(2) });
    await update(ref(b.db, 'stats'), { count: increment(3) });
    const stored = servers.realtime.admin.get(ns, '/stats') as { at: number; count: number };
    expect(stored.count).toBe(5);
    expect(stored.at).toBeGreaterThanOrEqual(before);
    expect(stored.at).toBeLessThanOrEqual(Date.now());
  });

  it('runs transactions from two clients without losing an increment', async () => {
    const { a, b, ns } = pair();
    // The function may be run more than once and may first be given null as a guess, so it has to
    // work from its argument alone.
    const bump = (client: SdkClient) =>
      runTransaction(ref(client.db, 'counter'), (value: number | null) => (value ?? 0) + 1);
    const runs: Promise<unknown>[] = [];
    // Started without waiting, so the two clients compete for the same value. A write based on an
    // outdated value is refused and tried again; 15 rounds of 2 make 30 if none is lost.
    for (let i = 0; i < 15; i++) runs.push(bump(a), bump(b));
    await Promise.all(runs);
    expect(servers.realtime.admin.get(ns, '/counter')).toBe(30);
  });

  it('accepts a transaction at first try when the client holds the current value (hashes agree)', async () => {
    const { a, ns } = pair();
    // Values chosen because their hashes are easy to get wrong. 5e-324 takes the branch of
    // doubleToHex for tiny numbers, where e is 0 and f comes out as 1. The accented letter and the
    // emoji depend on UTF-8. Keys '9' and '10' must be put in the same order on both sides, since
    // the order of children goes into the hashed text.
    await servers.realtime.admin.set(ns, '/tx', {
      n: 0.1,
      big: 2 ** 53 - 1,
      neg: -7.25,
      tiny: 5e-324,
      s: 'héllo 🙂',
      t: true,
      f: false,
      deep: { '10': 1, '9': 'nine', z: [1, 2, 3] },
    });
    // Holds the current value in the client's cache, so the transaction starts from real data.
    // Without a listener its first run would get null, and a second run would say nothing about
    // the hashes.
    const seen = recordValues(ref(a.db, 'tx'));
    await seen.until((v) => v !== null);
    let calls = 0;
    const result = await runTransaction(ref(a.db, 'tx'), (value: Record<string, unknown> | null) => {
      calls++;
      return value ? { ...value, n: 0.2 } : value;
    });
    seen.off();
    expect(result.committed).toBe(true);
    // If the hashes differed, the server would refuse the write and the SDK would call the
    // function again with the server's value, giving 2 or more.
    expect(calls).toBe(1);
    expect((servers.realtime.admin.get(ns, '/tx') as { n: number }).n).toBe(0.2);
  });

  it('runs on-disconnect writes when the client goes away, except cancelled ones', async () => {
    const { a, b } = pair();
    await set(ref(a.db, 'presence/a'), 'online');
    // The promise resolves once the server has confirmed the registration. Closing the client
    // before that could lose the write.
    await onDisconnect(ref(a.db, 'presence/a')).set('offline');
    // An update on the parent, so it adds lastSeen beside a. A set here would replace everything
    // under presence.
    await onDisconnect(ref(a.db, 'presence')).update({ lastSeen: serverTimestamp() });
    await onDisconnect(ref(a.db, 'presence/ghost')).set('boo');
    // Cancels at ghost's own path, which leaves the writes registered for a and for the parent in
    // place.
    await onDisconnect(ref(a.db, 'presence/ghost')).cancel();
    const seen = recordValues<Record<string, unknown> | null>(ref(b.db, 'presence'));
    // Seeing 'online' first shows that nothing ran early, and that the later 'offline' comes from
    // the disconnect.
    await seen.until((v) => v?.a === 'online');
    // This client is also on the clients list, so afterAll calls its close() a second time.
    await a.close();
    // Waits for both values, because the two registered writes may reach the listener as separate
    // updates.
    const after = await seen.until((v) => v?.a === 'offline' && typeof v?.lastSeen === 'number');
    expect(after?.ghost).toBeUndefined();
    seen.off();
  });

  it('carries values longer than one frame in both directions', async () => {
    const { a, b } = pair();
    // 201,000 characters but 202,000 bytes in UTF-8, since é takes two. Code that mixes up the two
    // lengths would cut or garble the text.
    const long = 'x'.repeat(200_000) + 'é'.repeat(1000);
    const seen = recordValues<{ text?: string } | null>(ref(b.db, 'big'));
    await set(ref(a.db, 'big'), { text: long });
    const got = await seen.until((v) => !!v?.text);
    expect(got?.text).toBe(long);
    // The listener received the text as a pushed message; this read gets it in the reply to a
    // request, the other way data travels to a client.
    expect((await get(ref(b.db, 'big/text'))).val()).toBe(long);
    seen.off();
  });

  it('makes push keys that sort in creation order', async () => {
    const { a, ns } = pair();
    const keys: string[] = [];
    // Each push is awaited, so keys holds the order of creation. The SDK makes these keys in the
    // client; newPushId plays no part here.
    for (let i = 0; i < 5; i++) keys.push((await push(ref(a.db, `rooms/acme`), { number: String(i) })).key!);
    const stored = Object.keys(servers.realtime.admin.get(ns, '/rooms/acme') as object);
    expect(stored.sort()).toEqual(keys);
    // Keys made in the same millisecond share their time part, so their order then depends on the
    // rest of the key.
    expect([...keys].sort()).toEqual(keys);
  });

  it('refuses keys with . # $ [ ] and leaves the data as it was', async () => {
    const { a, ns } = pair();
    // Gives the namespace something to keep, so the last check can tell unchanged data from an
    // empty tree.
    await set(ref(a.db, 'ok'), 1);
    // The SDK checks keys itself; a client that does not is refused by the server (robustness tests).
    expect(() => set(ref(a.db, 'bad'), { 'a.b': 1 })).toThrow();
    // Read at the root, so a stray write anywhere in the namespace would show.
    expect(servers.realtime.admin.get(ns, '/')).toEqual({ ok: 1 });
  });
});

describe('admin interface', () => {
  it('writes that clients see, and reports every write with who made it', async () => {
    const { a, ns } = pair();
    const events: { path: string; before: unknown; after: unknown; auth: unknown }[] = [];
    // The listener hears writes to all namespaces of the server, hence the filter. The function it
    // returns ends the subscription.
    const stop = servers.realtime.admin.onWrite((event) => {
      if (event.ns === ns) events.push(event);
    });
    const seen = recordValues<Record<string, unknown> | null>(ref(a.db, 'companies/acme'));
    await servers.realtime.admin.set(ns, '/companies/acme', { name: 'Acme' });
    await seen.until((v) => v?.name === 'Acme');
    // The key is a path below the target. The event still carries the target's own path, with the
    // whole merged node as after.
    await servers.realtime.admin.update(ns, '/companies/acme', { 'notifications/hasAutoNotify': true });
    // Neither client has signed in, so this write is reported with auth null, unlike the admin
    // writes.
    await update(ref(a.db, 'companies/acme'), { quickNotes: [{ value: 'Tray' }] });
    await servers.realtime.admin.remove(ns, '/companies/acme/name');
    stop();
    seen.off();
    // Comparing the whole array also fixes number and order: four writes, four events.
    // objectContaining leaves the fields not named here unchecked.
    expect(events).toEqual([
      expect.objectContaining({
        path: '/companies/acme',
        before: null,
        after: { name: 'Acme' },
        auth: { admin: true },
      }),
      expect.objectContaining({
        path: '/companies/acme',
        after: { name: 'Acme', notifications: { hasAutoNotify: true } },
      }),
      expect.objectContaining({ path: '/companies/acme', auth: null }),
      expect.objectContaining({ path: '/companies/acme/name', before: 'Acme', after: null }),
    ]);
  });

  it('serves the REST form to the admin secret only', async () => {
    // No SDK client is needed, so the namespace is made by hand, still from the shared counter to
    // stay unique.
    const ns = `rest-${++nsCounter}`;
    const base = servers.realtime.url;
    const auth = { Authorization: `Bearer ${servers.adminSecret}` };
    const put = await fetch(`${base}/buttons/b1.json?ns=${ns}`, {
      method: 'PUT',
      headers: auth,
      body: JSON.stringify({ company: 'acme', alias: '12' }),
    });
    expect(put.status).toBe(200);
    // POST stores the value under a new key and answers with that key as name; the DELETE below
    // needs it.
    const posted = (await (
      await fetch(`${base}/buttons.json?ns=${ns}`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ company: 'globex' }),
      })
    ).json()) as { name: string };
    // PATCH merges, so company and alias from the PUT survive, as the filtered read shows.
    await fetch(`${base}/buttons/b1.json?ns=${ns}`, {
      method: 'PATCH',
      headers: auth,
      body: JSON.stringify({ glitchCount: 2 }),
    });
    const filtered = (await (
      await fetch(`${base}/buttons.json?ns=${ns}&orderBy=%22company%22&equalTo=%22acme%22`, { headers: auth })
    ).json()) as unknown;
    expect(filtered).toEqual({ b1: { company: 'acme', alias: '12', glitchCount: 2 } });
    await fetch(`${base}/buttons/${posted.name}.json?ns=${ns}`, { method: 'DELETE', headers: auth });
    // The POSTed button is gone and b1 is untouched, so the DELETE hit just its own path.
    expect(Object.keys(servers.realtime.admin.get(ns, '/buttons') as object)).toEqual(['b1']);

    // A missing secret and a wrong one get the same status.
    expect((await fetch(`${base}/buttons.json?ns=${ns}`)).status).toBe(401);
    expect((await fetch(`${base}/buttons.json?ns=${ns}`, { headers: { Authorization: 'Bearer wrong' } })).status).toBe(
      401,
    );
    // The secret and the body are valid here, so the 400 comes from the $ in the key. In the next
    // request the path is fine and the body is broken JSON.
    expect((await fetch(`${base}/a$b.json?ns=${ns}`, { method: 'PUT', headers: auth, body: '1' })).status).toBe(400);
    expect((await fetch(`${base}/a.json?ns=${ns}`, { method: 'PUT', headers: auth, body: '{not json' })).status).toBe(
      400,
    );
  });
});

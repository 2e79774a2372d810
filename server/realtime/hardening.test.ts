// Attacks that once got through the realtime server, each replayed against it (loopback only, with
// bounded counts): prototype keys, on-disconnect writes that outlive a demotion, unfinished messages
// that fill memory, ID tokens of another project, and damaged data files. Also the SDK's priorities.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setLogLevel } from 'firebase/app';
import {
  get,
  goOffline,
  onDisconnect,
  orderByPriority,
  query,
  ref,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  update,
} from 'firebase/database';
import WebSocket from 'ws';

import { startRealtimeServer } from '.';
import { DataFileError } from '../shared/dataFiles';
import { frameText } from '../shared/frames';
import { signIdToken } from '../shared/tokens';
import { startStack } from '../stack';
import { RawClient } from '../testing/rawClient';
import { createSdkClient, type SdkClient } from '../testing/sdkClient';
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';
import { exportValue, fromStored } from './tree';

// Keeps the SDK's log messages below error level out of the test output.
setLogLevel('error');
jest.setTimeout(30000);

const NS = 'hardening';
let servers: LocalServers;
/**
 * raw() and sdk() add every client they make to these two lists, and afterEach empties them, so a
 * test need not close its own clients even when it fails halfway.
 */
const raws: RawClient[] = [];
const sdks: SdkClient[] = [];

beforeAll(async () => {
  servers = await startLocalServers();
  // The accounts are made once for the whole file, while the database is written anew before each
  // test. The uids must match the keys under users below, as the tests sign in as alice or carol
  // and expect the rights of those records.
  await servers.auth.admin.createUser({ uid: 'alice', email: 'alice@acme.test', password: 'alice-pass' });
  await servers.auth.admin.createUser({ uid: 'carol', email: 'carol@acme.test', password: 'carol-pass' });
});

beforeEach(async () => {
  // A set at the root replaces the whole tree of the namespace, so a demotion, a priority or an
  // extra tray left by one test is gone before the next one starts.
  await servers.realtime.admin.set(NS, '/', {
    users: {
      alice: { id: 'alice', email: 'alice@acme.test', company: 'acme', isAdmin: false, hasChangedPassword: true },
      carol: { id: 'carol', email: 'carol@acme.test', company: 'acme', isAdmin: true, hasChangedPassword: true },
    },
    trays: { acme: { SA1: { company: 'acme', serialNumber: 'SA1', number: 101 } } },
    'sso-selections': { okta: { name: 'Okta', order: 1 } },
  });
});

afterEach(async () => {
  // splice(0) hands back the clients and empties the list in one step, so no client is closed a
  // second time after a later test.
  raws.splice(0).forEach((c) => c.close());
  await Promise.all(sdks.splice(0).map((c) => c.signOut().then(() => c.close())));
});

afterAll(() => servers.close());

/**
 * Connects without signing in; a test that needs rights sends an auth request itself. The target
 * can be another server than the shared one, as the test with its own small limits does.
 */
async function raw(target = servers.realtime.url, ns = NS): Promise<RawClient> {
  const client = await RawClient.connect(target, ns);
  raws.push(client);
  return client;
}

/**
 * The client is listed before the sign-in, so a sign-in that fails still leaves it to afterEach to
 * close. Without an email it stays signed out.
 */
async function sdk(email?: string, password?: string): Promise<SdkClient> {
  const client = createSdkClient(servers, NS);
  sdks.push(client);
  if (email) await client.signIn(email, password!);
  return client;
}

/**
 * Signs a token directly instead of going through a sign-in, so a test can change the project or
 * the key and leave the rest valid. authTime is in whole seconds, hence the division:
 * 1700000000123 ms becomes 1700000000.
 */
function idToken(uid: string, overrides: { projectId?: string; secret?: string } = {}): string {
  return signIdToken(
    {
      projectId: overrides.projectId ?? 'platewyn-demo',
      uid,
      signInProvider: 'password',
      authTime: Math.floor(Date.now() / 1000),
    },
    overrides.secret ?? servers.secret,
  ).token;
}

/** Waits for what the server holds to pass a check (the server's own state, not a delay). */
async function until(check: () => boolean, what: string): Promise<void> {
  // Ten seconds is less than the 30 of the jest timeout, so a condition that never comes true
  // fails with the name of what was awaited. The check runs before the deadline is looked at, so a
  // condition already met returns at once.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('prototype keys', () => {
  // Bodies as JSON text: JSON.parse keeps a "__proto__" key as data, as a hostile client's frame has it.
  it.each([
    ['a set at a __proto__ path', 'p', '{"p":"/users/alice/__proto__","d":{"isAdmin":true}}'],
    ['an update key __proto__', 'm', '{"p":"/users/alice","d":{"__proto__":{"isAdmin":true}}}'],
    ['an update key with __proto__ inside its path', 'm', '{"p":"/users","d":{"alice/__proto__/isAdmin":true}}'],
    [
      'a set of a record holding a __proto__ key',
      'p',
      '{"p":"/trays/acme/SA2","d":{"company":"acme","__proto__":{"x":1}}}',
    ],
    ['an on-disconnect set at a __proto__ path', 'o', '{"p":"/users/alice/__proto__","d":{"isAdmin":true}}'],
  ])('refuses %s', async (_name, action, body) => {
    const client = await raw();
    expect((await client.request('auth', { cred: idToken('alice') })).s).toBe('ok');
    // The parsed body has __proto__ as a key of its own. Written as an object literal, the same
    // name would set the prototype, and JSON.stringify would leave it out.
    expect((await client.request(action, JSON.parse(body))).s).toBe('invalid_request');
    expect(servers.realtime.admin.get(NS, '/users/alice')).not.toHaveProperty('isAdmin', true);
    // Only the row that sets SA2 could create this record; null shows that the refusal covers the
    // whole record, not just the one bad key.
    expect(servers.realtime.admin.get(NS, '/trays/acme/SA2')).toBeNull();
  });

  it('refuses a record carrying a __proto__ key, sent as raw JSON text', async () => {
    const client = await raw();
    expect((await client.request('auth', { cred: idToken('alice') })).s).toBe('ok');
    const replies: unknown[] = [];
    // The listener is attached before the frame goes out, so the reply cannot be missed. Other
    // messages may land in the list too, which is why the reply is looked up by its request
    // number, 77.
    client.ws.on('message', (data) => replies.push(frameText(data)));
    client.ws.send(
      '{"t":"d","d":{"r":77,"a":"m","b":{"p":"/trays/acme","d":{"__proto__":{"company":"acme","serialNumber":"x"}}}}}',
    );
    await until(() => replies.some((text) => String(text).includes('"r":77')), 'the reply');
    expect(String(replies.find((text) => String(text).includes('"r":77')))).toContain('invalid_request');
    expect(Object.keys(servers.realtime.admin.get(NS, '/trays/acme') as object)).toEqual(['SA1']);
  });

  it('hands out a __proto__ key stored before as plain data, never as a prototype', () => {
    // Needs no connection: it takes stored JSON through fromStored and exportValue, the way from
    // stored form to plain object.
    const stored = fromStored(JSON.parse('{"alice":{"company":"acme","__proto__":{"isAdmin":true}}}'));
    const user = (exportValue(stored) as Record<string, Record<string, unknown>>).alice;
    // A plain assignment to user['__proto__'] would swap the prototype, and isAdmin would then
    // read as true by inheritance. The next check finds a swapped prototype whatever it holds.
    expect(user.isAdmin).toBeUndefined();
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
  });
});

describe('on-disconnect writes', () => {
  it('are checked again when they run: a demoted administrator cannot write the old rights back', async () => {
    const carol = await sdk('carol@acme.test', 'carol-pass');
    // Read before the demotion, so this copy still says isAdmin: true. It is the value that the
    // queued write would bring back.
    const record = servers.realtime.admin.get(NS, '/users/carol') as Record<string, unknown>;
    await onDisconnect(ref(carol.db, 'users/carol')).set(record);
    // a second, harmless operation that runs after it, so the test knows both have run
    await onDisconnect(ref(carol.db, 'users/carol/ignorePrompts')).set(true);
    // Both queued operations are awaited before this, so they were accepted while Carol was still
    // an administrator. Only then are the rights taken away and the connection dropped, which
    // makes the queue run under the new rights.
    await servers.realtime.admin.update(NS, '/users/carol', { isAdmin: false });
    goOffline(carol.db);
    await until(() => servers.realtime.admin.get(NS, '/users/carol/ignorePrompts') === true, 'the second operation');
    expect(servers.realtime.admin.get(NS, '/users/carol/isAdmin')).toBe(false);
  });

  // The counterpart of the test above: the check at run time must not refuse a write whose author
  // still has the right to it.
  it('still run when nothing changed in between', async () => {
    const alice = await sdk('alice@acme.test', 'alice-pass');
    await onDisconnect(ref(alice.db, 'trays/acme/SA1/note')).set('left the building');
    goOffline(alice.db);
    await until(
      () => servers.realtime.admin.get(NS, '/trays/acme/SA1/note') === 'left the building',
      'the on-disconnect write',
    );
  });
});

describe('ID tokens', () => {
  // The tokens are functions because jest reads this table while it collects the tests, before
  // beforeAll has set servers. Calling idToken here directly would fail on servers.secret.
  it.each([
    ['of another project', 'invalid_token', () => idToken('alice', { projectId: 'someone-elses-project' })],
    ['signed with another key', 'invalid_token', () => idToken('alice', { secret: 'not-the-secret' })],
    ['of this project', 'ok', () => idToken('alice')],
  ])('a token %s: %s', async (_name, status, token) => {
    const client = await raw();
    expect((await client.request('auth', { cred: token() })).s).toBe(status);
  });
});

describe('priorities', () => {
  it('setPriority, .priority update keys, priorities given with a value, and server values as priority', async () => {
    await servers.realtime.admin.set(NS, '/sso-selections', null);
    const carol = await sdk('carol@acme.test', 'carol-pass');
    const notes = (name: string) => ref(carol.db, `trays/acme/SA1/${name}`);
    await set(notes('note'), 'first');
    await setPriority(ref(carol.db, 'trays/acme/SA1/note'), 5);
    expect((await get(notes('note'))).priority).toBe(5);
    expect((await get(notes('note'))).val()).toBe('first');
    // One update mixes a path ending in .priority with an ordinary child: the first changes only
    // the priority of note, the second writes a value.
    await update(ref(carol.db, 'trays/acme/SA1'), { 'note/.priority': 'b', clickType: 'single' });
    expect((await get(notes('note'))).priority).toBe('b');
    await setWithPriority(notes('roomTag'), 'Garden', 2);
    expect((await get(notes('roomTag'))).priority).toBe(2);
    // Taken before the write, so the timestamp that the server fills in cannot be lower; it may
    // fall in the same millisecond, hence greater or equal. The old priority, 2, would fail the
    // check.
    const before = Date.now();
    // The SDK's typings leave server values out of priorities; it sends them all the same.
    await setPriority(ref(carol.db, 'trays/acme/SA1/roomTag'), serverTimestamp() as unknown as number);
    expect((await get(notes('roomTag'))).priority).toBeGreaterThanOrEqual(before);
    // the value itself is untouched, and ordering by priority follows
    expect(servers.realtime.admin.get(NS, '/trays/acme/SA1')).toMatchObject({
      note: 'first',
      roomTag: 'Garden',
      clickType: 'single',
    });
    // Key order and value order both give a, b; only the priorities, 3 and 1, give b, a. So the
    // expected order can come from nothing but the priority.
    await servers.realtime.admin.set(NS, '/constants', {
      a: { '.value': 1, '.priority': 3 },
      b: { '.value': 2, '.priority': 1 },
    });
    const ordered: string[] = [];
    // forEach of a snapshot stops when its callback returns true; void discards the new length
    // that push returns.
    (await get(query(ref(carol.db, 'constants'), orderByPriority()))).forEach((child) => void ordered.push(child.key));
    expect(ordered).toEqual(['b', 'a']);
  });

  it('refuses a priority that is neither text nor number, and a priority of the root', async () => {
    const client = await raw();
    // Carol is an administrator, so the refusals below are about the form of the request: an
    // object as priority, a priority on the root, and a path that goes on below .priority.
    expect((await client.request('auth', { cred: idToken('carol') })).s).toBe('ok');
    expect((await client.request('p', { p: '/trays/acme/SA1/.priority', d: { a: 1 } })).s).toBe('invalid_request');
    expect((await client.request('p', { p: '/.priority', d: 1 })).s).toBe('invalid_request');
    expect((await client.request('p', { p: '/trays/acme/.priority/x', d: 1 })).s).toBe('invalid_request');
  });
});

describe('memory a client can make the server hold', () => {
  // Characters in a full frame. The text sent is plain ASCII, so characters and bytes are the same
  // number here.
  const FRAME = 16384;
  /** The frames of one request, as the SDK splits a long message. */
  function frames(r: number, chars: number): string[] {
    // The envelope around the text adds a few dozen characters, so a message of 10 * FRAME takes
    // 11 parts: ten full ones and a short one. With 8 * FRAME it is 9 parts.
    const text = JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: '/trays/acme/SA1/note', d: 'n'.repeat(chars) } } });
    const parts: string[] = [];
    for (let i = 0; i < text.length; i += FRAME) parts.push(text.slice(i, i + FRAME));
    return parts;
  }

  it('drops the unfinished message of a signed-out client past its small limit, then answers too_big', async () => {
    const client = await raw();
    const parts = frames(5, 10 * FRAME);
    // The number of parts goes ahead as a frame of its own; the server joins that many frames into
    // one message.
    client.ws.send(String(parts.length));
    parts.slice(0, 3).forEach((part) => client.ws.send(part));
    await until(() => servers.realtime.stats().pendingMessageChars === 3 * FRAME, 'three frames held');
    // Five frames would be 81,920 characters. The count falling to 0 instead of rising shows that
    // the parts already held, 49,152 characters, were let go as well.
    parts.slice(3, 5).forEach((part) => client.ws.send(part));
    await until(() => servers.realtime.stats().pendingMessageChars === 0, 'the parts dropped');
    // Attached only after the drop, so the answer is expected once the remaining parts have been
    // sent. It still carries request number 5, though the message was never kept whole.
    const reply = new Promise<string>((resolve) =>
      client.ws.on('message', (data) => frameText(data).includes('"r":5') && resolve(frameText(data))),
    );
    parts.slice(5).forEach((part) => client.ws.send(part));
    expect(await reply).toContain('too_big');
  });

  it('shares one budget among all connections, and limits connections from one address', async () => {
    // A server of its own, with limits small enough to reach. The limit for one signed-out message
    // is raised to 1,000,000, so that the shared budget of 163,840 is what stops b. The open rules
    // let a signed-out client write.
    const limited = await startRealtimeServer({
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'platewyn-limits-')),
      secret: servers.secret,
      rules: 'open',
      quiet: true,
      maxSignedOutMessageBytes: 1_000_000,
      maxPendingMessageBytes: 10 * FRAME,
      maxConnectionsPerAddress: 3,
    });
    try {
      const [a, b] = [await raw(limited.url), await raw(limited.url)];
      const [partsA, partsB] = [frames(1, 8 * FRAME), frames(2, 8 * FRAME)];
      a.ws.send(String(partsA.length));
      partsA.slice(0, 7).forEach((part) => a.ws.send(part));
      // Two sockets have no order between them, so each step waits for the server's count before
      // the other client sends.
      await until(() => limited.stats().pendingMessageChars === 7 * FRAME, 'a holding seven frames');
      b.ws.send(String(partsB.length));
      partsB.slice(0, 3).forEach((part) => b.ws.send(part));
      // Seven frames of a and three of b fill the budget exactly, and that is still accepted. The
      // next frame goes over it and costs b its own three frames, while a keeps its seven.
      await until(() => limited.stats().pendingMessageChars === 10 * FRAME, 'the budget full');
      b.ws.send(partsB[3]);
      await until(() => limited.stats().pendingMessageChars === 7 * FRAME, 'b dropped');
      const replyOf = (client: RawClient, r: number) =>
        new Promise<string>((resolve) =>
          client.ws.on('message', (data) => frameText(data).includes(`"r":${r}`) && resolve(frameText(data))),
        );
      const [replyA, replyB] = [replyOf(a, 1), replyOf(b, 2)];
      partsB.slice(4).forEach((part) => b.ws.send(part));
      expect(await replyB).toContain('too_big');
      // With b holding nothing, the last two parts of a fit in the budget, so its message is
      // completed and written.
      partsA.slice(7).forEach((part) => a.ws.send(part));
      expect(await replyA).toContain('"s":"ok"');

      // a third connection is taken, a fourth from the same address is refused until one closes
      await raw(limited.url);
      // Uses a bare WebSocket, since the HTTP status of the refused upgrade is wanted. 101 stands
      // for a connection that opened, so a missing limit shows up as 101 instead of 503.
      const refused = await new Promise<number>((resolve) => {
        const ws = new WebSocket(`${limited.url.replace('http', 'ws')}/.ws?v=5&ns=x`);
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => resolve(101));
        // An error event without a listener would be thrown. With this one, a failed connection
        // leaves the promise open until the test times out.
        ws.on('error', () => undefined);
      });
      expect(refused).toBe(503);
      expect(limited.stats().connections).toBe(3);
      a.close();
      await until(() => limited.stats().connections === 2, 'a closed');
      // This line is the check itself: connecting must succeed now that a place is free.
      await raw(limited.url);
    } finally {
      await limited.close();
    }
  });
});

describe('writes that would hold every hotel up', () => {
  // Counts just above 10,000 are refused and 1,000 pass, for an administrator too, so the size
  // decides and not the rights.
  it.each([
    ['an update of 10,001 rooms', 'm', 10_001, 'too_big'],
    ['a set of a record of 10,001 rooms', 'p', 10_001, 'too_big'],
    ['an update of 1,000 rooms', 'm', 1_000, 'ok'],
  ])('%s by an administrator: %s', async (_name, action, count, status) => {
    const client = await raw();
    await servers.realtime.admin.update(NS, '/users/carol', { isAdmin: true });
    expect((await client.request('auth', { cred: idToken('carol') })).s).toBe('ok');
    // An update gets one small record per room, such as r0: { number: '0' }; a set gets plain text
    // per room, such as r0: '0', all inside a single tray record.
    const rooms = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`r${i}`, action === 'm' ? { number: String(i) } : String(i)]),
    );
    const body = action === 'm' ? { p: '/rooms/acme', d: rooms } : { p: '/trays/acme/SA1/rooms', d: rooms };
    expect((await client.request(action, body)).s).toBe(status);
  });
});

describe('damaged data files', () => {
  it('refuses to start over a realtime.sqlite of 0 bytes rather than starting empty', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platewyn-empty-'));
    // SQLite opens a file of 0 bytes as a new, empty database, so without a check of its own the
    // server would start with no data and no error.
    fs.writeFileSync(path.join(dir, 'realtime.sqlite'), '');
    await expect(startRealtimeServer({ dataDir: dir, secret: 's', quiet: true })).rejects.toThrow(DataFileError);
    // Still 0 bytes: the refusal came before anything was written to the file.
    expect(fs.statSync(path.join(dir, 'realtime.sqlite')).size).toBe(0);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('so the stack does not load the demo over it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platewyn-empty-stack-'));
    fs.mkdirSync(path.join(dir, 'realtime'));
    // The stack keeps the realtime data in a realtime folder inside its data directory, so the
    // empty file has to lie there to be found.
    fs.writeFileSync(path.join(dir, 'realtime', 'realtime.sqlite'), '');
    await expect(startStack({ dataDir: dir, quiet: true })).rejects.toThrow(/realtime\.sqlite is empty/);
    // Loading the demo would have made the file grow, so the size shows that the stack stopped
    // before that.
    expect(fs.statSync(path.join(dir, 'realtime', 'realtime.sqlite')).size).toBe(0);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

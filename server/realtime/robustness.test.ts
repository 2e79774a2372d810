// Bad input never takes the server down: malformed frames, unknown actions, huge messages,
// invalid paths and keys, forged or expired tokens. Each gets a clear refusal and the
// connection (or at least the server) goes on.

import WebSocket from 'ws';

import { frameText } from '../shared/frames';
import { signJwt } from '../shared/jwt';
import { signIdToken } from '../shared/tokens';
import { RawClient } from '../testing/rawClient';
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';

jest.setTimeout(30000);

/**
 * One server goes through all the cases, so a case that brought it down would make the later ones
 * fail too.
 */
let servers: LocalServers;
const open: RawClient[] = [];

async function connect(ns = 'robust'): Promise<RawClient> {
  const client = await RawClient.connect(servers.realtime.url, ns);
  open.push(client);
  return client;
}

beforeAll(async () => {
  // The low limit lets the size cases below exceed it with 120,000 and 150,000 characters.
  servers = await startLocalServers({ maxMessageBytes: 100_000 });
  await servers.realtime.admin.set('robust', '/sso-selections', { okta: { name: 'Okta', order: 1 } });
});

afterAll(async () => {
  open.forEach((c) => c.close());
  await servers.close();
});

/**
 * The probe shared by most cases: a read on the given connection must return exactly the record
 * stored in beforeAll. Passing the client that sent the bad input shows that its own connection
 * survived; passing a new one shows only that the server did.
 */
async function stillServes(client: RawClient): Promise<void> {
  const reply = await client.request('g', { p: '/sso-selections', q: {} });
  expect(reply).toEqual({ s: 'ok', d: { okta: { name: 'Okta', order: 1 } } });
}

it('opens with the hello the SDK expects', async () => {
  const client = await connect();
  expect(client.controls[0]).toEqual({
    t: 'h',
    d: { ts: expect.any(Number), v: '5', h: expect.stringContaining('127.0.0.1:'), s: expect.any(String) },
  });
});

it('answers pings and ignores keep-alives', async () => {
  const client = await connect();
  // The bare 0 is a keep-alive. The control frame after it is a ping, which must be answered by a
  // control frame of type o.
  client.ws.send('0');
  client.ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
  await stillServes(client);
  expect(client.controls).toContainEqual({ t: 'o', d: {} });
});

// No reply to these frames is awaited, and one without a request number could not be matched to
// any, so the read that follows is the whole check.
it.each([
  ['text that is not JSON', '{"t":"d","d":'],
  ['JSON that is not an object', '42x'],
  ['an unknown frame type', JSON.stringify({ t: 'z', d: {} })],
  ['a request without a number', JSON.stringify({ t: 'd', d: { a: 'g', b: { p: '/' } } })],
  ['a data frame without a body', JSON.stringify({ t: 'd' })],
  ['a binary frame', Buffer.from([1, 2, 3])],
])('survives %s', async (_name, frame) => {
  const client = await connect();
  client.ws.send(frame);
  await stillServes(client);
});

// These requests can be parsed and numbered, so each one gets a reply saying invalid_request. The
// overlapping update names both a and a/b, where the first path contains the second.
it.each([
  ['an unknown action', 'zz', { p: '/' }],
  ['a path with a forbidden character', 'p', { p: '/trays/a#b', d: 1 }],
  ['a key with a dot', 'p', { p: '/x', d: { 'a.b': 1 } }],
  ['a key with $ inside an update', 'm', { p: '/x', d: { 'a/$b': 1 } }],
  ['overlapping update paths', 'm', { p: '/x', d: { a: 1, 'a/b': 2 } }],
  ['a path that is not text', 'g', { p: 7 }],
  ['a query with unknown fields', 'q', { p: '/sso-selections', q: { zz: 1 }, t: 1, h: '' }],
  ['a negative limit', 'g', { p: '/sso-selections', q: { l: -1, vf: 'l' } }],
  ['a bad server value', 'p', { p: '/x', d: { '.sv': 'nonsense' } }],
])('refuses %s as an invalid request, and carries on', async (_name, action, body) => {
  const client = await connect();
  const reply = await client.request(action, body);
  expect(reply.s).toBe('invalid_request');
  await stillServes(client);
});

it('refuses a number that JSON reads as infinite', async () => {
  const client = await connect();
  // The raw frame bypasses client.request, so its reply is picked out by the request number 4242.
  // The listener has to be in place before the send.
  const reply = new Promise((resolve) => {
    client.ws.on('message', (data) => {
      const message = JSON.parse(frameText(data)) as { d?: { r?: number; b?: unknown } };
      if (message.d?.r === 4242) resolve(message.d.b);
    });
  });
  // Written as text because JSON.stringify would turn Infinity into null, while JSON.parse reads
  // 1e999 as Infinity.
  client.ws.send('{"t":"d","d":{"r":4242,"a":"p","b":{"p":"/x","d":{"n":1e999}}}}');
  expect(await reply).toMatchObject({ s: 'invalid_request' });
  await stillServes(client);
});

it('refuses a message above the limit with too_big, framed or not', async () => {
  const client = await connect();
  const tooBig = await client.request('p', { p: '/sso-selections/x', d: 'y'.repeat(150_000) });
  expect(tooBig.s).toBe('too_big');
  await stillServes(client);
  // a single frame far above the SDK's frame size, as a client that does not split would send it:
  // the connection is closed as too big, and the server serves the next one
  const r = 991;
  const closed = new Promise<number>((resolve) => client.ws.once('close', (code) => resolve(code)));
  client.ws.send(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: '/x', d: 'z'.repeat(120_000) } } }));
  // 1009 is the WebSocket close code for a message that is too big.
  expect(await closed).toBe(1009);
  await stillServes(await connect());
  expect(servers.realtime.admin.get('robust', '/x')).toBeNull();
});

it('refuses forged, expired and custom tokens as identities', async () => {
  const client = await connect();
  const now = Math.floor(Date.now() / 1000);
  // Its times are current and only the signing secret differs, so the signature decides.
  const forged = signIdToken(
    { projectId: 'platewyn-demo', uid: 'x', signInProvider: 'password', authTime: now },
    'not-the-secret',
  ).token;
  // Issued 7200 seconds ago with a lifetime of an hour, this one ran out 3600 seconds ago.
  const expired = signIdToken(
    { projectId: 'platewyn-demo', uid: 'x', signInProvider: 'password', authTime: now, now: now - 7200 },
    servers.secret,
  ).token;
  // Header and payload with an empty signature after the last dot. Its exp is 99 seconds ahead, so
  // expiry is not what gets it refused.
  const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: 'x', exp: now + 99 })).toString('base64url')}.`;
  const custom = await servers.auth.admin.mintCustomToken('x');
  // Signed with the server's own secret but carrying only sub, exp and iat, so a good signature
  // alone is not enough.
  const otherShape = signJwt({ sub: 'x', exp: now + 99, iat: now }, servers.secret);
  expect((await client.request('auth', { cred: forged })).s).toBe('invalid_token');
  expect((await client.request('auth', { cred: expired })).s).toBe('expired_token');
  expect((await client.request('auth', { cred: unsigned })).s).toBe('invalid_token');
  expect((await client.request('auth', { cred: custom })).s).toBe('invalid_token');
  expect((await client.request('auth', { cred: otherShape })).s).toBe('invalid_token');
  expect((await client.request('auth', {})).s).toBe('invalid_token');
  await stillServes(client);
});

it('revokes the identity when the token expires, with its listens', async () => {
  await servers.realtime.admin.set('robust', '/users/ivy', { company: 'acme' });
  await servers.realtime.admin.set('robust', '/trays/acme', { S1: { company: 'acme' } });
  const client = await connect();
  const now = Math.floor(Date.now() / 1000);
  // a token that has two seconds left
  const token = signIdToken(
    { projectId: 'platewyn-demo', uid: 'ivy', signInProvider: 'password', authTime: now, now: now - 3598 },
    servers.secret,
  ).token;
  const auth = await client.request('auth', { cred: token });
  // Tokens last 3600 seconds, so one issued at now - 3598 expires at now + 2, and the reply has to
  // report that time.
  expect(auth).toMatchObject({ s: 'ok', d: { auth: { sub: 'ivy' }, expires: now + 2 } });
  expect((await client.request('q', { p: '/trays/acme', h: '' })).s).toBe('ok');
  const deadline = Date.now() + 5000;
  // Polls every 50 ms for up to 5 seconds, well past the two the token has left.
  while (Date.now() < deadline && !client.pushes.some((p) => p.a === 'ac')) await new Promise((r) => setTimeout(r, 50));
  expect(client.pushes).toContainEqual({ a: 'ac', b: { s: 'expired_token', d: expect.any(String) } });
  // The listen ends along with the identity: this push names the path that is no longer listened
  // to.
  expect(client.pushes).toContainEqual({ a: 'c', b: { p: '/trays/acme' } });
});

it('pushes a listen’s data before its ok, and a revoked query with its query object', async () => {
  await servers.realtime.admin.set('robust', '/users/jo', { company: 'acme' });
  const client = await connect();
  const now = Math.floor(Date.now() / 1000);
  const token = signIdToken(
    { projectId: 'platewyn-demo', uid: 'jo', signInProvider: 'password', authTime: now },
    servers.secret,
  ).token;
  await client.request('auth', { cred: token });
  const q = { sp: 'acme', sin: true, ep: 'acme', ein: true, i: 'company' };
  const pending = client.request('q', { p: '/users', q, t: 7, h: '' });
  const reply = await pending;
  expect(reply).toEqual({ s: 'ok', d: {} });
  // Read right after the ok, the last push is already the listen's data, marked with the tag 7
  // from the request. The match is partial because acme users stored by earlier cases, such as
  // ivy, are in the result too.
  expect(client.pushes.at(-1)).toEqual({
    a: 'd',
    b: { p: '/users', d: expect.objectContaining({ jo: { company: 'acme' } }), t: 7 },
  });
  await client.request('unauth', {});
  expect(client.pushes.at(-1)).toEqual({ a: 'c', b: { p: '/users', q: [q] } });
});

it('refuses WebSockets on other paths or without a namespace', async () => {
  // The first address lacks ns, the second has another path, and the third has a namespace with a
  // space in it.
  for (const address of [`/.ws?v=5`, `/elsewhere?ns=robust`, `/.ws?ns=bad%20ns`]) {
    const ws = new WebSocket(`${servers.realtime.url.replace('http', 'ws')}${address}`);
    await expect(
      new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      }),
    ).rejects.toThrow();
  }
});

it('runs on when a client vanishes mid-message', async () => {
  const client = await connect();
  // Announces a message in three frames, of which one is sent; terminate then drops the socket
  // without a closing handshake.
  client.ws.send('3');
  client.ws.send('{"t":"d",');
  client.ws.terminate();
  const next = await connect();
  await stillServes(next);
});

/**
 * Faults on a shift, in the browser against the local stack: broken records written straight into the
 * database; the realtime server going away and coming back on the same port and data while staff keep
 * working; a signed-in page reaching for another company's records through the SDK, and forged or
 * expired tokens at the realtime server and the back-end; and "Logout" on a shared device.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, test } from 'node:test';
import { build } from 'esbuild';

import { startRealtimeServer, type RealtimeServer } from '../server/realtime';
import { loadOrCreateSecret } from '../server/shared/secrets';
import { signIdToken } from '../server/shared/tokens';
import { RawClient } from '../server/testing/rawClient';
import { BADGE, DELIVERED, HARBOR, PALM, REGISTERED, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, openApp, readUntil, repoRoot, signIn, startJourney, type Stack } from './harness';
import { demoUser, rowAction, waitForBackground } from './helpers';

after(() => closeBrowser());

/** Room 110 (device 10): a tray with a note, not clicked. */
const UNCLICKED = 'HVB1010';
const UNKNOWN = { zzFuture: { nested: [1, { deep: true }] }, 'x-legacy': 'kept', legacyCount: 3 };

const pick = (record: Record<string, unknown> | null, fields: string[]) =>
  Object.fromEntries(fields.filter((field) => record?.[field] !== undefined).map((field) => [field, record?.[field]]));

const pageErrors = (logs: string[]) => logs.filter((line) => line.startsWith('pageerror'));

void test('broken records in the live database: every tab still draws; "Delivered" and the settings switch write back only what they change', async (t) => {
  const { page, stack, app } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  const tree = stack.tree;
  // The worst of the sweep, as a stray writer would leave them.
  await tree.update(`trays/${HARBOR}`, {
    BROKEN1: {
      serialNumber: { deep: 'x' },
      company: HARBOR,
      number: [1, 2],
      alias: 7,
      createTime: 'yesterday',
      claimInitials: { a: 1 },
      note: ['x'],
      clickTime: 'soon',
      clicks: 'many',
    },
    BROKEN2: { company: HARBOR, number: 'W'.repeat(5000), createTime: -1.5, dndTime: true, roomTag: { tag: 'Tower' } },
    BROKEN3: 'not a tray',
    BROKEN4: {
      company: HARBOR,
      serialNumber: 'BROKEN4',
      number: { floor: 1 },
      alias: ['1'],
      createTime: 1e300,
      pickupTime: '12345',
      claimEmail: 42,
    },
  });
  await tree.update(`trays/${HARBOR}/${REGISTERED}`, UNKNOWN);
  await tree.update('buttons', {
    BADBUTTON: { company: HARBOR, alias: { n: 1 }, serialNumber: 99, glitchCount: 'lots' },
  });
  await tree.update(`rooms/${HARBOR}`, { BADROOM: { number: ['Lobby'], isCustomSpace: 'yes', alias: 5 } });
  await tree.update(`companies/${HARBOR}`, {
    roomTags: { 0: 'Tower', 4: { x: 1 }, 7: 9 },
    quickNotes: { 0: { value: 'Extra napkins' }, 3: 'stray', 5: { value: 12 } },
    notifications: 'on',
    zzFuture: { nested: true },
  });
  await tree.update('constants', { versions: { android: 'latest', ios: [1, 2] } });
  // The admin's own record: settings and device maps of the wrong kinds, a field of a later version.
  const admin = demoUser(stack, USERS.admin);
  await tree.update(`users/${admin.uid}`, {
    nightly: 'yes',
    ignorePrompts: 'no',
    devicesRN: 'not a map',
    android: [1, 2],
    zzFuture: { kept: true },
  });
  const adminBefore = (await tree.get(`users/${admin.uid}`)) as Record<string, unknown>;

  await signIn(page, stack, USERS.admin, { acceptDialogs: true });
  await page.getByTestId(`board.row.${REGISTERED}`).waitFor(WAIT);
  await page.getByTestId(`board.row.${DELIVERED}`).waitFor(WAIT);
  await page.getByTestId('board.row.BROKEN4').waitFor(WAIT);

  // As the database keeps them (a list comes back keyed 0, 1, ... through the admin interface).
  const unknownBefore = pick(
    (await tree.get(`trays/${HARBOR}/${REGISTERED}`)) as Record<string, unknown>,
    Object.keys(UNKNOWN),
  );
  await rowAction(page, REGISTERED, 'delivered');
  const stored = await readUntil(
    'the delivered tray',
    async () => (await tree.get(`trays/${HARBOR}/${REGISTERED}`)) as Record<string, unknown>,
    (tray) => tray?.actionId === 'dropoff',
  );
  assert.equal(typeof stored.dropoffTime, 'number');
  assert.deepEqual(pick(stored, Object.keys(UNKNOWN)), unknownBefore, 'unknown fields survive the whole-tray write');
  assert.equal(Object.keys(unknownBefore).length, Object.keys(UNKNOWN).length);
  assert.equal(stored.company, HARBOR);
  // The broken neighbours were not written back.
  assert.equal(await tree.get(`trays/${HARBOR}/BROKEN3`), 'not a tray');
  assert.deepEqual(((await tree.get(`trays/${HARBOR}/BROKEN1`)) as Record<string, unknown>).number, { 0: 1, 1: 2 });

  // The other tabs draw over the same records.
  await page.getByText('Registration', { exact: true }).last().click();
  await page.getByTestId('registration.key.1').first().waitFor(WAIT);
  await page.getByText('Account', { exact: true }).last().click();
  await page.getByTestId('account.company').waitFor(WAIT);

  // The settings switch writes the report flag alone, as a record: the rights, the company and the
  // unknown field stay as they were, and so does the push entry of this page.
  await page.getByTestId('account.button.Settings').click();
  await page.getByTestId('settings.hasDeliveryReport').click();
  const adminAfter = await readUntil(
    'the settings write',
    async () => (await tree.get(`users/${admin.uid}`)) as Record<string, unknown>,
    (user) => typeof user?.nightly === 'object',
  );
  assert.deepEqual(adminAfter.nightly, { hasDeliveryReport: true });
  for (const field of ['company', 'isAdmin', 'hasChangedPassword', 'email', 'zzFuture', 'ignorePrompts']) {
    assert.deepEqual(adminAfter[field], adminBefore[field], `${field} as it was`);
  }
  // A browser registers no push address, so the malformed map is left as it was.
  assert.deepEqual(adminAfter.devicesRN, adminBefore.devicesRN);
  await page.getByRole('link', { name: 'Go Back, back' }).click();
  await page.getByTestId('account.company').waitFor(WAIT);
  await page.getByText('Status', { exact: true }).last().click();
  await page.getByTestId(`board.row.${DELIVERED}`).waitFor(WAIT);
  await page.getByText('Reports', { exact: true }).click();
  await page.getByTestId('reports.form').waitFor(WAIT);
  assert.deepEqual(pageErrors(app.logs), []);
});

void test('the realtime server stops and comes back on its port: queued writes land once, boards go live again', async (t) => {
  const { page, stack, web, app } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin, { acceptDialogs: true });
  const colleague = await openApp(web, { viewport: TABLET });
  t.after(() => colleague.context.close());
  await signIn(colleague.page, stack, USERS.staff, { acceptDialogs: true });
  for (const p of [page, colleague.page]) await p.getByTestId(`board.row.${REGISTERED}`).waitFor(WAIT);
  // Marks that a reload of either page would wipe.
  for (const p of [page, colleague.page])
    await p.evaluate(() => ((window as unknown as { __sameApp: boolean }).__sameApp = true));

  const port = stack.realtime.port;
  await stack.realtime.close();

  // Staff keep working while the database is away: each board shows its own change at once.
  await rowAction(page, REGISTERED, 'delivered');
  await rowAction(colleague.page, DELIVERED, 'pickup');
  await page.getByTestId(`board.row.${REGISTERED}.deliveryBadge`).waitFor(WAIT);
  await colleague.page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`).waitFor(WAIT);
  await new Promise((resolve) => setTimeout(resolve, 1_500));

  const server: RealtimeServer = await startRealtimeServer({
    host: stack.host,
    port,
    dataDir: path.join(stack.dataDir, 'realtime'),
    secret: loadOrCreateSecret(stack.dataDir),
    adminSecret: stack.adminSecret,
    quiet: true,
  });
  t.after(() => server.close());
  const writes: string[] = [];
  server.admin.onWrite((event) => {
    if (event.ns === stack.namespace && event.auth && !('admin' in event.auth)) writes.push(event.path);
  });
  const read = (serial: string) =>
    server.admin.get(stack.namespace, `/trays/${HARBOR}/${serial}`) as Record<string, unknown> | null;

  await readUntil(
    'the queued writes',
    () => [read(REGISTERED)?.actionId, read(DELIVERED)?.actionId],
    (ids) => ids[0] === 'dropoff' && ids[1] === 'pickup',
    45_000,
  );
  assert.equal(typeof read(REGISTERED)?.dropoffTime, 'number');
  assert.equal(typeof read(DELIVERED)?.pickupTime, 'number');
  // Each change once: nothing lost, nothing doubled (other writes may follow, such as push entries).
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const trayWrites = writes.filter((written) => written.startsWith(`/trays/${HARBOR}/`));
  assert.deepEqual(trayWrites.sort(), [`/trays/${HARBOR}/${REGISTERED}`, `/trays/${HARBOR}/${DELIVERED}`].sort());

  // Each board shows the colleague's queued change, and a new outside write, without a reload.
  await page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`).waitFor(WAIT);
  // The colleague sees the delivery.
  await waitForBackground(colleague.page, `board.row.${REGISTERED}.deliveryBadge`, BADGE.delivered);
  await server.admin.update(stack.namespace, `/trays/${HARBOR}/${UNCLICKED}`, {
    clickTime: Math.floor(Date.now() / 1000),
    clicks: 1,
    clickType: 'SINGLE',
    actionId: 'clicked',
  });
  for (const p of [page, colleague.page]) {
    await p.getByTestId(`board.row.${UNCLICKED}.retrievalBadge`).waitFor(WAIT);
    assert.equal(
      await p.evaluate(() => (window as unknown as { __sameApp?: boolean }).__sameApp),
      true,
      'the page was not reloaded',
    );
  }
  assert.deepEqual([...pageErrors(app.logs), ...pageErrors(colleague.logs)], []);
});

/** The stack's realtime server as a process of its own on `port` and the stack's data, so it can be killed. */
function realtimeProcess(stack: Stack, port: number): Promise<ChildProcess> {
  const options = {
    host: stack.host,
    port,
    dataDir: path.join(stack.dataDir, 'realtime'),
    secret: loadOrCreateSecret(stack.dataDir),
    adminSecret: stack.adminSecret,
  };
  // Node itself (not the tsx command, which runs a second process), so SIGKILL ends the server.
  const script = path.join(repoRoot, 'server', 'testing', 'realtimeProcess.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(options)], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the realtime process ended early (${code})`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** The admin REST interface of the realtime server at the stack's address. */
async function adminRest(stack: Stack, method: 'GET' | 'PATCH', at: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${stack.realtimeUrl}/${at}.json?ns=${stack.namespace}`, {
    method,
    headers: { Authorization: `Bearer ${stack.adminSecret}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${method} ${at}`);
  return response.json();
}

void test('the realtime server is killed (-9) under a write and started again: the board catches up on its own', async (t) => {
  const { page, stack, app } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.admin, { acceptDialogs: true });
  await page.getByTestId(`board.row.${REGISTERED}`).waitFor(WAIT);
  await page.evaluate(() => ((window as unknown as { __sameApp: boolean }).__sameApp = true));

  // The same server, moved into a process of its own on the same port and data.
  const port = stack.realtime.port;
  await stack.realtime.close();
  const children: ChildProcess[] = [];
  t.after(async () => {
    for (const child of children) await killHard(child);
  });
  children.push(await realtimeProcess(stack, port));
  await adminRest(stack, 'PATCH', `trays/${HARBOR}/${UNCLICKED}`, { note: 'before the crash' });
  await page.getByText('before the crash').waitFor(WAIT);

  // "Delivered", and the server dies at once, before or after it answered; then "Retrieved" meanwhile.
  await rowAction(page, REGISTERED, 'delivered');
  await killHard(children[0]);
  await rowAction(page, DELIVERED, 'pickup');
  await page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`).waitFor(WAIT);
  await new Promise((resolve) => setTimeout(resolve, 1_000));

  children.push(await realtimeProcess(stack, port));
  const tray = (serial: string) =>
    adminRest(stack, 'GET', `trays/${HARBOR}/${serial}`) as Promise<Record<string, unknown> | null>;
  await readUntil(
    'both writes after the restart',
    async () => [(await tray(REGISTERED))?.actionId, (await tray(DELIVERED))?.actionId],
    (ids) => ids[0] === 'dropoff' && ids[1] === 'pickup',
    45_000,
  );
  assert.equal(typeof (await tray(REGISTERED))?.dropoffTime, 'number');
  assert.equal(typeof (await tray(DELIVERED))?.pickupTime, 'number');

  // The board follows the database again, in the same page.
  await adminRest(stack, 'PATCH', `trays/${HARBOR}/${UNCLICKED}`, { note: 'after the crash' });
  await page.getByText('after the crash').waitFor(WAIT);
  assert.equal(
    await page.evaluate(() => (window as unknown as { __sameApp?: boolean }).__sameApp),
    true,
    'the page was not reloaded',
  );
  assert.deepEqual(pageErrors(app.logs), []);
});

/** The firebase SDK for the page, bundled once: the same package and version the app ships. */
async function sdkBundle(t: { after(fn: () => void): void }): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'faults-sdk-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const entry = path.join(dir, 'entry.ts');
  writeFileSync(
    entry,
    [
      "export { initializeApp } from 'firebase/app';",
      "export { initializeAuth, inMemoryPersistence, connectAuthEmulator, signInWithEmailAndPassword } from 'firebase/auth';",
      "export { getDatabase, forceWebSockets, ref, get, set, update, push, remove, query, orderByChild, equalTo } from 'firebase/database';",
    ].join('\n'),
  );
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName: '__faultsSdk',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
    nodePaths: [path.join(repoRoot, 'node_modules')],
  });
  return result.outputFiles[0].text;
}

type Attempt = { name: string; outcome: string };

/** Runs in the page: signs in through the SDK and tries each read and write of another company. */
const CROSS_COMPANY_PROBE = String.raw`async ({ databaseURL, authUrl, projectId, email, password, other, otherUid, selfUid, company }) => {
  const sdk = window.__faultsSdk;
  const app = sdk.initializeApp({ apiKey: 'local', projectId, databaseURL }, 'faults-probe');
  const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
  sdk.connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  sdk.forceWebSockets();
  const db = sdk.getDatabase(app);
  await sdk.signInWithEmailAndPassword(auth, email, password);
  const at = (p) => sdk.ref(db, p);
  const byCompany = (p, id) => sdk.query(at(p), sdk.orderByChild('company'), sdk.equalTo(id));
  const tries = [
    ['own trays read (control)', () => sdk.get(at('trays/' + company))],
    ['trays read', () => sdk.get(at('trays/' + other))],
    ['one tray read', () => sdk.get(at('trays/' + other + '/PCB2001'))],
    ['tray write', () => sdk.update(at('trays/' + other + '/PCB2001'), { actionId: 'clear', clickTime: null })],
    ['tray create', () => sdk.set(at('trays/' + other + '/FAKE'), { company: other, serialNumber: 'FAKE', number: 1 })],
    ['tray moved into the own company', () => sdk.set(at('trays/' + company + '/PCB2001'), { company: other, serialNumber: 'PCB2001' })],
    ['tray remove', () => sdk.remove(at('trays/' + other + '/PCB2001'))],
    ['rooms read', () => sdk.get(at('rooms/' + other))],
    ['room add', () => sdk.push(at('rooms/' + other), { number: 'Intruder', isCustomSpace: true })],
    ['company read', () => sdk.get(at('companies/' + other))],
    ['company quick notes write', () => sdk.set(at('companies/' + other + '/quickNotes'), [{ value: 'x' }])],
    ['company setting write', () => sdk.update(at('companies/' + other), { isCabanaService: false })],
    ['own company setting write', () => sdk.update(at('companies/' + company), { hasReturnRequirement: false })],
    ['users of the company read', () => sdk.get(byCompany('users', other))],
    ['all users read', () => sdk.get(at('users'))],
    ['a user read', () => sdk.get(at('users/' + otherUid))],
    ['a user write', () => sdk.update(at('users/' + otherUid), { email: 'intruder@example.com' })],
    ['own company changed', () => sdk.update(at('users/' + selfUid), { company: other })],
    ['own rights raised', () => sdk.update(at('users/' + selfUid), { isAdmin: true })],
    ['devices read', () => sdk.get(byCompany('buttons', other))],
    ['all devices read', () => sdk.get(at('buttons'))],
    ['device taken over', () => sdk.update(at('buttons/PCB2001'), { company })],
    ['own device moved away', () => sdk.update(at('buttons/HVB1001'), { company: other })],
    ['constants write', () => sdk.set(at('constants/versions'), null)],
    ['sign-on list write', () => sdk.set(at('sso-selections/intruder'), { name: 'Intruder IdP', order: 0 })],
  ];
  const outcomes = [];
  for (const [name, attempt] of tries) {
    try {
      await attempt();
      outcomes.push({ name, outcome: 'allowed' });
    } catch (error) {
      const text = String((error && error.message) || error);
      outcomes.push({ name, outcome: text.toLowerCase().includes('permission') ? 'refused' : 'failed: ' + text });
    }
  }
  return outcomes;
}`;

void test('a signed-in page cannot read or write another company; forged and expired tokens are refused', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  await signIn(page, stack, USERS.staff, { acceptDialogs: true });
  const otherAdmin = demoUser(stack, USERS.palmAdmin);
  const self = demoUser(stack, USERS.staff);
  const before = JSON.stringify(await stack.tree.get('/'));

  await page.addScriptTag({ content: await sdkBundle(t) });
  const args = {
    databaseURL: stack.databaseURL,
    authUrl: stack.authUrl,
    projectId: stack.namespace,
    email: USERS.staff,
    password: stack.demoPassword,
    other: PALM,
    otherUid: otherAdmin.uid,
    selfUid: self.uid,
    company: HARBOR,
  };
  // Sent as text: the test runner's compiler would otherwise add helpers the page does not have.
  const attempts = await page.evaluate<Attempt[]>(`(${CROSS_COMPANY_PROBE})(${JSON.stringify(args)})`);
  const expected = attempts.map(({ name }) => ({ name, outcome: name.endsWith('(control)') ? 'allowed' : 'refused' }));
  assert.deepEqual(attempts, expected);
  assert.equal(JSON.stringify(await stack.tree.get('/')), before, 'nothing changed in the database');

  // Tokens the servers must not take: signed with another key, and expired (signed with the real one).
  const secret = loadOrCreateSecret(stack.dataDir);
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    projectId: stack.namespace,
    uid: self.uid,
    email: self.email,
    signInProvider: 'password',
    authTime: now,
  };
  const forged = signIdToken(claims, 'not-the-secret').token;
  const expired = signIdToken({ ...claims, now: now - 7200 }, secret).token;
  const outsider = signIdToken({ ...claims, uid: otherAdmin.uid, email: otherAdmin.email }, secret).token;

  for (const [name, token, status] of [
    ['forged', forged, 'invalid_token'],
    ['expired', expired, 'expired_token'],
  ] as const) {
    const client = await RawClient.connect(stack.realtimeUrl, stack.namespace);
    try {
      assert.equal((await client.request('auth', { cred: token })).s, status, `${name} token at the realtime server`);
      assert.equal(
        (await client.request('q', { p: `/trays/${HARBOR}`, h: '' })).s,
        'permission_denied',
        `${name}: nothing readable`,
      );
      assert.equal(
        (await client.request('p', { p: `/trays/${HARBOR}/${DELIVERED}/actionId`, d: 'clear' })).s,
        'permission_denied',
        `${name}: nothing writable`,
      );
    } finally {
      client.close();
    }
  }

  const backend = async (token: string, route: 'events' | 'prompt' | 'test') => {
    const headers = {
      Authorization: `Bearer ${token}`,
      'Authorized-User-Id': self.uid,
      'Content-Type': 'application/json',
    };
    const body = JSON.stringify({ company: HARBOR, serialNumber: DELIVERED, userId: self.uid, email: self.email });
    const response =
      route === 'events'
        ? await fetch(`${stack.backendUrl}/events?companyKey=${HARBOR}`, { headers })
        : await fetch(`${stack.backendUrl}/${route === 'prompt' ? 'double-click' : 'test-notification'}`, {
            method: 'POST',
            headers,
            body,
          });
    await response.text();
    return response.status;
  };
  const sentBefore = stack.backend.outbox.list(0).length;
  for (const [name, token] of [
    ['forged', forged],
    ['expired', expired],
  ] as const) {
    for (const route of ['events', 'prompt', 'test'] as const) {
      assert.equal(await backend(token, route), 401, `${name} token at the back-end's ${route}`);
    }
  }
  // A valid token of another company: its events report and its alerts are not for this hotel.
  assert.equal(await backend(outsider, 'events'), 403);
  assert.equal(await backend(outsider, 'prompt'), 403);
  assert.equal(stack.backend.outbox.list(0).length, sentBefore, 'nothing was sent');
  assert.equal(JSON.stringify(await stack.tree.get('/')), before, 'nothing changed in the database');
});

void test('"Logout" on a shared device: a browser adds no push entry, and a reload shows the sign-in', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  const staff = demoUser(stack, USERS.staff);
  // A phone of the same user keeps its entry.
  await stack.tree.update(`users/${staff.uid}/devicesRN`, { 'other-phone': { token: 'other', timestamp_active: 1 } });
  await signIn(page, stack, staff.email, { acceptDialogs: true });
  const entries = () => stack.tree.get(`users/${staff.uid}/devicesRN`) as Promise<Record<string, unknown> | null>;
  // The sign-in wrote the record (its platform block) without a push entry of the browser.
  await readUntil(
    'the sign-in write',
    () => stack.tree.get(`users/${staff.uid}/android`),
    (block) => !!block,
  );
  assert.deepEqual(Object.keys((await entries()) ?? {}), ['other-phone']);

  await page.getByText('Account', { exact: true }).last().click();
  await page.getByTestId('account.button.Logout').click();
  await page.getByTestId('login.email').waitFor(WAIT);
  assert.deepEqual(Object.keys((await entries()) ?? {}), ['other-phone'], "the phone's entry stays");

  await page.reload();
  await page.getByTestId('login.email').waitFor(WAIT);
  await page.waitForTimeout(1_500);
  assert.equal(await page.getByTestId('board').count(), 0, 'no board after the reload');
  assert.equal(await page.getByTestId('login.email').count(), 1);
  assert.deepEqual(Object.keys((await entries()) ?? {}), ['other-phone'], 'the reload wrote no entry');
});

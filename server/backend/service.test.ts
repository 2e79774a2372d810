/*
 * Exercises the back-end service end to end: requests go over HTTP to a running stack, and results
 * are read back from its database, event history, outbox and reminder list. One stack and one
 * manual clock serve nearly all tests, and state carries over between them, so tests compare
 * counts from before and after a call or use device numbers of their own. Accounts sign in lazily
 * through a cache of tokens. A test that needs other settings or a changed password uses a second
 * stack or a separate account.
 */
import type { Tray as TrayRecord } from '#/data/records';

import { HARBOR, harborSerial, PALM, palmSerial } from '../seed/demoData';
import { startStack, type Stack } from '../stack';
import { preflight } from '../testing/preflight';
import { createManualClock, type ManualClock } from './clock';
import { call, eventually, signInWithPassword } from './testSupport';

// Real servers and scrypt-hashed passwords: generous time when the machine is busy.
jest.setTimeout(20_000);

const PASSWORD = 'Platewyn-demo-1';
let stack: Stack;
/**
 * Handed to the stack, so the service's idea of now moves only when a test advances it.
 */
let clock: ManualClock;
/**
 * Sign-in results by e-mail address. Some tests read an entry directly, which works once `as` has
 * been called for that address.
 */
const tokens: Record<string, { idToken: string; uid: string }> = {};

/**
 * Signs in on first use and returns the cached result afterwards, which spares a slow password
 * check in each test.
 */
async function as(email: string) {
  tokens[email] ??= await signInWithPassword(stack.authUrl, email, PASSWORD);
  return tokens[email];
}

/**
 * Reads the stored tray straight from the database, past the service; null means there is no tray
 * for that device.
 */
const tray = async (company: string, serial: string) =>
  (await stack.tree.get(`trays/${company}/${serial}`)) as TrayRecord | null;

/** Registers a tray as the registration screen does (the fields it writes), straight into the database. */
async function register(
  serialNumber: string,
  alias: string,
  number: number,
  reminderMinutes?: number,
): Promise<TrayRecord> {
  // Whole seconds, as `createTime` is stored; the alert time further down is in milliseconds.
  const created = Math.floor(clock.now() / 1000);
  // The reminder fields are present only when minutes are given. Five minutes give a queue delay
  // of 300 seconds; from 15 minutes on the delay stays at its cap of 900, while the alert time
  // still follows the full number of minutes.
  const record: TrayRecord = {
    company: HARBOR,
    serialNumber,
    alias,
    number,
    isSoftwareOnlyMode: false,
    createTime: created,
    createTimeString: new Date(created * 1000).toUTCString(),
    actionId: 'register',
    ...(reminderMinutes
      ? {
          queueDelaySeconds: Math.min(reminderMinutes * 60, 900),
          targetUtcAlertTime: clock.now() + reminderMinutes * 60_000,
        }
      : {}),
  };
  await stack.tree.set(`trays/${HARBOR}/${serialNumber}`, record);
  return record;
}

beforeAll(async () => {
  // Starts at the real time but then stands still until a test moves it, so values computed from
  // it before and after a request agree exactly.
  clock = createManualClock(Date.now());
  stack = await startStack({ quiet: true, clock });
  // Staff's phone registered for pushes, as the app's push registration leaves it.
  const staff = await as('staff@harbor.example');
  // The one device registered here is the target that the push tests below expect; without it a
  // notification to staff would have no device to list.
  await stack.tree.update(`users/${staff.uid}/devicesRN`, {
    'push-install-staff': { token: 'push-token-staff', timestamp_active: 1, timestamp_last_login: 1 },
  });
}, 30_000);

afterAll(async () => {
  await stack?.close();
});

/**
 * Builds the body shared by the prompt and the internal alert. The user id and e-mail come from
 * the same account, so a mismatch with the token arises only where a test signs in as somebody
 * else.
 */
const alertBody = async (email: string, company: string, serialNumber: string) => {
  const { uid } = await as(email);
  return { company, serialNumber, userId: uid, email };
};

describe('server time and browser access', () => {
  it('tells the service clock and answers the preflight of a page on another origin', async () => {
    // Exact equality is possible because the manual clock does not run on during the request.
    expect((await call(stack.backendUrl, '/time')).body).toEqual({ time: clock.now() });
    // A browser sends this preflight by itself before a cross-origin request with these headers;
    // if it were refused, the app's page could not call the service.
    const answer = await preflight(
      `${stack.backendUrl}/prompt`,
      'http://localhost:8081',
      'authorization,content-type,authorized-user-id',
    );
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorized-User-Id/);
    // The simulator's press is for its own page only.
    const simulator = await fetch(`${stack.backendUrl}/simulator/press`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example' },
    });
    expect(simulator.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('requests the service does not take', () => {
  // The requests are wrapped in functions because the table is built before `beforeAll` has
  // started the stack; calling them here would find no address. The large body has 70,000
  // characters against a limit of 65,536 bytes, and the user id ends in an incomplete percent
  // sequence that cannot be decoded.
  it.each([
    ['an unknown address', () => call(stack.backendUrl, '/nowhere'), 404],
    ['a method the address does not have', () => call(stack.backendUrl, '/prompt'), 405],
    ['a body over 64 KB', () => call(stack.backendUrl, '/prompt', { body: { company: 'x'.repeat(70_000) } }), 413],
    ['a badly encoded user id', () => call(stack.backendUrl, '/users/%E0%A4%A', { method: 'PUT', body: {} }), 400],
  ])('%s gets a clear JSON error', async (_name, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(typeof response.body.error).toBe('string');
  });

  it('answers HEAD like GET, without a body (the connectivity check)', async () => {
    const response = await fetch(`${stack.backendUrl}/health`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });
});

describe('prompt', () => {
  it('is sent by an administrator: recorded with their e-mail and pushed to staff who take prompts', async () => {
    const admin = await as('admin@harbor.example');
    // Earlier tests may have filled the outbox, so only what is added after this point is looked
    // at.
    const before = stack.backend.outbox.list().length;
    const response = await call(stack.backendUrl, '/prompt', {
      token: admin.idToken,
      userId: admin.uid,
      body: await alertBody('admin@harbor.example', HARBOR, harborSerial(2)),
    });
    expect(response.status).toBe(200);
    // Events come newest first, so the first one is the prompt just sent and not an older event of
    // the demo tray.
    const [event] = stack.backend.events.query({ companyKey: HARBOR, serialNumber: harborSerial(2) });
    expect(event).toMatchObject({
      actionId: 'prompt',
      userEmail: 'admin@harbor.example',
      roomNumber: 102,
      deviceAlias: '2',
    });
    const sent = stack.backend.outbox.list().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ kind: 'prompt', company: HARBOR });
    // An exact list: one staff device and nobody else, with user, address and device id but no
    // token field.
    expect(sent[0].targets).toEqual([
      { userId: tokens['staff@harbor.example'].uid, email: 'staff@harbor.example', deviceId: 'push-install-staff' },
    ]);
    // Searches the whole serialized message, so the push token would be found in any field, not
    // only among the targets.
    expect(JSON.stringify(sent)).not.toContain('push-token-staff');
  });

  // A prompt signed in as `email`, whose body names `named` (the same user unless told) and a device.
  const signedIn =
    (email: string, { named = email, device = 2, userId }: { named?: string; device?: number; userId?: string } = {}) =>
    async () => ({
      token: (await as(email)).idToken,
      userId,
      body: await alertBody(named, HARBOR, harborSerial(device)),
    });

  // Every row breaks one condition of an otherwise plausible prompt, and the status tells which:
  // 401 for who is calling, 403 for what they may do, 404 for a device without a tray, 400 for a
  // body that cannot be used. The bodies are made inside functions, since they need the running
  // stack.
  it.each([
    ['no token', async () => ({ body: await alertBody('admin@harbor.example', HARBOR, harborSerial(2)) }), 401],
    [
      'a forged token',
      async () => ({ token: 'x.y.z', body: await alertBody('admin@harbor.example', HARBOR, harborSerial(2)) }),
      401,
    ],
    ['a staff member who is not an administrator', signedIn('staff@harbor.example'), 403],
    ["another company's tray", signedIn('admin@palm.example'), 403],
    ['a body naming another user', signedIn('admin@palm.example', { named: 'admin@harbor.example' }), 403],
    ['an Authorized-User-Id of someone else', signedIn('admin@harbor.example', { userId: 'someone-else' }), 403],
    ['a device without a tray', signedIn('admin@harbor.example', { device: 30 }), 404],
    ['broken JSON', async () => ({ token: (await as('admin@harbor.example')).idToken, body: '{"company": ' }), 400],
    [
      'missing fields',
      async () => ({ token: (await as('admin@harbor.example')).idToken, body: { company: HARBOR } }),
      400,
    ],
  ])('is refused for %s, and nothing is recorded or sent', async (_name, make, status) => {
    // Both counts are taken before the request, because a refusal that still left an event or a
    // push behind would pass a check of the status alone.
    const events = stack.backend.events.size;
    const sent = stack.backend.outbox.list().length;
    const response = await call(stack.backendUrl, '/prompt', await make());
    expect(response.status).toBe(status);
    expect(typeof response.body.error).toBe('string');
    expect(stack.backend.events.size).toBe(events);
    expect(stack.backend.outbox.list()).toHaveLength(sent);
  });
});

describe('internal alert', () => {
  it('marks the tray as a staff call, as a double press does, and records who sent it', async () => {
    const staff = await as('staff@harbor.example');
    const serial = harborSerial(3); // clicked once by a guest in the demo
    const response = await call(stack.backendUrl, '/double-click', {
      token: staff.idToken,
      userId: staff.uid,
      body: await alertBody('staff@harbor.example', HARBOR, serial),
    });
    expect(response.status).toBe(200);
    // The guest's single click made the count 1, so this call brings it to 2, turns the kind to
    // DOUBLE and sets the click time to the current second.
    expect(await tray(HARBOR, serial)).toMatchObject({
      clicks: 2,
      clickType: 'DOUBLE',
      actionId: 're-clicked',
      clickTime: Math.floor(clock.now() / 1000),
    });
    // Waits for the event instead of reading it at once, so the test does not depend on it being
    // recorded before the response arrives.
    const event = await eventually(() => stack.backend.events.query({ companyKey: HARBOR, serialNumber: serial })[0]);
    expect(event).toMatchObject({ actionId: 're-clicked', clickType: 'DOUBLE', userEmail: 'staff@harbor.example' });
    expect(stack.backend.outbox.list().at(-1)).toMatchObject({ kind: 'alert' });
  });

  it("leaves another company's tray untouched", async () => {
    const palm = await as('admin@palm.example');
    // The complete record is kept, so the comparison below notices a change in any field and not
    // just in the click fields.
    const before = await tray(HARBOR, harborSerial(5));
    const response = await call(stack.backendUrl, '/double-click', {
      token: palm.idToken,
      body: await alertBody('admin@palm.example', HARBOR, harborSerial(5)),
    });
    expect(response.status).toBe(403);
    expect(await tray(HARBOR, harborSerial(5))).toEqual(before);
  });
});

describe('auto-notify reminders', () => {
  it('writes the reminder click at the due time, and not for trays clicked or removed meanwhile', async () => {
    // Three devices used by no other test here, one for each fate: left alone, clicked, and
    // removed before the reminder is due.
    const [due, clicked, removed] = [harborSerial(31), harborSerial(32), harborSerial(33)];
    for (const [serial, alias, room] of [
      [due, '31', 131],
      [clicked, '32', 132],
      [removed, '33', 133],
    ] as const) {
      // All three reminders get the same due time, because the clock stands still while the loop
      // runs.
      const record = await register(serial, alias, room, 5);
      const response = await call(stack.backendUrl, '/auto-notify', { body: record });
      // 202 means accepted for later: nothing is written to the tray yet.
      expect(response.status).toBe(202);
    }
    const target = (await tray(HARBOR, due))!.targetUtcAlertTime!;
    // Written directly into the database, with no request to the service. Firing compares the
    // stored tray again and skips one that has a click time or a count above zero.
    await stack.tree.update(`trays/${HARBOR}/${clicked}`, {
      clickTime: Math.floor(clock.now() / 1000) + 60,
      clicks: 1,
      clickType: 'SINGLE',
      actionId: 'clicked',
    });
    await stack.tree.remove(`trays/${HARBOR}/${removed}`);

    // One second early: the tray must still have no click, which shows that the reminder waits for
    // its full time.
    await clock.advanceTo(target - 1000);
    await stack.backend.reminders.idle();
    expect((await tray(HARBOR, due))!.clickTime).toBeUndefined();

    // Reaches the due time exactly; a reminder counts as due at that moment, not only after it.
    await clock.advanceTo(target);
    // Polls until the write has landed. Returning undefined means "not yet", so the check repeats.
    await eventually(async () => ((await tray(HARBOR, due))?.clickType === 'autoNotify' ? true : undefined));
    // The click time is the due time cut down to whole seconds, and the text form is made from
    // that rounded value, so the two always agree.
    expect(await tray(HARBOR, due)).toMatchObject({
      clickType: 'autoNotify',
      actionId: 'autoNotify',
      clicks: 1,
      clickTime: Math.floor(target / 1000),
      clickTimeString: new Date(Math.floor(target / 1000) * 1000).toUTCString(),
    });
    // Lets the other two reminders finish first; otherwise the checks below could pass simply
    // because they had not been handled yet.
    await stack.backend.reminders.idle();
    expect(await tray(HARBOR, clicked)).toMatchObject({ clicks: 1, clickType: 'SINGLE' });
    // Still null: firing a reminder must not bring back a tray that was removed in the meantime.
    expect(await tray(HARBOR, removed)).toBeNull();
    expect(stack.backend.outbox.list().at(-1)).toMatchObject({ kind: 'reminder' });
  });

  // The last two rows differ in what is stored: device 35 has no tray at all, which gives 404,
  // while device 2 has one without a reminder time, which gives 422.
  it.each([
    ['broken JSON', '{', 400],
    ['a tray without company', { serialNumber: harborSerial(34) }, 400],
    ['a tray that does not exist', { company: HARBOR, serialNumber: harborSerial(35) }, 404],
    ['a tray without a reminder time', { company: HARBOR, serialNumber: harborSerial(2) }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const pending = stack.backend.reminders.list().length;
    expect((await call(stack.backendUrl, '/auto-notify', { body })).status).toBe(status);
    // A refused request must not leave a reminder waiting, so the number pending stays the same.
    expect(stack.backend.reminders.list()).toHaveLength(pending);
  });

  it('takes the due time from the stored tray, not from the request', async () => {
    const record = await register(harborSerial(36), '36', 136, 10);
    // Sends a due time that already lies in the past. If the service believed it, the reminder
    // would fire at once instead of ten minutes from now.
    await call(stack.backendUrl, '/auto-notify', { body: { ...record, targetUtcAlertTime: clock.now() - 1 } });
    expect(stack.backend.reminders.list().find((r) => r.serialNumber === harborSerial(36))?.dueAt).toBe(
      record.targetUtcAlertTime,
    );
  });
});

describe('events report', () => {
  it("answers the caller's company, newest first, with the filters asked", async () => {
    const staff = await as('staff@harbor.example');
    const all = await call(stack.backendUrl, `/events?companyKey=${HARBOR}`, {
      token: staff.idToken,
      userId: staff.uid,
    });
    expect(all.status).toBe(200);
    // Makes sure there is a real amount of history, since the checks on order and company would
    // also pass on an empty list.
    expect(all.body.length).toBeGreaterThan(20);
    const times = all.body.map((event: { createdAt: string }) => Date.parse(event.createdAt));
    // Sorts a copy because sort works in place; sorting `times` itself would make the comparison
    // with itself always succeed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.body.every((event: { company: string }) => event.company === HARBOR)).toBe(true);

    const byDevice = await call(stack.backendUrl, `/events?companyKey=${HARBOR}&serialNumber=${harborSerial(8)}`, {
      token: staff.idToken,
    });
    // The tray on the board now, newest first; the demo month of the same device follows.
    expect(byDevice.body.slice(0, 4).map((e: { actionId: string }) => e.actionId)).toEqual([
      'pickup',
      'clicked',
      'dropoff',
      'register',
    ]);
    // Entry 3 is the registration of the current tray, so everything after it has to be older than
    // that moment.
    expect(
      byDevice.body
        .slice(4)
        .every((e: { createdAt: string }) => Date.parse(e.createdAt) < Date.parse(byDevice.body[3].createdAt)),
    ).toBe(true);
    const withNotes = await call(stack.backendUrl, `/events?companyKey=${HARBOR}&hasNotes=true`, {
      token: staff.idToken,
    });
    // Just one event of the demo history carries a note, the one for room 110.
    expect(withNotes.body.map((e: { roomNumber: number }) => e.roomNumber)).toEqual([110]);
    const byRoom = await call(
      stack.backendUrl,
      `/events?companyKey=${HARBOR}&number=${encodeURIComponent('Lobby Bar')}`,
      { token: staff.idToken },
    );
    // A room may be a name instead of a number. The space in it has to be encoded to survive in
    // the query string.
    expect(byRoom.body.map((e: { deviceAlias: string }) => e.deviceAlias)).toEqual(['000']);
    // Asked in capitals although the address is stored in lower case: the filter ignores case.
    const byUser = await call(
      stack.backendUrl,
      `/events?companyKey=${HARBOR}&userEmail=${encodeURIComponent('ADMIN@harbor.example')}`,
      { token: staff.idToken },
    );
    // Needed because `every` is true for an empty list.
    expect(byUser.body.length).toBeGreaterThan(0);
    expect(byUser.body.every((e: { userEmail: string }) => e.userEmail === 'admin@harbor.example')).toBe(true);
  });

  // The rows separate an unidentified caller (401) from a known one asking for another company
  // (403) or naming none (400).
  it.each([
    [
      "another company's events",
      async () => ({ path: `/events?companyKey=${PALM}`, token: (await as('staff@harbor.example')).idToken }),
      403,
    ],
    ['no companyKey', async () => ({ path: '/events', token: (await as('staff@harbor.example')).idToken }), 400],
    ['no token and no user id', async () => ({ path: `/events?companyKey=${HARBOR}` }), 401],
    ['an invalid token', async () => ({ path: `/events?companyKey=${HARBOR}`, token: 'not-a-token' }), 401],
  ])('refuses %s', async (_name, make, status) => {
    // The path is taken out because `call` expects it as its own argument; what remains, a token
    // or nothing, is the options.
    const { path, ...options } = await make();
    expect((await call(stack.backendUrl, path, options)).status).toBe(status);
  });

  it('refuses a caller that names itself by user id alone, unless the setting allows it for its own company', async () => {
    const staff = await as('staff@harbor.example');
    const path = `/events?companyKey=${HARBOR}&serialNumber=${harborSerial(6)}`;
    // The default: a user id is only a claim, so without a token it is refused even for the
    // caller's own company.
    expect((await call(stack.backendUrl, path, { userId: staff.uid })).status).toBe(401);
    // The setting is fixed when a stack starts, so a second one runs beside the shared one for
    // this test.
    const lenient = await startStack({ quiet: true, backendSettings: { eventsAllowUserIdOnly: true } });
    try {
      // Looked up among the second stack's own users, as the cached sign-ins belong to the first
      // stack.
      const uid = lenient.users.find((user) => user.email === 'staff@harbor.example')!.uid;
      const allowed = await call(lenient.backendUrl, path, { userId: uid });
      expect(allowed.status).toBe(200);
      expect(allowed.body[0]).toMatchObject({ actionId: 'autoNotify', clickType: 'autoNotify' });
      const palmUid = lenient.users.find((user) => user.email === 'admin@palm.example')!.uid;
      // The setting loosens how a caller is identified, not what they may read: Palm's
      // administrator still cannot see Harbor's events.
      expect((await call(lenient.backendUrl, path, { userId: palmUid })).status).toBe(403);
    } finally {
      // Runs even when an expectation fails, so the extra servers do not outlive the test.
      await lenient.close();
    }
  });
});

describe('test notification', () => {
  it("goes to the signed-in user's registered devices through the outbox", async () => {
    const staff = await as('staff@harbor.example');
    const response = await call(stack.backendUrl, '/test-notification', {
      token: staff.idToken,
      userId: staff.uid,
      body: { email: 'staff@harbor.example' },
    });
    expect(response.status).toBe(200);
    // The last message is the one just sent. It goes to the caller's own device, the only one
    // registered in the setup.
    expect(stack.backend.outbox.list().at(-1)).toMatchObject({
      kind: 'test',
      targets: [{ deviceId: 'push-install-staff', userId: staff.uid }],
    });
    // A browser build can read what its own device was sent, and nothing else.
    const feed = await call(stack.backendUrl, '/outbox/devices/push-install-staff');
    expect(feed.headers.get('access-control-allow-origin')).toBe('*');
    expect(feed.body.at(-1)).toMatchObject({ kind: 'test', title: 'Platewyn Pro' });
    // The per-device feed copies just the id, time, kind, title and body, so a reader does not
    // learn who else was addressed.
    expect(feed.body.at(-1).targets).toBeUndefined();
    // An unknown device gets an empty list and not an error.
    expect((await call(stack.backendUrl, '/outbox/devices/someone-else')).body).toEqual([]);
  });

  it.each([
    ['no token', async () => ({ body: { email: 'staff@harbor.example' } }), 401],
    [
      "another user's e-mail",
      async () => ({ token: (await as('staff@harbor.example')).idToken, body: { email: 'admin@harbor.example' } }),
      403,
    ],
    ['no e-mail', async () => ({ token: (await as('staff@harbor.example')).idToken, body: {} }), 400],
  ])('is refused for %s', async (_name, make, status) => {
    // The refusals are checked against the outbox as well, so a message sent before the check
    // failed would be noticed.
    const sent = stack.backend.outbox.list().length;
    expect((await call(stack.backendUrl, '/test-notification', await make())).status).toBe(status);
    expect(stack.backend.outbox.list()).toHaveLength(sent);
  });
});

describe('password change', () => {
  it('takes the first-password placeholder once, then only the current password; sign-in uses the new one', async () => {
    // Uses an account of its own because its password really changes; the other accounts keep the
    // shared one that later tests sign in with.
    const fresh = await signInWithPassword(stack.authUrl, 'new@harbor.example', PASSWORD);
    // The token defaults to the first sign-in; the calls after the change pass the newer one.
    const change = (current: string, next: string, token = fresh.idToken) =>
      call(stack.backendUrl, `/users/${fresh.uid}`, {
        method: 'PUT',
        token,
        userId: fresh.uid,
        body: { email: 'new@harbor.example', password: current, newPassword: next },
      });
    // Five characters break the length rule. The refusal must not use up the placeholder, as the
    // next line still relies on it.
    expect((await change(stack.firstPasswordPlaceholder, 'short')).status).toBe(400);
    expect((await change(stack.firstPasswordPlaceholder, 'Harbor-night-2')).status).toBe(200);
    // This flag in the user record marks the first change as done.
    expect(await stack.tree.get(`users/${fresh.uid}/hasChangedPassword`)).toBe(true);
    // The old password has to stop working at the authentication service itself, not only in the
    // user record.
    await expect(signInWithPassword(stack.authUrl, 'new@harbor.example', PASSWORD)).rejects.toThrow();
    const again = await signInWithPassword(stack.authUrl, 'new@harbor.example', 'Harbor-night-2');
    // Once changed, the placeholder no longer stands in for the password.
    expect((await change(stack.firstPasswordPlaceholder, 'Harbor-night-3', again.idToken)).status).toBe(403);
    // With the placeholder spent, the actual current password is what opens the way to a further
    // change.
    expect((await change('Harbor-night-2', 'Harbor-night-3', again.idToken)).status).toBe(200);
    await signInWithPassword(stack.authUrl, 'new@harbor.example', 'Harbor-night-3');
  });

  // The staff member asking to change the password of `owner`, with the body's fields as told.
  const staffAsks =
    (
      owner: string,
      { signedIn = true, ...fields }: { signedIn?: boolean; password?: string; newPassword?: string | undefined } = {},
    ) =>
    async () => ({
      path: `/users/${(await as(owner)).uid}`,
      token: signedIn ? (await as('staff@harbor.example')).idToken : undefined,
      body: { email: 'staff@harbor.example', password: PASSWORD, newPassword: 'Other-pass-9', ...fields },
    });

  // The fields given to `staffAsks` are spread last and so override the defaults. The default new
  // password meets the password rule, which leaves the condition named in each row as the reason
  // for the refusal.
  it.each([
    ["another user's account", staffAsks('admin@harbor.example'), 403],
    ['a wrong current password', staffAsks('staff@harbor.example', { password: 'Wrong-pass-1' }), 403],
    ['no token', staffAsks('staff@harbor.example', { signedIn: false }), 401],
    ['no new password', staffAsks('staff@harbor.example', { newPassword: undefined }), 400],
  ])('is refused for %s and the password stays', async (_name, make, status) => {
    const { path, ...options } = await make();
    expect((await call(stack.backendUrl, path, { method: 'PUT', ...options })).status).toBe(status);
    // Signing in with the old password proves that neither the caller's account nor the one aimed
    // at was changed.
    await signInWithPassword(stack.authUrl, 'staff@harbor.example', PASSWORD);
    await signInWithPassword(stack.authUrl, 'admin@harbor.example', PASSWORD);
  });
});

describe('single sign-on', () => {
  const linkingUri = 'http://localhost:8081/saml-sign-in';

  // A status of 302 means the browser is sent on, and 200 that it stays on the signed-out page.
  // Only the local address and the app's exact scheme are followed; a similar-looking scheme, a
  // foreign site, a script address and an empty value all end on the page.
  it.each([
    ['the app on this machine', 'http://127.0.0.1:8081/sso-signed-out', 302],
    ["the app's own scheme", 'com.platewyn.app.lite://sso-signed-out', 302],
    ["another app's scheme", 'platewyn://sso-signed-out', 200],
    ['an address elsewhere', 'https://elsewhere.example/after', 200],
    ['a script address', 'javascript:alert(1)', 200],
    ['no address', '', 200],
  ])('the sign-out page sends the browser back only to an address of the app: %s', async (_name, address, status) => {
    const answer = await call(
      stack.backendUrl,
      `/sso/logout?${new URLSearchParams({ post_logout_redirect_uri: address }).toString()}`,
    );
    expect(answer.status).toBe(status);
    // The address must come back unchanged, so nothing is added to it or cut from it on the way.
    if (status === 302) expect(answer.headers.get('location')).toBe(address);
    else expect(answer.text).toContain('You are signed out of the local identity provider.');
  });

  // Plays the person at the local identity provider: opens the login page, picks either a user or
  // the failure link, and returns the address the browser would be sent to.
  async function providerRedirect(choice: 'user' | 'fail'): Promise<URL> {
    const page = await call(
      stack.backendUrl,
      `/sso/login?linkingUri=${linkingUri}&apiKey=k&authDomain=d&providerId=saml.harbor-sso`,
    );
    expect(page.status).toBe(200);
    expect(page.text).toContain('sso@harbor.example');
    // The links are read out of the HTML, where an ampersand is written as an entity; it is turned
    // back so that the query parameters separate correctly.
    const links = [...page.text.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    // User links are recognised by `uid=` and the failure link by `fail=1`; the assertion holds as
    // long as the page offers both.
    const link = links.find((href) => (choice === 'fail' ? href.includes('fail=1') : href.includes('uid=')))!;
    const redirect = await call(stack.backendUrl, link);
    expect(redirect.status).toBe(302);
    return new URL(redirect.headers.get('location')!);
  }

  it('sends the app its deep link with token and userId, which SSO verify exchanges once for a custom token', async () => {
    const back = await providerRedirect('user');
    // Compared without the query string, since the token and user id are added there.
    expect(back.origin + back.pathname).toBe(linkingUri);
    const [token, userId] = [back.searchParams.get('token')!, back.searchParams.get('userId')!];
    const verify = (id = userId) => call(stack.backendUrl, '/sso/verify', { userId: id, body: { idToken: token } });
    // The right token with the wrong user id is refused, and that attempt does not spend the
    // token: the exchange after it still succeeds.
    expect((await verify(tokens['staff@harbor.example']?.uid ?? 'someone')).status).toBe(403);
    const exchanged = await verify();
    expect(exchanged.status).toBe(200);
    // Being answered with a token is not enough; the authentication service must accept it for a
    // sign-in.
    const signIn = await fetch(
      `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: exchanged.text, returnSecureToken: true }),
      },
    );
    expect(signIn.status).toBe(200);
    // The same token and user id a second time: 401, because the successful exchange used the
    // token up.
    expect((await verify()).status).toBe(401);
  });

  it("offers a failure that returns error, and never sends a token to a stranger's address", async () => {
    // The failure still returns to the app, with an `error` parameter in the query that the app
    // can read.
    expect((await providerRedirect('fail')).searchParams.get('error')).toBe('access_denied');
    const stranger = await call(
      stack.backendUrl,
      `/sso/login?linkingUri=${encodeURIComponent('https://evil.example/steal')}&providerId=saml.harbor-sso`,
    );
    expect(stranger.status).toBe(400);
    // The refusal page must not offer the link that continues the login, or the token could still
    // be sent to that address.
    expect(stranger.text).not.toContain('/sso/login/continue');
    expect((await call(stack.backendUrl, '/sso/verify', { userId: 'x', body: { idToken: 'forged' } })).status).toBe(
      401,
    );
    // Without a user id the request is incomplete (400), which differs from a complete one with a
    // token that does not hold (401).
    expect((await call(stack.backendUrl, '/sso/verify', { body: { idToken: 'forged' } })).status).toBe(400);
  });

  it('Kestrane sends back a ready custom token to the page the app came from', async () => {
    // No return address is passed in the query here; the Referer header is what tells the service
    // where the app is.
    const page = await call(stack.backendUrl, '/sso/kestrane', { headers: { Referer: 'http://localhost:8081/login' } });
    // The capture takes a link that contains `uid=`, and the first match is the first user
    // offered.
    const link = [...page.text.matchAll(/href="([^"]+uid=[^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'))[0];
    const redirect = await call(stack.backendUrl, link);
    const back = new URL(redirect.headers.get('location')!);
    // Only the origin of the referring page is kept: the app was on /login but gets the token at
    // its root.
    expect(back.origin + back.pathname).toBe('http://localhost:8081/');
    // The token in the address is already a custom token, so it signs in directly, without the
    // verify step the other provider needs.
    const signIn = await fetch(
      `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: back.searchParams.get('kestraneToken'), returnSecureToken: true }),
      },
    );
    expect(signIn.status).toBe(200);
  });
});

describe('palm cabanas', () => {
  it('is seeded in service mode with its own devices', async () => {
    expect(await stack.tree.get(`companies/${PALM}/isCabanaService`)).toBe(true);
    // The place is stored as text, "Cabana 1", where Harbor's rooms are plain numbers; the tray
    // record allows both.
    expect(await tray(PALM, palmSerial(1))).toMatchObject({ actionId: 'clicked', number: 'Cabana 1' });
  });
});

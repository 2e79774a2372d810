// The whole local stack as a client sees it: the firebase SDK signed in as a member of staff, the
// simulator's command line pressing devices, and the back-end's reminders on an injected clock.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { signInWithCustomToken } from 'firebase/auth';
import { ref, remove, set } from 'firebase/database';

import { createManualClock, type ManualClock } from './backend/clock';
import { call, eventually } from './backend/testSupport';
import { HARBOR, harborSerial } from './seed/demoData';
import { runPressCli } from './simulator/cli';
import { startStack, type Stack } from './stack';
import { createSdkClient, type SdkClient } from './testing/sdkClient';
import { recordValues } from './testing/waitFor';

/**
 * Rejects when the command exits with a non-zero code, so a failed press fails the test without a
 * check of its own.
 */
const run = promisify(execFile);

/**
 * Null is what a listen delivers for a path without a tray, hence the `?.` in the conditions
 * below.
 */
type TrayValue = { clicks?: number; clickTime?: number; clickType?: string; actionId?: string; number?: number } | null;

// The tests share one stack, one clock and one signed-in client, so those that register a tray
// each take their own device: 40, 39 and 38. Time moved on by one test stays moved for the next.
describe('the local stack, through the SDK and the simulator', () => {
  let stack: Stack;
  let clock: ManualClock;
  let staff: SdkClient;
  let staffUid: string;

  // Without a `dataDir` the stack gets a fresh temporary folder and free ports, and the empty
  // namespace is seeded. That seeding creates the staff account, so the sign-in has to come last.
  beforeAll(async () => {
    clock = createManualClock(Date.now());
    stack = await startStack({ quiet: true, clock });
    staff = createSdkClient(
      { databaseURL: (ns) => stack.realtime.databaseURL(ns), authEmulatorUrl: stack.authUrl },
      stack.namespace,
    );
    staffUid = await staff.signIn('staff@harbor.example', stack.demoPassword);
  }, 30_000);

  // Runs even when `beforeAll` failed halfway, hence the `?.`. The client goes first, while the
  // servers it talks to are still up.
  afterAll(async () => {
    await staff?.signOut();
    await staff?.close();
    await stack?.close();
  });

  // A function, because the ports are known only once `beforeAll` has run. The stack's values come
  // after `process.env`, so they win over a developer's own settings.
  const pressEnv = () => ({
    ...process.env,
    PLATEWYN_HOST: '127.0.0.1',
    PLATEWYN_REALTIME_PORT: String(stack.realtime.port),
    PLATEWYN_DATA_DIR: stack.dataDir,
    PLATEWYN_NAMESPACE: stack.namespace,
  });

  /** The tray fields the registration screen writes, written as the signed-in member of staff. */
  async function registerAsStaff(alias: number, room: number, reminderMinutes?: number) {
    const now = clock.now();
    // Units differ: `createTime` is in seconds, `targetUtcAlertTime` in milliseconds. With 15
    // minutes the delay is 900 seconds and the alert time is now + 900,000.
    const fields = {
      company: HARBOR,
      serialNumber: harborSerial(alias),
      alias: String(alias),
      number: room,
      isSoftwareOnlyMode: false,
      createTime: Math.floor(now / 1000),
      createTimeString: new Date(Math.floor(now / 1000) * 1000).toUTCString(),
      actionId: 'register',
      ...(reminderMinutes
        ? { queueDelaySeconds: reminderMinutes * 60, targetUtcAlertTime: now + reminderMinutes * 60_000 }
        : {}),
    };
    // `set` replaces the whole record, so clicks left on the tray by the demo data are gone and
    // counting starts afresh.
    await set(ref(staff.db, `trays/${HARBOR}/${harborSerial(alias)}`), fields);
    return fields;
  }

  it('a press, then a double press, arrive as click fields through a live listen', async () => {
    await registerAsStaff(40, 140);
    const live = recordValues<TrayValue>(ref(staff.db, `trays/${HARBOR}/${harborSerial(40)}`));
    // Seeing the registration first proves that the listen is attached, so the clicks after it
    // arrive as live changes.
    await live.until((tray) => tray?.actionId === 'register');

    // The first press through `npm run press` itself, as a developer types it.
    const { stdout } = await run(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'simulator', 'cli.ts'), '40', '--company', HARBOR],
      {
        env: pressEnv(),
        timeout: 30_000,
      },
    );
    expect(stdout).toContain('room 140, clicked, 1 click(s)');
    const first = await live.until((tray) => tray?.clicks === 1);
    expect(first).toMatchObject({ actionId: 'clicked', clickType: 'SINGLE' });
    // `clickTime` is in seconds, so the current time is divided by 1000 before the two are
    // compared.
    expect(Math.abs(first!.clickTime! - Date.now() / 1000)).toBeLessThan(60);

    // The second press runs the command in this process and checks its exit code. A double press
    // adds one to the count, not two: clicks go from 1 to 2.
    expect(await runPressCli(['40', '--double'], { env: pressEnv(), out: () => {}, err: () => {} })).toBe(0);
    // Device 3 exists in both companies: the command presses Harbor View's unless told otherwise.
    const lines: string[] = [];
    expect(await runPressCli(['3', '--company', 'palm-cabanas'], { env: pressEnv(), out: (l) => lines.push(l) })).toBe(
      0,
    );
    expect(await runPressCli(['3'], { env: pressEnv(), out: (l) => lines.push(l) })).toBe(0);
    // Takes the company out of the press message: "… of palm-cabanas: room …" gives
    // `palm-cabanas`.
    expect(lines.map((line) => / of (\S+): room/.exec(line)?.[1])).toEqual(['palm-cabanas', 'harbor-view']);
    expect(await live.until((tray) => tray?.clicks === 2)).toMatchObject({
      actionId: 're-clicked',
      clickType: 'DOUBLE',
    });
    live.off();

    // The history names the member of staff for the registration, and nobody for the device's clicks.
    const events = stack.backend.events.query({ companyKey: HARBOR, serialNumber: harborSerial(40) });
    // Newest first. The whole list is compared, so any other event stored for device 40 would fail
    // this.
    expect(events.map((event) => [event.actionId, event.clickType, event.userEmail])).toEqual([
      ['re-clicked', 'DOUBLE', undefined],
      ['clicked', 'SINGLE', undefined],
      ['register', undefined, 'staff@harbor.example'],
    ]);
  }, 40_000);

  it('a reminder registered by the app fires on the injected clock and arrives through the listen', async () => {
    const fields = await registerAsStaff(39, 139, 15);
    const token = await staff.auth.currentUser!.getIdToken();
    // Writing the tray is not enough here: the reminder is scheduled by this separate call, which
    // gets the same fields as the record.
    const scheduled = await call(stack.backendUrl, '/auto-notify', { token, userId: staffUid, body: fields });
    expect(scheduled.status).toBe(202);
    const live = recordValues<TrayValue>(ref(staff.db, `trays/${HARBOR}/${harborSerial(39)}`));
    await live.until((tray) => tray?.actionId === 'register');
    // The clock has not moved since the registration, so these 900,000 ms land exactly on
    // `targetUtcAlertTime`, with no real waiting.
    await clock.advance(15 * 60_000);
    // The reminder counts as a click: a tray nobody pressed ends with `clicks` at 1.
    expect(await live.until((tray) => tray?.actionId === 'autoNotify')).toMatchObject({
      clickType: 'autoNotify',
      clicks: 1,
    });
    live.off();
  }, 20_000);

  it('a removed tray is left alone by a press', async () => {
    await registerAsStaff(38, 138);
    await remove(ref(staff.db, `trays/${HARBOR}/${harborSerial(38)}`));
    const errors: string[] = [];
    expect(
      await runPressCli(['38', '--company', HARBOR], {
        env: pressEnv(),
        out: () => {},
        err: (line) => errors.push(line),
      }),
    ).toBe(1);
    expect(errors[0]).toMatch(/has no tray: nothing written/);
    // The same press without the command line. No company is named, so `stack.press` falls back on
    // Harbor View if the alias is shared.
    expect((await stack.press('38', { double: true })).status).toBe('no-tray');
    // A press that wrote its click anyway would leave a partial record here.
    expect(await stack.tree.get(`trays/${HARBOR}/${harborSerial(38)}`)).toBeNull();
    // The newest event is still the removal by staff, so neither press added one after it.
    expect(stack.backend.events.query({ companyKey: HARBOR, serialNumber: harborSerial(38) })[0]).toMatchObject({
      actionId: 'retrieved',
      userEmail: 'staff@harbor.example',
    });
  });

  it('single sign-on: the token of SSO verify signs the SDK in as the SSO user', async () => {
    const page = await call(
      stack.backendUrl,
      '/sso/login?linkingUri=com.platewyn.app.lite://saml-sign-in&apiKey=k&authDomain=d&providerId=saml.harbor-sso',
    );
    // The link is read from HTML, where `&` is written `&amp;`; it must be turned back or the
    // query parameters would get wrong names.
    const link = /href="([^"]+uid=[^"]+)"/.exec(page.text)![1].replace(/&amp;/g, '&');
    // The answer redirects to the app's own URL scheme, which fetch cannot follow, so the account
    // id and token are read from the Location header.
    const back = new URL((await call(stack.backendUrl, link)).headers.get('location')!);
    expect(back.protocol).toBe('com.platewyn.app.lite:');
    const verified = await call(stack.backendUrl, '/sso/verify', {
      userId: back.searchParams.get('userId')!,
      body: { idToken: back.searchParams.get('token') },
    });
    expect(verified.status).toBe(200);
    // A second client, so that the staff session stays signed in.
    const phone = createSdkClient(
      { databaseURL: (ns) => stack.realtime.databaseURL(ns), authEmulatorUrl: stack.authUrl },
      stack.namespace,
    );
    try {
      // The body of the verify answer is the custom token itself, as plain text.
      const credential = await signInWithCustomToken(phone.auth, verified.text);
      expect(credential.user.uid).toBe(stack.users.find((user) => user.email === 'sso@harbor.example')!.uid);
    } finally {
      await phone.signOut();
      await phone.close();
    }
  });

  it("the simulator page's press needs its own page: an alias shared by two companies must be named", async () => {
    // Unlike `stack.press`, the route passes no preferred company, so a shared alias is refused
    // with the sorted list of its owners.
    const ambiguous = await call(stack.backendUrl, '/simulator/press', { body: { alias: '3' } });
    expect(ambiguous.status).toBe(400);
    expect(ambiguous.body.companies).toEqual(['harbor-view', 'palm-cabanas']);
    // The body is valid and names an existing device, so only the content type can cause the 415.
    // A browser form can send text/plain to another origin without a preflight.
    const form = await fetch(`${stack.backendUrl}/simulator/press`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"alias":"3","company":"palm-cabanas"}',
    });
    expect(form.status).toBe(415);
    expect((await call(stack.backendUrl, '/simulator/press', { body: { alias: '999', company: HARBOR } })).status).toBe(
      404,
    );
  });
});

describe('a second start', () => {
  it('reuses the data, and a reminder scheduled before the stop fires after the restart', async () => {
    // A folder passed in is kept by `close`, which lets the second start find the data; the test
    // removes it itself.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-restart-'));
    const clock = createManualClock(Date.now());
    try {
      const first = await startStack({ quiet: true, dataDir, clock });
      expect(first.seeded).toBe(true);
      const serial = harborSerial(37);
      const createTime = Math.floor(clock.now() / 1000);
      await first.tree.set(`trays/${HARBOR}/${serial}`, {
        company: HARBOR,
        serialNumber: serial,
        alias: '37',
        number: 137,
        createTime,
        actionId: 'register',
        targetUtcAlertTime: clock.now() + 5 * 60_000,
      });
      expect(
        (await call(first.backendUrl, '/auto-notify', { body: { company: HARBOR, serialNumber: serial } })).status,
      ).toBe(202);
      // A mark on another tray: a second seeding would not contain it.
      await first.tree.update(`trays/${HARBOR}/${harborSerial(2)}`, { note: 'kept across restarts' });
      await first.close();

      // Time passes while no stack runs. The reminder was due after 5 minutes, so at the restart
      // it is 5 minutes overdue.
      await clock.advance(10 * 60_000);
      const second = await startStack({ quiet: true, dataDir, clock });
      try {
        // The namespace is no longer empty, so nothing is seeded and the user list comes from
        // looking up the existing accounts.
        expect(second.seeded).toBe(false);
        expect(second.users.map((user) => user.email)).toContain('staff@harbor.example');
        expect(await second.tree.get(`trays/${HARBOR}/${harborSerial(2)}/note`)).toBe('kept across restarts');
        await clock.advance(0);
        // The reminder's write may land a little later, so the record is polled; undefined means
        // not yet.
        await eventually(async () =>
          (await second.tree.get(`trays/${HARBOR}/${serial}/actionId`)) === 'autoNotify' ? true : undefined,
        );
      } finally {
        // Closes the servers before the outer `finally` deletes the folder they write to.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

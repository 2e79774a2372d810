/*
 * Drives the escalation scheduler through a full running stack, with a manual clock in place of
 * real time. The tests share one stack, data directory and clock, and must run in order: the last
 * one counts the two pushes that the first one left for room 904. A helper that writes a tray or
 * moves the clock waits for the scheduler's queue to empty, so an assertion sees a finished state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Tray as TrayRecord } from '#/data/records';

import { HARBOR } from '../seed/demoData';
import { startStack, type Stack } from '../stack';
import { createManualClock, type ManualClock } from './clock';
import { eventually } from './testSupport';

// Real servers: generous time when the machine is busy.
jest.setTimeout(30_000);

const ADMIN_DEVICE = 'push-install-admin';
let dataDir: string;
let clock: ManualClock;
let stack: Stack;

/**
 * Also used for the restart, where the same `dataDir` and `clock` make the new stack carry on from
 * the stored state.
 */
async function start(): Promise<Stack> {
  const started = await startStack({ quiet: true, clock, dataDir });
  const admin = started.users.find((user) => user.email === 'admin@harbor.example')!;
  const staff = started.users.find((user) => user.email === 'staff@harbor.example')!;
  // Both phones registered for pushes: only the administrator's may get escalations.
  await started.tree.update(`users/${admin.uid}/devicesRN`, {
    [ADMIN_DEVICE]: { token: 'push-token-admin', timestamp_active: 1 },
  });
  await started.tree.update(`users/${staff.uid}/devicesRN`, {
    'push-install-staff': { token: 'push-token-staff', timestamp_active: 1 },
  });
  return started;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'escalations-'));
  clock = createManualClock(Date.UTC(2026, 11, 24, 22, 0));
  stack = await start();
  // Written once, outside `start`, so the restart test relies on the threshold being kept in the
  // data directory.
  await stack.tree.update(`companies/${HARBOR}`, { escalateAfterMinutes: 10 });
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `stack` was set.
  await stack?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const nowSeconds = () => Math.floor(clock.now() / 1000);

/** A registered tray whose guest pressed the button now. */
async function clicked(serialNumber: string, number: number, fields: Partial<TrayRecord> = {}) {
  const record: TrayRecord = {
    company: HARBOR,
    serialNumber,
    alias: '14',
    number,
    createTime: nowSeconds() - 600,
    actionId: 'clicked',
    clickTime: nowSeconds(),
    clicks: 1,
    clickType: 'SINGLE',
    ...fields,
  };
  await stack.tree.set(`trays/${HARBOR}/${serialNumber}`, record);
  // Waits for the scheduler's look at the tray, so the escalation is planned before a test moves
  // the clock.
  await stack.backend.escalations.idle();
}

/**
 * The space after the room number keeps a search for room 90 from matching "Room 904 has waited".
 */
const pushesFor = (room: number) =>
  stack.backend.outbox
    .list()
    .filter((message) => message.kind === 'escalation' && message.body.startsWith(`Room ${room} `));
const escalatedEvents = (serialNumber: string) =>
  stack.backend.events.query({ companyKey: HARBOR, serialNumber }).filter((event) => event.actionId === 'escalated');

async function advance(ms: number) {
  await clock.advance(ms);
  await stack.backend.escalations.idle();
}

describe('escalation of a waiting room by the back-end', () => {
  it('sends one push to the administrators and records one "escalated" event per call', async () => {
    await clicked('ESC-1', 904);
    // One second short of the threshold: the call is due 600 s after the click and the clock
    // stands at 599 s.
    await advance(10 * 60_000 - 1_000);
    expect(pushesFor(904)).toEqual([]);
    // Lands exactly on the due time, which counts as due because `fireDue` postpones only when the
    // due time is greater than now.
    await advance(1_000);
    const [push, ...more] = await eventually(() => (pushesFor(904).length > 0 ? pushesFor(904) : undefined));
    expect(more).toEqual([]);
    expect(push).toMatchObject({ title: 'Escalation', body: 'Room 904 has waited 10 minutes', company: HARBOR });
    expect(push.targets.map((target) => target.deviceId)).toEqual([ADMIN_DEVICE]);
    expect(escalatedEvents('ESC-1')).toEqual([
      expect.objectContaining({ actionId: 'escalated', roomNumber: 904, deviceAlias: '14' }),
    ]);

    // More writes to the same call (a note, a claim taken and given back) send nothing more.
    await stack.tree.update(`trays/${HARBOR}/ESC-1`, { note: 'Trolley' });
    await stack.tree.update(`trays/${HARBOR}/ESC-1`, { claimUserId: 'x', claimEmail: 'x@harbor.example' });
    // The claim and its return leave `createTime` and `clickTime` alone, so the call keeps its key
    // and `consider` still finds it among the sent ones.
    await stack.tree.update(`trays/${HARBOR}/ESC-1`, { claimUserId: null, claimEmail: null });
    await stack.backend.escalations.idle();
    await advance(60 * 60_000);
    expect(pushesFor(904)).toHaveLength(1);

    // A re-click is a new call.
    await stack.tree.update(`trays/${HARBOR}/ESC-1`, { clickTime: nowSeconds(), clicks: 2, actionId: 're-clicked' });
    await stack.backend.escalations.idle();
    await advance(10 * 60_000);
    await eventually(() => (pushesFor(904).length === 2 ? true : undefined));
    expect(escalatedEvents('ESC-1')).toHaveLength(2);
  });

  it.each([
    ['a call claimed', { claimUserId: 'u', claimEmail: 'staff@harbor.example' }],
    ['a call delivered since', { dropoffTime: 'later' }],
    ['a call retrieved', { pickupTime: 'later' }],
    ['a staff double press', { clickType: 'DOUBLE' }],
    ['a call whose tray is removed', null],
  ] as const)('sends nothing for %s before the threshold', async (name, change) => {
    // Each case gets its own serial, such as `ESC-acallclaimed`. All of them use room 905, so the
    // check goes by the events of the serial rather than by the room's pushes.
    const serial = `ESC-${name.replace(/\W/g, '')}`;
    // A double press is exempt only where the company has `isDoubleClickEnabled`, so this case
    // depends on the demo company's setting.
    await clicked(serial, 905, name === 'a staff double press' ? { clickType: 'DOUBLE' } : {});
    await advance(5 * 60_000);
    if (change === null) await stack.tree.remove(`trays/${HARBOR}/${serial}`);
    else {
      // The table is built before `beforeAll` creates the clock, so "later" stands in for a time
      // that is filled in here, 300 s after the click.
      const fields = Object.fromEntries(
        Object.entries(change).map(([key, value]) => [key, value === 'later' ? nowSeconds() : value]),
      );
      await stack.tree.update(`trays/${HARBOR}/${serial}`, fields);
    }
    await stack.backend.escalations.idle();
    await advance(30 * 60_000);
    expect(escalatedEvents(serial)).toEqual([]);
  });

  it('keeps pending escalations across a restart, fires the overdue ones once, and never repeats a sent one', async () => {
    await clicked('ESC-R', 906);
    await advance(5 * 60_000);
    const before = stack.backend.outbox.list().length;
    await stack.close();
    // The call falls due while no service runs: 5 minutes passed before the close and 20 pass now,
    // against a threshold of 10.
    await clock.advance(20 * 60_000);
    stack = await start();
    const fired = await eventually(() => (pushesFor(906).length > 0 ? pushesFor(906) : undefined));
    expect(fired).toHaveLength(1);
    // The text gives the real wait, 5 + 20 = 25 minutes, not the threshold.
    expect(fired[0].body).toBe('Room 906 has waited 25 minutes');
    // The call escalated before the restart is not sent again.
    await stack.backend.escalations.idle();
    // Still the two pushes of the first test, so the outbox outlives the restart as well.
    expect(pushesFor(904)).toHaveLength(2);
    expect(stack.backend.outbox.list().length).toBeGreaterThan(before);
    expect(escalatedEvents('ESC-1')).toHaveLength(2);
  });
});

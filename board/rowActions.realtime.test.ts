/**
 * @jest-environment ./test/environment/node.js
 */
import '#/test/nodeNetwork';

import { goOffline, goOnline } from 'firebase/database';

import { writeFailureReason } from '#/data/pendingWrites';
import type { Tray } from '#/data/records';
import { TrayDao } from '#/data/stores/TrayDao';
import { startLiveStack, type LiveStack } from '#/test/liveStack';

import { promptTray, runRowAction, type ActionServices } from './rowActions';

/**
 * Must equal the company named in `rules` below, or the phones' reads and writes are denied.
 */
const COMPANY = 'harbor-view';
/**
 * In milliseconds, while the records hold seconds. It is a multiple of 1000, so NOW_MS / 1000 is
 * the whole number 1_766_470_902.
 */
const NOW_MS = 1_766_470_902_000;

/**
 * One stack serves all the tests, so trays from earlier tests may still be listed. Each test
 * therefore looks for its own serial number, not for a list length.
 */
let stack: LiveStack;

// The trays part of the deployed rules without sign-in: who may write is the rules' own concern.
const rules = {
  rules: {
    trays: {
      $company: {
        '.read': "$company == 'harbor-view'",
        '.write': "$company == 'harbor-view'",
      },
    },
  },
};

/** A phone's live tray list, as the database provider holds it. */
function board(name: string) {
  const { client } = stack.phone({}, { appName: name });
  const dao = new TrayDao(client.database);
  let trays: Tray[] = [];
  const waiters: { accept: (t: Tray[]) => boolean; resolve: () => void }[] = [];
  const subscription = dao.listenByCompanyId(COMPANY, (list) => {
    trays = list;
    // Loops over a copy because met waiters are removed on the way. Splicing the array being
    // looped over would skip the entry after each removed one.
    for (const w of [...waiters]) {
      if (w.accept(list)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  });
  return {
    dao,
    client,
    // A getter, because `trays` is reassigned on every delivery; a plain property would stay at
    // the first empty list.
    get trays() {
      return trays;
    },
    // Tests the current list first, so a condition already met does not wait for another delivery.
    // There is no time limit here: a condition that never holds ends in Jest's timeout.
    until: (accept: (t: Tray[]) => boolean) =>
      accept(trays) ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ accept, resolve })),
    off: () => subscription.off(),
  };
}

function services(b: ReturnType<typeof board>, over: Partial<ActionServices> = {}): ActionServices {
  return {
    trays: {
      // Arrow functions keep the DAO as `this`, which a method passed on its own would lose.
      updateLiveTray: (t, f) => b.dao.updateLiveTray(t, f),
      assignTray: (c, s, f) => b.dao.assignTray(c, s, f),
      removeTray: (c, s) => b.dao.removeTray(c, s),
    },
    user: { id: 'u1', email: 'admin@harbor.example', company: COMPANY, isAdmin: true },
    offsetMs: 0,
    openOtherActions: () => undefined,
    sendPrompt: () => Promise.resolve(),
    // Searches the list as it is at the moment of the call, so an action that resumes late sees a
    // removal that arrived meanwhile.
    liveTray: (serial) => b.trays.find((t) => t.serialNumber === serial),
    showAlert: () => undefined,
    writeFailureReason,
    reportError: () => undefined,
    log: () => undefined,
    now: () => NOW_MS,
    ...over,
  };
}

/**
 * Reads through the stack rather than a phone's list, and gives null for a tray that is gone.
 */
const stored = (serial: string) => stack.stored(`trays/${COMPANY}/${serial}`) as Record<string, unknown> | null;

// Startup gets 30 s in place of Jest's default of 5 s.
beforeAll(async () => {
  stack = await startLiveStack('board-actions', {}, { rules });
}, 30_000);

afterAll(async () => {
  // If startup failed, `stack` is still undefined, and a plain call would add a second error to
  // the first.
  await stack?.close();
});

/**
 * Registers a tray 600 s before the test clock; `fields` can override any default.
 */
const seed = (serial: string, fields: Record<string, unknown> = {}) =>
  stack.set(`trays/${COMPANY}/${serial}`, {
    serialNumber: serial,
    company: COMPANY,
    number: 101,
    alias: '12',
    createTime: NOW_MS / 1000 - 600,
    actionId: 'register',
    ...fields,
  });

describe('board actions against the local database', () => {
  it('"Retrieved" on one phone reaches the other phone\'s board', async () => {
    await seed('SN-1', { dropoffTime: NOW_MS / 1000 - 300 });
    const ana = board('ana');
    const ben = board('ben');
    await ana.until((t) => t.some((x) => x.serialNumber === 'SN-1'));
    runRowAction('pickup', ana.trays.find((t) => t.serialNumber === 'SN-1') as Tray, services(ana));
    // Waits on Ben, not Ana: a Firebase client can show its own write before the server has it, so
    // only the other phone proves the change was stored.
    await ben.until((t) => t.some((x) => x.serialNumber === 'SN-1' && x.pickupTime === NOW_MS / 1000));
    expect(stored('SN-1')).toMatchObject({
      actionId: 'pickup',
      pickupTime: NOW_MS / 1000,
      pickupTimeString: 'Tue, 23 Dec 2025 06:21:42 GMT',
      dropoffTime: NOW_MS / 1000 - 300,
    });
    ana.off();
    ben.off();
  });

  it('"Completed" deletes the click fields from the stored tray', async () => {
    // `dndTime` is not a click field; it is here to show that clearing the click leaves it in
    // place.
    await seed('SN-2', { clickTime: NOW_MS / 1000 - 30, clicks: 2, clickType: 'DOUBLE', dndTime: 5 });
    const ana = board('ana-2');
    const ben = board('ben-2');
    await ana.until((t) => t.some((x) => x.serialNumber === 'SN-2'));
    runRowAction('completed', ana.trays.find((t) => t.serialNumber === 'SN-2') as Tray, services(ana));
    // The other phone sees the change only once the server has it.
    await ben.until((t) => t.some((x) => x.serialNumber === 'SN-2' && x.actionId === 'clearClick'));
    ben.off();
    const record = stored('SN-2');
    expect(record).toMatchObject({ actionId: 'clearClick', dndTime: 5 });
    expect(record).not.toHaveProperty('clickTime');
    expect(record).not.toHaveProperty('clicks');
    expect(record).not.toHaveProperty('clickType');
    ana.off();
  });

  it('a prompt answered after a colleague removed the tray leaves it removed', async () => {
    await seed('SN-3');
    const ana = board('ana-3');
    const ben = board('ben-3');
    await ana.until((t) => t.some((x) => x.serialNumber === 'SN-3'));
    const prompted = ana.trays.find((t) => t.serialNumber === 'SN-3') as Tray;
    let answer: () => void = () => undefined;
    // Holds the prompt request open until `answer()` is called, so the removal happens while the
    // request is still pending.
    const sent = new Promise<void>((resolve) => (answer = resolve));
    const done = promptTray(prompted, services(ana, { sendPrompt: () => sent }));
    await ben.dao.removeTray(COMPANY, 'SN-3');
    // Ana's list must have lost the tray before the answer, because `liveTray` searches that list.
    await ana.until((t) => !t.some((x) => x.serialNumber === 'SN-3'));
    answer();
    await done;
    expect(stored('SN-3')).toBeNull();
    ana.off();
    ben.off();
  });

  // The phone's copy still holds the tray when its swipe is written: the removal is on its way. The
  // phone is kept offline across the removal so the order is certain, then comes back.
  it.each([
    ['removed', null],
    [
      'registered anew',
      { serialNumber: 'SN-4', company: COMPANY, number: 202, alias: '12', createTime: NOW_MS / 1000 - 5 },
    ],
  ] as const)("a swipe written just as a colleague's change arrives leaves the tray %s", async (_name, after) => {
    await seed('SN-4', { clickTime: NOW_MS / 1000 - 30 });
    const ana = board('ana-4-' + _name);
    await ana.until((t) => t.some((x) => x.serialNumber === 'SN-4' && x.number === 101));
    // Taken before the disconnection, so both writes below start from the old tray, number 101.
    const shown = ana.trays.find((t) => t.serialNumber === 'SN-4') as Tray;
    goOffline(ana.client.database);
    // Writing null deletes the record; the other case puts tray 202 under the same serial number.
    await stack.set(`trays/${COMPANY}/SN-4`, after);
    const alerts: unknown[] = [];
    // The same change goes out twice: the direct call exposes the result to check, and the row
    // action below shows what the user is told.
    const written = ana.dao.updateLiveTray(shown, { actionId: 'pickup', pickupTime: NOW_MS / 1000 });
    runRowAction('pickup', shown, services(ana, { showAlert: (...a) => void alerts.push(a) }));
    goOnline(ana.client.database);
    await expect(written).resolves.toEqual({ written: false, reason: after === null ? 'removed' : 'replaced' });
    await ana.until((t) =>
      after === null ? !t.some((x) => x.serialNumber === 'SN-4') : t.some((x) => x.number === 202),
    );
    // The whole record is compared, so a pickup field merged into the new tray, or a removed tray
    // brought back, would fail here.
    expect(stored('SN-4')).toEqual(after);
    // Lets pending promise callbacks run before the alerts are counted. One alert is expected,
    // because the direct call raises none.
    await new Promise((resolve) => setImmediate(resolve));
    expect(alerts).toEqual([['Not saved', 'This tray is no longer on the board.', [{ text: 'OK' }]]]);
    ana.off();
  });
});

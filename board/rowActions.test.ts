/*
 * Checks which swipe actions a row offers and what each one writes, without a database. `labels`
 * reduces the offer to its left and right texts, while `services` supplies fakes that add their
 * calls to one shared list, so a test can compare arguments and also order across services. Writes
 * started by `runRowAction` settle after it returns, so tests that depend on their outcome call
 * `flush` first; `promptTray` is awaited directly.
 */
import { writeFailureReason } from '#/data/pendingWrites';
import type { Tray } from '#/data/records';
import { trayFactory } from '#/test/factories';

import { promptTray, rowActions, runRowAction, type ActionServices } from './rowActions';
import type { CompanyLike } from './trayRules';

/**
 * In seconds; the same instant as 06:21:42 GMT on 23 December 2025, the text expected in the
 * written fields.
 */
const NOW = 1_766_470_902;

/**
 * Builds a tray from defaults plus the given fields. The serial number SN1 and room 101 expected
 * below come from those defaults.
 */
const tray = trayFactory({ company: 'hotel', createTime: NOW - 600 });

const admin = { id: 'u1', email: 'boss@h.example', company: 'hotel', isAdmin: true };
const staff = { id: 'u2', email: 'sam@h.example', company: 'hotel', isAdmin: false };
const steps = { hasDropoffEnabled: true, hasPickupEnabled: true };

/**
 * Takes the signed-in user and the database record separately because the two decide different
 * actions. By default neither is an administrator.
 */
const labels = (
  t: Tray,
  company: CompanyLike,
  user = staff,
  dbUser: { isAdmin?: boolean } | null = { isAdmin: false },
) => {
  const { left, right } = rowActions(t, company, user, dbUser);
  return [left.map((a) => a.label), right.map((a) => a.label)];
};

describe('swipe actions offered', () => {
  // Columns: case, company settings, tray fields, and the labels expected on the right. The left
  // side stays empty because the user is staff. With both steps on, a click counts like a
  // delivery: an undelivered but clicked tray offers "Retrieved", not "Delivered". Service mode
  // overrides the steps, so a clicked tray there offers only "Completed" beside "Others..".
  it.each<[string, CompanyLike, Partial<Tray>, string[]]>([
    ['no steps', {}, {}, ['Others..', 'Retrieved']],
    ['no steps, clicked', {}, { clickTime: NOW }, ['Others..', 'Retrieved']],
    ['delivered step, new tray', { hasDropoffEnabled: true }, {}, ['Others..', 'Delivered', 'Retrieved']],
    ['delivered step, delivered', { hasDropoffEnabled: true }, { dropoffTime: NOW }, ['Others..', 'Retrieved']],
    ['both steps, new tray', steps, {}, ['Others..', 'Delivered', 'Device Returned']],
    ['both steps, delivered', steps, { dropoffTime: NOW }, ['Others..', 'Retrieved', 'Device Returned']],
    ['both steps, clicked undelivered', steps, { clickTime: NOW }, ['Others..', 'Retrieved', 'Device Returned']],
    ['both steps, retrieved', steps, { dropoffTime: NOW, pickupTime: NOW }, ['Others..', 'Device Returned']],
    ['retrieved step only, new tray', { hasPickupEnabled: true }, {}, ['Others..', 'Retrieved', 'Device Returned']],
    ['return requirement, staff', { hasReturnRequirement: true }, {}, ['Others..']],
    ['return requirement, amenity', { hasReturnRequirement: true }, { alias: '000' }, ['Others..', 'Retrieved']],
    ['service mode, clicked', { isCabanaService: true, ...steps }, { clickTime: NOW }, ['Others..', 'Completed']],
    ['service mode, quiet', { isCabanaService: true }, {}, ['Others..']],
  ])('%s', (_label, company, fields, right) => {
    expect(labels(tray(fields), company)).toEqual([[], right]);
  });

  it('gives administrators the prompt, and removal by their database record', () => {
    const company = { hasReturnRequirement: true };
    expect(labels(tray(), company, admin, { isAdmin: true })).toEqual([['Prompt'], ['Others..', 'Retrieved']]);
    // The database record decides removal, not the signed-in copy; a missing record is not an admin.
    expect(labels(tray(), company, admin, null)).toEqual([['Prompt'], ['Others..']]);
    // The reverse mismatch: the database record alone brings "Retrieved", while "Prompt" needs the
    // signed-in user to be an administrator.
    expect(labels(tray(), company, staff, { isAdmin: true })).toEqual([[], ['Others..', 'Retrieved']]);
  });

  it('colours each action', () => {
    const { left, right } = rowActions(tray(), steps, admin, { isAdmin: true });
    expect([...left, ...right].map((a) => [a.label, a.color])).toEqual([
      ['Prompt', '#b35200'],
      ['Others..', '#4b5563'],
      ['Delivered', '#0b72a8'],
      ['Device Returned', '#15803d'],
    ]);
  });
});

/**
 * `over` is spread last and replaces whole services, so a test that overrides `trays` must give
 * all three of its methods, and its own fakes are not recorded in `calls`.
 */
function services(over: Partial<ActionServices> = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  // Separate from `record` because this write must resolve to a result: `written: true` is what
  // keeps the "Not saved" alert away.
  const guarded = (...args: unknown[]) => {
    calls.push(['updateLiveTray', ...args]);
    return Promise.resolve({ written: true } as const);
  };
  const s: ActionServices = {
    trays: { updateLiveTray: guarded, assignTray: record('assignTray'), removeTray: record('removeTray') },
    user: admin,
    offsetMs: 1_500,
    openOtherActions: (id) => void calls.push(['open', id]),
    sendPrompt: record('sendPrompt'),
    // An equal tray with the same `createTime` as the row's, so by default a prompt finds its tray
    // still there and writes it.
    liveTray: () => tray(),
    showAlert: (...args) => void calls.push(['alert', ...args]),
    writeFailureReason,
    reportError: (error) => void calls.push(['report', error]),
    log: () => undefined,
    // With the offset of 1,500 ms added, this is NOW * 1000 + 999. Whole seconds must be cut, not
    // rounded: rounding would give NOW + 1.
    now: () => NOW * 1000 - 1_500 + 999,
    ...over,
  };
  return { s, calls };
}

/**
 * A timer fires only after the pending promise callbacks have run, so a chain of already settled
 * promises is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what the actions write', () => {
  it.each([
    ['delivered', { actionId: 'dropoff', dropoffTime: NOW, dropoffTimeString: 'Tue, 23 Dec 2025 06:21:42 GMT' }],
    ['pickup', { actionId: 'pickup', pickupTime: NOW, pickupTimeString: 'Tue, 23 Dec 2025 06:21:42 GMT' }],
  ] as const)(
    "%s writes only its fields, with the app-clock time in whole seconds, into the row's tray",
    async (kind, fields) => {
      const { s, calls } = services();
      runRowAction(kind, tray({ note: 'keep' }), s);
      await flush();
      // The whole list is compared, so this also shows that a successful write raises no alert.
      // The note belongs to the tray passed along, not to the fields written.
      expect(calls).toEqual([['updateLiveTray', tray({ note: 'keep' }), fields]]);
    },
  );

  it('completed deletes the click fields and leaves the rest alone', async () => {
    const { s, calls } = services();
    runRowAction('completed', tray({ clickTime: NOW, clicks: 2, clickType: 'DOUBLE', dndTime: NOW - 9 }), s);
    await flush();
    // In a Realtime Database update, null deletes a field; leaving the key out would keep the old
    // click.
    expect(calls[0][2]).toMatchObject({ actionId: 'clearClick', clickTime: null, clicks: null, clickType: null });
    expect(calls[0][2]).not.toHaveProperty('dndTime');
  });

  it("remove deletes the record under the signed-in user's company; others opens the actions screen", () => {
    const { s, calls } = services();
    // The tray names another company on purpose: the removal must go to "hotel", the user's own.
    // Both calls are made at once, so no flush is needed.
    runRowAction('remove', tray({ company: 'elsewhere' }), s);
    runRowAction('others', tray(), s);
    expect(calls).toEqual([
      ['removeTray', 'hotel', 'SN1'],
      ['open', 'SN1'],
    ]);
  });

  // A write can fail in two ways, by rejecting or by resolving with `written: false`, and both
  // must reach the user. The two reasons "removed" and "replaced" give the same text.
  it.each([
    [
      'a refused write',
      () => Promise.reject(new Error('PERMISSION_DENIED: Permission denied')),
      'The database refused the change (permission denied).',
    ],
    [
      'a tray removed meanwhile',
      () => Promise.resolve({ written: false, reason: 'removed' } as const),
      'This tray is no longer on the board.',
    ],
    [
      'a tray registered anew',
      () => Promise.resolve({ written: false, reason: 'replaced' } as const),
      'This tray is no longer on the board.',
    ],
  ])('%s says "Not saved" with the reason', async (_name, updateLiveTray, reason) => {
    const { s, calls } = services({ trays: { updateLiveTray, assignTray: jest.fn(), removeTray: jest.fn() } });
    runRowAction('delivered', tray(), s);
    await flush();
    expect(calls).toEqual([['alert', 'Not saved', reason, [{ text: 'OK' }]]]);
  });
});

describe('prompt', () => {
  it('sends the request, marks the tray prompted and then tells the user', async () => {
    // The live tray has a click that the row passed in lacks. The write must start from the live
    // one, or a click that came during the request would be overwritten.
    const { s, calls } = services({ liveTray: () => tray({ clickTime: NOW }) });
    await promptTray(tray(), s);
    expect(calls).toEqual([
      ['sendPrompt', { company: 'hotel', serialNumber: 'SN1', userId: 'u1', email: 'boss@h.example' }],
      ['assignTray', 'hotel', 'SN1', { ...tray({ clickTime: NOW }), hasBeenPrompted: true }],
      ['alert', 'Prompt Sent', 'A notification has been sent for room 101.', [{ text: 'OK' }]],
    ]);
  });

  // The error is reported before the alert, and no `assignTray` follows, so the tray is not marked
  // as prompted.
  it('on a failed request reports it, says "Network Error" and writes nothing', async () => {
    const error = new Error('503');
    const { s, calls } = services({ sendPrompt: () => Promise.reject(error) });
    await promptTray(tray(), s);
    expect(calls).toEqual([
      ['report', error],
      ['alert', 'Network Error', 'Network Error', [{ text: 'OK' }]],
    ]);
  });

  // Both cases keep the serial number from being enough: the second tray has it too, but was
  // created at NOW - 5 instead of NOW - 600. Neither case shows "Prompt Sent".
  it.each([
    ['removed meanwhile', () => undefined],
    ['replaced by a new tray on the same device', () => tray({ createTime: NOW - 5 })],
  ])('does not write back a tray %s', async (_label, liveTray) => {
    const { s, calls } = services({ liveTray });
    await promptTray(tray(), s);
    expect(calls.map((c) => c[0])).toEqual(['sendPrompt']);
  });

  it('shows no alert when the write fails, and does nothing for a non-administrator', async () => {
    const failing = services({
      trays: { updateLiveTray: jest.fn(), assignTray: () => Promise.reject(new Error('x')), removeTray: jest.fn() },
    });
    // The request has already gone out when the write rejects. `promptTray` must still resolve,
    // with no alert and no report.
    await promptTray(tray(), failing.s);
    expect(failing.calls.map((c) => c[0])).toEqual(['sendPrompt']);

    // For staff, not even the request is sent.
    const { s, calls } = services({ user: staff });
    await promptTray(tray(), s);
    expect(calls).toEqual([]);
  });
});

/*
 * Checks which action rows a tray offers and what each action writes into it. A factory supplies a
 * base tray, and each case overrides just the fields its rule reads. The row cases vary tray, user
 * and company, while the change cases compare the returned tray with the fields that must be set,
 * nulled or left alone. The time is passed in as a fixed value, so the Do Not Disturb results do
 * not depend on the real clock.
 */
import { trayFactory } from '#/test/factories';
import { malformed } from '#/test/malformed/malformed';

import {
  appendQuickNote,
  claimTrayFor,
  clearClick,
  clearDoNotDisturb,
  offeredActions,
  releaseClaim,
  setDoNotDisturb,
  toggleSelection,
  withSavedNote,
} from './trayActions';

/**
 * Months count from zero, so 11 is December. The extra 900 ms tell flooring from rounding: 41.9
 * seconds must be recorded as 41.
 */
const NOW_MS = Date.UTC(2026, 11, 23, 6, 41, 41, 900);
const staff = { id: 'u-staff', email: 'staff@harbor.example', isAdmin: false };
const admin = { id: 'u-admin', email: 'admin@harbor.example', isAdmin: true };

const makeTray = trayFactory({ company: 'harbor-view', createTime: 100 });

/**
 * The fields a click leaves on a tray. Only clickTime decides whether the clear-click row is
 * offered; the others are here to prove that they are nulled along with it.
 */
const clicked = {
  clickTime: 200,
  clickTimeString: 'x',
  clicks: 2,
  clickType: 'single',
  targetUtcAlertTime: 5,
  queueDelaySeconds: 60,
};

describe('offeredActions', () => {
  const ids = (...args: Parameters<typeof offeredActions>) => offeredActions(...args).map((row) => row.id);

  // Each row gives a name, tray, user, company and the expected ids in table order. A DND time
  // swaps the single dnd row for the clear and reset rows. Claim and release both go by
  // claimEmail, so a tray held by someone else offers neither.
  it.each([
    ['plain tray, staff', makeTray(), staff, {}, ['claim_tray', 'dnd', 'send_alert']],
    ['plain tray, admin', makeTray(), admin, {}, ['assign_tray', 'claim_tray', 'dnd', 'send_alert']],
    [
      'clicked tray in DND',
      makeTray({ ...clicked, dndTime: 150 }),
      staff,
      {},
      ['claim_tray', 'clear_click', 'clear_dnd', 'reset_dnd', 'send_alert'],
    ],
    [
      'tray claimed by the user',
      makeTray({ claimEmail: staff.email, claimUserId: staff.id }),
      staff,
      {},
      ['release_claim', 'dnd', 'send_alert'],
    ],
    ['tray claimed by someone else', makeTray({ claimEmail: 'x@harbor.example' }), staff, {}, ['dnd', 'send_alert']],
    ['service mode', makeTray(), staff, { isCabanaService: true }, ['claim_tray', 'dnd', 'send_alert', 'unassign']],
    [
      'service flag not exactly true',
      makeTray(),
      staff,
      { isCabanaService: 'yes' },
      ['claim_tray', 'dnd', 'send_alert'],
    ],
  ])('%s', (_name, tray, user, company, expected) => {
    expect(ids('otherActions', tray, user, malformed(company))).toEqual(expected);
  });

  it('offers no rows after a registration, and labels rows as the screen shows them', () => {
    // An admin would get the most rows, yet any mode other than otherActions returns before the
    // table is read.
    expect(offeredActions('quickNotesAtAssignment', makeTray(), admin, {})).toEqual([]);
    // The exact comparison also proves that the table's isOffered functions are stripped from the
    // rows handed out.
    expect(offeredActions('otherActions', makeTray({ dndTime: 1 }), admin, { isCabanaService: true })).toEqual([
      { id: 'assign_tray', label: 'Assign' },
      { id: 'claim_tray', label: 'Claim' },
      { id: 'clear_dnd', label: 'Clear Do Not Disturb' },
      { id: 'reset_dnd', label: 'Reset Do Not Disturb' },
      { id: 'send_alert', label: 'Send Internal Alert' },
      { id: 'unassign', label: 'Unpair Device From Location' },
    ]);
  });

  it('copes with a missing user and company', () => {
    // A missing user or company is read as an empty record, so the admin and service rows drop out
    // while the others remain.
    expect(ids('otherActions', makeTray(), undefined, null)).toEqual(['claim_tray', 'dnd', 'send_alert']);
  });
});

describe('tray changes', () => {
  it('claims as an override when the tray has a holder id, even without its e-mail', () => {
    const claimed = claimTrayFor(makeTray({ claimUserId: 'u-old' }), {
      id: 'u-new',
      email: 'averylongname@harbor.example',
    });
    // The long e-mail is cut to its first ten characters plus " ..." for claimInitials, while
    // claimEmail keeps it whole.
    expect(claimed).toMatchObject({
      actionId: 'claim-override',
      claimUserId: 'u-new',
      claimEmail: 'averylongname@harbor.example',
      claimInitials: 'averylongn ...',
      hasClaimOverride: true,
    });
    expect(claimTrayFor(makeTray(), staff).actionId).toBe('claim');
  });

  it('releases a claim by nulling the four claim fields', () => {
    const tray = makeTray({ claimUserId: 'u', claimEmail: 'e', claimInitials: 'e', hasClaimOverride: true });
    // Spreading the original tray into the expectation proves that nothing else changes. The four
    // fields must be null, not absent, since the whole-tray write deletes null fields.
    expect(releaseClaim(tray)).toEqual({
      ...tray,
      actionId: 'claim-release',
      claimUserId: null,
      claimEmail: null,
      claimInitials: null,
      hasClaimOverride: null,
    });
  });

  it('sets DND from the app clock in whole seconds and clears the click', () => {
    // An earlier DND time and elapsed value make this the reset case as well; both must be
    // replaced, not kept.
    const tray = makeTray({ ...clicked, dndTime: 50, dndTimeElapsed: 3, pickupTime: 70, dropoffTime: 60 });
    const next = setDoNotDisturb(tray, NOW_MS);
    expect(next).toMatchObject({
      dndTime: Math.floor(NOW_MS / 1000),
      dndTimeString: 'Wed, 23 Dec 2026 06:41:41 GMT',
      dndTimeElapsed: null,
      actionId: 'doNotDisturb',
      clickTime: null,
      clicks: null,
      clickType: null,
      targetUtcAlertTime: null,
      queueDelaySeconds: null,
      pickupTime: 70,
      dropoffTime: 60,
    });
    // clearClickVars changes the object it is given, so this fails if the rule ever passes the
    // caller's tray instead of a copy.
    expect(tray.clickTime).toBe(200);
  });

  it('clears DND and clicks without touching the other times', () => {
    // This and the next check mirror each other: clearing DND keeps the click, and clearing the
    // click keeps DND.
    expect(clearDoNotDisturb(makeTray({ dndTime: 5, dndTimeString: 's', clickTime: 9 }))).toMatchObject({
      dndTime: null,
      dndTimeString: null,
      dndTimeElapsed: null,
      actionId: 'clearDnd',
      clickTime: 9,
    });
    expect(clearClick(makeTray({ ...clicked, dndTime: 5 }))).toMatchObject({
      clickTime: null,
      clickTimeString: null,
      actionId: 'clearClick',
      dndTime: 5,
    });
  });

  it('takes the saved note into the held copy, dropping it after a removal', () => {
    expect(withSavedNote(makeTray({ note: 'A' }), 'B').note).toBe('B');
    // Testing for the key matters, as a note set to undefined would still be present in the
    // object.
    expect('note' in withSavedNote(makeTray({ note: 'A' }), '')).toBe(false);
  });
});

describe('note and selection helpers', () => {
  it('appends a tapped quick note with a blank either side', () => {
    // Each tap adds its own blank on both sides, so two taps leave two blanks between the phrases.
    expect(appendQuickNote(appendQuickNote('', 'Tray'), 'Tray')).toBe(' Tray  Tray ');
  });

  it('toggles the selected action', () => {
    expect(toggleSelection('', 'dnd')).toBe('dnd');
    expect(toggleSelection('dnd', 'dnd')).toBe('');
    // Tapping a different row moves the selection straight over, without an empty step between.
    expect(toggleSelection('dnd', 'clear_click')).toBe('clear_click');
  });
});

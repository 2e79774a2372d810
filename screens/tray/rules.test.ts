/*
 * Exercises the pure rules behind the assignment, barcode, tray-filter and quick-note screens by
 * passing in small literal records and comparing what comes back. Nothing is rendered or stored,
 * so each expectation rests on its arguments alone. The assignment cases also run through the
 * claim write in the tray actions, which supplies the action id and the claim fields. Lists with
 * gaps, missing fields or wrong types recur because the rules must tolerate damaged stored data.
 */
import type { Tray, User } from '#/data/records';
import { COMPANY_WITH_EVERY_STEP, EVERY_FILTER_ROW } from '#/test/factories';
import { malformed } from '#/test/malformed/malformed';

import { assignTrayTo, claimCounts, roleLabel, sortUsersByEmail, userRowText } from './assignment';
import { lookupScan, scannedCode } from './barcode';
import { filterRows, flipFilter, flipRoomTag, roomTagsOf, seededRoomTagStatus } from './filterRows';
import { addQuickNote, deleteQuickNote, shownQuickNotes } from './quickNotes';

describe('assignment', () => {
  it('counts the trays each user holds', () => {
    // The tray without a holder is skipped, so it adds no key of its own to the counts.
    const trays: Tray[] = [{ claimUserId: 'a' }, { claimUserId: 'a' }, { claimUserId: 'b' }, {}, { claimUserId: 'a' }];
    expect(claimCounts(trays)).toEqual({ a: 3, b: 1 });
    expect(claimCounts(undefined)).toEqual({});
  });

  it('sorts users by e-mail in the collation order, not by code unit', () => {
    // By code unit "é" comes after "z", which would put émile last; the collator files it under
    // "e". The user without an e-mail compares as an empty text and leads. Naming 'en' keeps the
    // result independent of the device's locale.
    const users: User[] = [{ email: 'bob@x' }, { email: 'Alice@x' }, { email: 'émile@x' }, { email: 'zoe@x' }, {}];
    expect(sortUsersByEmail(users, 'en').map((u) => u.email)).toEqual([
      undefined,
      'Alice@x',
      'bob@x',
      'émile@x',
      'zoe@x',
    ]);
  });

  // The first row sets both flags, which pins the order of the checks: IAM is tested before admin.
  it.each([
    [{ isIamUser: true, isAdmin: true }, 'IAM'],
    [{ isAdmin: true }, 'Admin'],
    [{}, 'Standard'],
  ])('role of %j is %s', (user, label) => {
    expect(roleLabel(user)).toBe(label);
  });

  it('shows a count only for users holding trays', () => {
    expect(userRowText('a@x', 3)).toBe('a@x (3)');
    // Without a count the blank after the e-mail stays.
    expect(userRowText('a@x', undefined)).toBe('a@x ');
  });

  it('writes nothing when the chosen user already holds the tray', () => {
    const tray: Tray = { claimUserId: 'a', claimEmail: 'a@x' };
    // Null comes from comparing ids, before any claim is built.
    expect(assignTrayTo(tray, { id: 'a', email: 'a@x' })).toBeNull();
    expect(assignTrayTo(tray, { id: 'b', email: 'b@x' })).toMatchObject({
      actionId: 'claim-override',
      claimUserId: 'b',
      claimEmail: 'b@x',
      claimInitials: 'b@x',
      hasClaimOverride: true,
    });
    // A tray without a holder gets past the same-holder check and is written as a plain claim, not
    // an override.
    expect(assignTrayTo({}, { id: 'b', email: 'b@x' })?.actionId).toBe('claim');
  });
});

describe('barcode lookup', () => {
  // The code 17 is deliberately ambiguous: alias of the first tray and serial number of the
  // second. List order decides, not which field matched.
  const trays: Tray[] = [
    { id: 'aa01', serialNumber: 'aa01', alias: '17' },
    { id: '17', serialNumber: '17', alias: '99' },
    { id: 'nofields' },
  ];
  const buttons = [{ serialNumber: 'BB02', alias: '42' }];

  it('removes every whitespace character of the scan', () => {
    expect(scannedCode(' AA01\t\r\n')).toBe('AA01');
  });

  it.each([
    ['AA01', 'tray', 'aa01'],
    ['aa01', 'tray', 'aa01'],
    ['17', 'tray', 'aa01'], // alias of the first tray wins over the serial number of the second
    ['99', 'tray', '17'],
  ])('%s names a %s (%s)', (code, kind, serial) => {
    const outcome = lookupScan(code, trays, buttons);
    expect(outcome.kind).toBe(kind);
    // For an outcome other than a tray this expression is false, so the comparison with the serial
    // fails instead of reading a missing tray.
    expect(outcome.kind === 'tray' && outcome.tray.serialNumber).toBe(serial);
  });

  it('falls back to the devices, then to nothing; missing fields never match', () => {
    expect(lookupScan('bb02', trays, buttons)).toEqual({ kind: 'device', device: buttons[0] });
    // Neither the tray without fields nor the empty device may match here, although
    // String(undefined) spells exactly this code.
    expect(lookupScan('undefined', trays, [{}])).toEqual({ kind: 'unknown', code: 'undefined' });
    expect(lookupScan('Zz9', null, undefined)).toEqual({ kind: 'unknown', code: 'Zz9' });
  });
});

describe('filter rows', () => {
  const flags = (company: Parameters<typeof filterRows>[0]) => filterRows(company).map((row) => row.flag);

  it('shows the step rows only where the company has the step', () => {
    expect(flags({})).toEqual([
      'isShowAssignedEnabled',
      'isShowRegisteredEnabled',
      'isShowAwaitingRetrievalEnabled',
      'isShowDndEnabled',
    ]);
    expect(flags(COMPANY_WITH_EVERY_STEP)).toEqual(EVERY_FILTER_ROW);
  });

  it('colours the registered icon as the registered badge', () => {
    // Index 1 is the registered row, because the assigned row before it is unconditional. The
    // colours are written out, so a changed badge colour shows up here.
    expect(filterRows({})[1].icon).toEqual({ kind: 'check', color: '#0b72a8' });
    expect(filterRows({ hasDropoffEnabled: true })[1].icon).toEqual({ kind: 'check', color: '#b35200' });
  });

  it('turns the partner off only when a deliveries switch turns on', () => {
    expect(flipFilter('isShowOnlyAmenitiesEnabled', false)).toEqual({
      isShowOnlyAmenitiesEnabled: true,
      isShowOnlyDevicesEnabled: false,
    });
    // Turning a switch off yields its own key only; the partner's setting is not part of the
    // write.
    expect(flipFilter('isShowOnlyAmenitiesEnabled', true)).toEqual({ isShowOnlyAmenitiesEnabled: false });
    expect(flipFilter('isShowDndEnabled', true)).toEqual({ isShowDndEnabled: false });
  });

  it('seeds the room tags once, and keeps a map the user has set', () => {
    expect(seededRoomTagStatus({}, ['Pool', 'Spa'])).toEqual({ Pool: true, Spa: true });
    // A map with every tag off still counts as set, and the new tag Gym is not merged in.
    expect(seededRoomTagStatus({ Pool: false, Spa: false }, ['Pool', 'Spa', 'Gym'])).toBeNull();
    expect(seededRoomTagStatus({}, [])).toBeNull();
    // Gym has no entry, so negating undefined turns it on.
    expect(flipRoomTag({ Pool: true }, 'Gym')).toEqual({ Pool: true, Gym: true });
    expect(flipRoomTag({ Pool: true }, 'Pool')).toEqual({ Pool: false });
    expect(roomTagsOf({ roomTags: malformed(['Pool', 3, null, 'Spa']) })).toEqual(['Pool', 'Spa']);
  });
});

describe('quick notes', () => {
  it('refuses a phrase that differs only in letter case, but not one with blanks', () => {
    const list = [{ value: 'Trolley' }, { value: 'Tray' }];
    expect(addQuickNote(list, 'tray')).toEqual({ ok: false, error: 'Duplicate quick notes are not allowed.' });
    expect(addQuickNote(list, 'Tray ')).toEqual({ ok: true, list: [...list, { value: 'Tray ' }] });
    expect(addQuickNote(undefined, 'Towels')).toEqual({ ok: true, list: [{ value: 'Towels' }] });
  });

  it('deletes the first entry of a phrase and keeps malformed entries as stored', () => {
    const list = malformed([{ value: 'A' }, null, { value: 'B' }, { value: 'A' }]);
    // Only the A at index 0 goes. The null entry stays because this list is what gets saved,
    // whereas the shown list below drops it.
    expect(deleteQuickNote(list, 'A')).toEqual([null, { value: 'B' }, { value: 'A' }]);
    expect(deleteQuickNote(list, 'C')).toBeNull();
    expect(shownQuickNotes(list)).toEqual([{ value: 'A' }, { value: 'B' }, { value: 'A' }]);
  });
});

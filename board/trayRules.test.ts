/*
 * Pins down the tray rules with tables of inputs and expected results, from the company switches
 * and text helpers to signals, badges and sort orders. Trays come from a factory that takes a
 * serial number and the fields a case cares about, with times written as offsets from `NOW`. The
 * sort tests run `sortBySwitch` on such trays and compare the serial numbers in the resulting
 * order. Descending order is tested as the ascending result reversed.
 */
import type { Tray } from '#/data/records';
import { NOW, makeTray as tray } from '#/test/factories';

import { comparatorFor, sortBySwitch } from './boardList.reference';
import {
  badgeColors,
  clearClickVars,
  enums,
  getDeliveryBadge,
  getDndBadge,
  getElapsedTime,
  getInitials,
  getRetrievalBadge,
  getSignal,
  hasDropoffEnabled,
  hasPickupEnabled,
  isDoubleClick,
  isNumericString,
  isReclick,
  isReminder,
  sortNumericString,
  type CompanyLike,
  type SortKey,
} from './trayRules';

const names = (list: Tray[]) => list.map((t) => t.serialNumber);

describe('enums', () => {
  it('holds the stored action ids', () => {
    expect(enums).toMatchObject({
      CLAIM_OVERRIDE: 'claim-override',
      CLEAR_CLICK: 'clearClick',
      DND: 'doNotDisturb',
      DROPOFF: 'dropoff',
      PICKUP: 'pickup',
      RECLICK: 're-clicked',
      REGISTER: 'register',
    });
    // `toMatchObject` ignores keys it is not given, so the count is what notices an id added to or
    // dropped from the ones not listed above.
    expect(Object.keys(enums)).toHaveLength(17);
  });
});

describe('company switches', () => {
  // Only the boolean true turns a switch on; the text 'true' and the number 1 read as off, as does
  // an absent company.
  it.each([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ hasDropoffEnabled: 'true' }, false],
    [{ hasDropoffEnabled: 1 }, false],
    [{ hasDropoffEnabled: true }, true],
  ])('hasDropoffEnabled(%p) is %p', (company, expected) => {
    expect(hasDropoffEnabled(company as CompanyLike)).toBe(expected);
    // One table serves both switches: the value is moved to the other key, while undefined, null
    // and the empty record go through unchanged.
    const pickup =
      company && 'hasDropoffEnabled' in company ? { hasPickupEnabled: company.hasDropoffEnabled } : company;
    expect(hasPickupEnabled(pickup)).toBe(expected);
  });
});

describe('isNumericString', () => {
  it.each([
    '101',
    '0101',
    '007',
    '1.5',
    '1.',
    '.5',
    '-3',
    '+3',
    '1e3',
    '1E-3',
    '2.5e+4',
    '0x1A',
    '0X1a',
    '0o17',
    '0b101',
    'Infinity',
    '-Infinity',
    '+Infinity',
    ' 101 ',
    '\t42\n',
    ' 0x1A ',
  ])('%p is numeric', (text) => {
    expect(isNumericString(text)).toBe(true);
  });

  // Several of these separate the pattern from `Number()`: an empty or blank text would convert to
  // 0 yet is refused. A sign is accepted before decimals and Infinity but not before 0x, and the
  // number 101 fails because it is not a text.
  it.each([
    ['12A'],
    ['A101'],
    ['1,000'],
    ['12 34'],
    ['infinity'],
    ['-0x1A'],
    [''],
    ['   '],
    [101],
    [null],
    [undefined],
    ['.'],
    ['e3'],
    ['1e'],
    ['0x'],
    ['0b2'],
    ['0o8'],
    ['NaN'],
    ['1_000'],
    ['--3'],
  ])('%p is not numeric', (value) => {
    expect(isNumericString(value)).toBe(false);
  });
});

describe('getInitials', () => {
  // The limit is 10 characters: ten stay as they are, while the eleventh brings the cut and the "
  // ..." ending.
  it.each([
    ['a@b.co', 'a@b.co'],
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij ...'],
    ['anna.smith@hotel.example', 'anna.smith ...'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (text, expected) => {
    expect(getInitials(text)).toBe(expected);
  });
});

describe('getElapsedTime', () => {
  // Only the two largest units are shown, each rounded down, so 90,061 seconds (1d 1h 1m 1s) read
  // '1d 1h'. For -5 the floor gives -1 day, and the 86,395 seconds left over hold 23 whole hours,
  // hence '-1d 23h'. NaN is taken as 0.
  it.each([
    [0, '0s'],
    [0.9, '0s'],
    [59, '59s'],
    [60, '1m 0s'],
    [61.5, '1m 1s'],
    [3_599, '59m 59s'],
    [3_600, '1h 0m'],
    [86_399, '23h 59m'],
    [86_400, '1d 0h'],
    [90_061, '1d 1h'],
    [10 * 86_400 + 7_200, '10d 2h'],
    [-5, '-1d 23h'],
    [Number.NaN, '0s'],
  ])('%p seconds read %p', (seconds, expected) => {
    expect(getElapsedTime(seconds)).toBe(expected);
  });
});

describe('clearClickVars', () => {
  it('nulls the click fields and leaves the other times', () => {
    const t = {
      ...tray('S1'),
      clickTime: NOW,
      clickTimeString: 'x',
      clicks: 3,
      clickType: 'DOUBLE',
      clickTimeElapsed: 4,
      clickIntervalStart: 5,
      targetUtcAlertTime: NOW * 1000,
      queueDelaySeconds: 900,
      dndTime: NOW - 1,
      pickupTime: NOW - 2,
      dropoffTime: NOW - 3,
    };
    // `toBe` checks identity: the fields are cleared on the object passed in, and that same object
    // is returned for chaining.
    expect(clearClickVars(t)).toBe(t);
    expect(t).toMatchObject({
      clickTime: null,
      clickTimeString: null,
      clicks: null,
      clickType: null,
      clickTimeElapsed: null,
      clickIntervalStart: null,
      targetUtcAlertTime: null,
      queueDelaySeconds: null,
      dndTime: NOW - 1,
      pickupTime: NOW - 2,
      dropoffTime: NOW - 3,
    });
  });
});

describe('signals and badges', () => {
  // The later event wins, and equal times go to DND because the click must be strictly later. In
  // the row with both a click and a pickup, the click at NOW - 10 is compared and loses to DND at
  // NOW; the pickup at NOW + 10 would have won. A time of 0 or an unreadable text counts as
  // missing.
  it.each([
    [{}, 'none'],
    [{ clickTime: NOW }, 'click'],
    [{ pickupTime: NOW }, 'click'],
    [{ dndTime: NOW }, 'dnd'],
    [{ clickTime: NOW, dndTime: NOW }, 'dnd'],
    [{ clickTime: NOW + 1, dndTime: NOW }, 'click'],
    [{ clickTime: NOW - 1, dndTime: NOW }, 'dnd'],
    // The click wins over the pickup as the retrieval time.
    [{ clickTime: NOW - 10, pickupTime: NOW + 10, dndTime: NOW }, 'dnd'],
    [{ clickTime: 0, dndTime: 0 }, 'none'],
    [{ clickTime: 'garbage' as unknown as number }, 'none'],
  ])('%p has the signal %p', (fields, signal) => {
    expect(getSignal(tray('S', fields))).toBe(signal);
  });

  const dropoff = { hasDropoffEnabled: true };
  const pickup = { hasPickupEnabled: true };
  // The NOW - 600 results are the factory's default `createTime`. A click or pickup also ends the
  // 'delivery_dropoff' state, but only `dropoffTime` replaces the time shown, and with the step
  // off it is ignored altogether.
  it.each([
    ['no delivered step', {}, {}, 'delivery', NOW - 600],
    ['new tray, delivered step', dropoff, {}, 'delivery_dropoff', NOW - 600],
    ['clicked, not delivered', dropoff, { clickTime: NOW }, 'delivery', NOW - 600],
    ['retrieved, not delivered', dropoff, { pickupTime: NOW }, 'delivery', NOW - 600],
    ['delivered', dropoff, { dropoffTime: NOW - 60 }, 'delivery', NOW - 60],
    ['delivered, step off', {}, { dropoffTime: NOW - 60 }, 'delivery', NOW - 600],
  ])('delivery badge: %s', (_label, company, fields, kind, time) => {
    expect(getDeliveryBadge(tray('S', fields), company)).toEqual({ kind, time });
  });

  // `pickupTime` counts only while the company's retrieved step is on; otherwise the badge keeps
  // showing the click time.
  it.each([
    ['clicked', {}, { clickTime: NOW - 5 }, 'awaiting_retrieval', NOW - 5],
    ['retrieved, step on', pickup, { clickTime: NOW - 5, pickupTime: NOW - 2 }, 'awaiting_retrieval_pickup', NOW - 2],
    ['retrieved, step off', {}, { clickTime: NOW - 5, pickupTime: NOW - 2 }, 'awaiting_retrieval', NOW - 5],
  ])('retrieval badge: %s', (_label, company, fields, kind, time) => {
    expect(getRetrievalBadge(tray('S', fields), company)).toEqual({ kind, time });
  });

  it('gives every kind its status colour', () => {
    expect(getDndBadge(tray('S', { dndTime: NOW }))).toEqual({ kind: 'dnd', time: NOW });
    // An exact match, so a new badge kind or a changed colour must be entered here too.
    expect(badgeColors).toEqual({
      delivery: '#0b72a8',
      delivery_dropoff: '#b35200',
      awaiting_retrieval: '#c73a2b',
      awaiting_retrieval_pickup: '#1b7f37',
      dnd: '#6a52d9',
    });
  });

  // The expected triple is double click, reminder, re-click, and no more than one is true. A
  // double press on a company that has not enabled it falls through to the re-click test, where 3
  // clicks are enough.
  it.each([
    [
      'double click',
      { clickType: 'DOUBLE', clicks: 3 },
      { isDoubleClickEnabled: true, showReclicks: true },
      [true, false, false],
    ],
    ['double, not enabled', { clickType: 'DOUBLE', clicks: 3 }, { showReclicks: true }, [false, false, true]],
    ['reminder', { clickType: 'autoNotify', clicks: 3 }, { showReclicks: true }, [false, true, false]],
    ['re-click', { clickType: 'SINGLE', clicks: 2 }, { showReclicks: true }, [false, false, true]],
    ['one click', { clickType: 'SINGLE', clicks: 1 }, { showReclicks: true }, [false, false, false]],
    ['re-clicks hidden', { clickType: 'SINGLE', clicks: 5 }, {}, [false, false, false]],
  ])('marks: %s', (_label, fields, company, [double, reminder, reclick]) => {
    const t = tray('S', fields);
    expect([isDoubleClick(t, company), isReminder(t), isReclick(t, company)]).toEqual([double, reminder, reclick]);
  });
});

describe('room order', () => {
  // '99' sorts before '101' because texts that read as numbers compare by value; as text it would
  // come after. '12A' does not read as a number, so it follows '5'. A blank room, which includes
  // the number 0, ties with anything.
  it.each([
    [2, 10, -1],
    ['2', '10', -1],
    ['99', '101', -1],
    [10, 'Lobby', -1],
    ['Lobby', 10, 1],
    ['12A', '5', 1],
    ['Lobby', 'Pool', -1],
    ['Pool', 'Lobby', 1],
    [101, '101', 0],
    [undefined, 5, 0],
    ['', 'Lobby', 0],
    [0, 5, 0],
  ])('%p against %p gives %p', (a, b, sign) => {
    // Only the sign is compared, since a text comparison may return any positive or negative
    // number.
    expect(Math.sign(sortNumericString(tray('A', { number: a }), tray('B', { number: b })))).toBe(sign);
  });
});

describe('sortBySwitch', () => {
  const none = {};

  // Sorts a copy, because `sortBySwitch` works in place and the lists below are shared between
  // cases. Reversing the ascending result also reverses the order of ties.
  function sorted(trays: Tray[], key: SortKey, company: CompanyLike, ascending = true): (string | undefined)[] {
    const list = sortBySwitch(trays.slice(), key, company);
    return names(ascending ? list : list.reverse());
  }

  it('sorts in place', () => {
    const list = [tray('B', { number: 20 }), tray('A', { number: 3 })];
    expect(sortBySwitch(list, 'room', none)).toBe(list);
    expect(names(list)).toEqual(['A', 'B']);
  });

  const rooms = [tray('L', { number: 'Lobby' }), tray('R10', { number: 10 }), tray('R2', { number: '2' })];
  it.each([
    [true, ['R2', 'R10', 'L']],
    [false, ['L', 'R10', 'R2']],
  ])('room, ascending %p', (ascending, expected) => {
    expect(sorted(rooms, 'room', none, ascending)).toEqual(expected);
  });

  // 'CA' and 'Ca' have the same address apart from case, so their rooms 9 and 2 decide. U0 uses
  // 0.5 because a room of 0 would count as blank and tie with the others.
  const claims = [
    tray('U1', { number: 1 }),
    tray('Cb', { number: 5, claimEmail: 'bob@h.example' }),
    tray('CA', { number: 9, claimEmail: 'Anna@h.example' }),
    tray('Ca', { number: 2, claimEmail: 'anna@h.example' }),
    tray('U0', { number: 0.5 }),
  ];
  it.each([
    [true, ['Ca', 'CA', 'Cb', 'U0', 'U1']],
    [false, ['U1', 'U0', 'Cb', 'CA', 'Ca']],
  ])('claimEmail, ascending %p: claimed first, by address ignoring case, ties by room', (ascending, expected) => {
    expect(sorted(claims, 'claimEmail', none, ascending)).toEqual(expected);
  });

  const deliveries = [
    tray('new', { createTime: NOW - 100 }),
    tray('old', { createTime: NOW - 900 }),
    tray('late', { createTime: NOW - 800, dropoffTime: NOW - 10 }),
    tray('early', { createTime: NOW - 200, dropoffTime: NOW - 500 }),
  ];
  // With the step on, delivered trays lead by `dropoffTime` (NOW - 500 before NOW - 10) and the
  // rest follow by `createTime`. With it off, `dropoffTime` plays no part and creation time alone
  // orders all four.
  it.each([
    ['step on', { hasDropoffEnabled: true }, true, ['early', 'late', 'old', 'new']],
    ['step on', { hasDropoffEnabled: true }, false, ['new', 'old', 'late', 'early']],
    ['step off', none, true, ['old', 'late', 'early', 'new']],
    ['step off', none, false, ['new', 'early', 'late', 'old']],
  ])('delivered, %s, ascending %p', (_label, company, ascending, expected) => {
    expect(sorted(deliveries, 'delivered', company, ascending)).toEqual(expected);
  });

  // The clicked trays are also the oldest by `createTime`, so sorting by creation alone would put
  // them first. Ascending order instead starts with the unclicked ones, oldest first, then the
  // clicked ones, latest click first.
  const waits = [
    tray('hour', { clickTime: NOW - 3600, createTime: NOW - 7200 }),
    tray('quiet', { createTime: NOW - 5000 }),
    tray('minute', { clickTime: NOW - 60, createTime: NOW - 7000 }),
    tray('quieter', { createTime: NOW - 6000 }),
  ];
  it.each([
    [true, ['quieter', 'quiet', 'minute', 'hour']],
    // Descending: the longest-waiting click leads.
    [false, ['hour', 'minute', 'quiet', 'quieter']],
  ])('retrieval without the retrieved step, ascending %p', (ascending, expected) => {
    expect(sorted(waits, 'retrieval', none, ascending)).toEqual(expected);
  });

  // back1 was retrieved at NOW - 300, ahead of back2 at NOW - 100, and so leads although its click
  // is the later of the two.
  const returns = [
    ...waits,
    tray('back2', { clickTime: NOW - 9000, pickupTime: NOW - 100 }),
    tray('back1', { clickTime: NOW - 10, pickupTime: NOW - 300 }),
  ];
  it.each([
    [true, ['back1', 'back2', 'quieter', 'quiet', 'minute', 'hour']],
    [false, ['hour', 'minute', 'quiet', 'quieter', 'back2', 'back1']],
  ])('retrieval with the retrieved step, ascending %p: retrieved first, earliest first', (ascending, expected) => {
    expect(sorted(returns, 'retrieval', { hasPickupEnabled: true }, ascending)).toEqual(expected);
  });

  // d2 has the lower room but the later DND time, so d1 in front shows that time decides among DND
  // trays. Those without DND follow by room, 4 before 30.
  const dnds = [
    tray('r30', { number: 30 }),
    tray('d2', { number: 1, dndTime: NOW - 10 }),
    tray('r4', { number: 4 }),
    tray('d1', { number: 9, dndTime: NOW - 50 }),
  ];
  it.each([
    [true, ['d1', 'd2', 'r4', 'r30']],
    [false, ['r30', 'r4', 'd2', 'd1']],
  ])('dnd, ascending %p', (ascending, expected) => {
    expect(sorted(dnds, 'dnd', none, ascending)).toEqual(expected);
  });

  it('keeps the incoming order for ties (a stable sort)', () => {
    // The text '7' and the number 7 have the same value, so all three tie and must keep their
    // incoming order.
    const ties = [tray('x', { number: 7 }), tray('y', { number: '7' }), tray('z', { number: 7 })];
    expect(sorted(ties, 'room', none)).toEqual(['x', 'y', 'z']);
    expect(comparatorFor('delivered', none)(ties[0], ties[1])).toBe(0);
  });

  it('does not throw on malformed trays', () => {
    const odd = [
      tray('a', {
        number: null as unknown as string,
        claimEmail: 5 as unknown as string,
        createTime: 'x' as unknown as number,
      }),
      { serialNumber: 'b' } as Tray,
      tray('c', { number: { x: 1 } as unknown as string, clickTime: null }),
    ];
    // Both steps are switched on so that the orders depending on them meet the malformed fields
    // too. The cast does not check that the list is complete: a new sort key has to be added by
    // hand.
    for (const key of ['room', 'claimEmail', 'delivered', 'retrieval', 'dnd'] as SortKey[]) {
      expect(() => sortBySwitch(odd.slice(), key, { hasPickupEnabled: true, hasDropoffEnabled: true })).not.toThrow();
    }
  });
});

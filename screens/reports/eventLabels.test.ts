/*
 * Checks the path from raw report events to display text, and from a filled-in search form to the
 * request URL or an error. The event tests go through `getEvents`, which combines the label, actor
 * and time rules, while `reportRows` builds on it to make the shorter table rows. The search tests
 * run `planSearch` and pass its query on to `eventsReportUrl`, so they pin both the plan and the
 * final address.
 */
import { eventsReportUrl } from '#/data/backend';

import { actionLabel, getEvents, ordinal } from './eventLabels';
import { planSearch, reportRows, type SearchPlan } from './reportSearch';

/**
 * An error plan is handed back as it is, so a search that is refused by mistake shows its error in
 * the failed comparison.
 */
const urlOf = (plan: SearchPlan) => (plan.kind === 'request' ? eventsReportUrl(plan.query, 'http://h/events') : plan);

const harbor = { timezone: 'America/New_York', isDoubleClickEnabled: true };

describe('event labels', () => {
  // An id missing from the label table is shown unchanged, as with claim-logout. The toString row
  // guards the own-property check: a plain lookup would find the method every object inherits and
  // return a function instead of text.
  it.each([
    ['autoNotify', 'System Reminder'],
    ['claim', 'Claim'],
    ['claimed', 'Claim'],
    ['claim-override', 'Claim Override'],
    ['claim-release', 'Claim Release'],
    ['clear', 'Clear All'],
    ['clearClick', 'Clear Click'],
    ['clearDnd', 'Clear DND'],
    ['clicked', 'Clicked'],
    ['doNotDisturb', 'DND'],
    ['dropoff', 'Delivered'],
    ['escalated', 'Escalated'],
    ['note', 'Note'],
    ['pickup', 'Retrieved'],
    ['retrieved', 'Retrieved'],
    ['prompt', 'Prompt'],
    ['re-clicked', 'Re-clicked'],
    ['register', 'Registered'],
    ['returned', 'Returned'],
    ['claim-logout', 'claim-logout'],
    ['toString', 'toString'],
    [undefined, ''],
    [null, ''],
  ])('%s reads %j', (id, label) => {
    expect(actionLabel(id)).toBe(label);
  });

  // Clicks count as a guest's unless the company has double clicks on and the click is a double
  // one; only then does the e-mail matter, with Staff standing in for an empty one. Reminders and
  // escalations give System even when an e-mail is present. An e-mail of up to 10 characters stays
  // whole; a longer one keeps its first 10, followed by a blank and three dots.
  it.each([
    ['a double click without a user, double clicks on', { actionId: 'clicked', clickType: 'DOUBLE' }, harbor, 'Staff'],
    [
      'a double click by a user',
      { actionId: 're-clicked', clickType: 'DOUBLE', userEmail: 'admin@harbor.example' },
      harbor,
      'admin@harb ...',
    ],
    [
      'a double click, double clicks off',
      { actionId: 'clicked', clickType: 'DOUBLE', userEmail: 'a@b.c' },
      { isDoubleClickEnabled: false },
      'Guest',
    ],
    ['a single click', { actionId: 'clicked', clickType: 'SINGLE', userEmail: 'a@b.c' }, harbor, 'Guest'],
    ['a reminder', { actionId: 'autoNotify', userEmail: 'someone@harbor.example' }, harbor, 'System'],
    ['an escalation', { actionId: 'escalated' }, harbor, 'System'],
    ['a 10-character e-mail', { actionId: 'note', userEmail: 'ab@cd.efgh' }, harbor, 'ab@cd.efgh'],
    ['an 11-character e-mail', { actionId: 'note', userEmail: 'ab@cd.efghi' }, harbor, 'ab@cd.efgh ...'],
    ['no e-mail', { actionId: 'dropoff' }, harbor, ''],
  ])('actor of %s', (_name, event, company, actor) => {
    expect(getEvents([event], company)[0].userEmail).toBe(actor);
  });

  it('reads midnight UTC on the 2nd as the evening of the 1st in US/Eastern by default', () => {
    // The empty company has no time zone, so the default applies: five hours behind UTC in early
    // March, midnight becomes 19:00 on the day before, and 19 % 12 gives 7 pm.
    const [event] = getEvents([{ createdAt: '2024-03-02T00:00:00Z', actionId: 'pickup' }], {});
    expect(event.time).toBe('Fri, Mar 1st 07:00:00 pm');
  });

  it('writes times in the company zone, from ISO text or milliseconds, across a DST change', () => {
    const events = getEvents(
      [
        { createdAt: Date.UTC(2024, 6, 4, 16, 5, 9) },
        { createdAt: '2024-12-22T05:30:00.000Z' },
        { createdAt: 'not a date' },
      ],
      harbor,
    );
    // New York is four hours behind UTC in July and five in December, so 16:05:09 becomes 12:05:09
    // pm and 05:30 becomes 00:30, written as 12:30 am. Text that is no date gives an empty time,
    // but its record stays in the list.
    expect(events.map((e) => e.time)).toEqual(['Thu, Jul 4th 12:05:09 pm', 'Sun, Dec 22nd 12:30:00 am', '']);
  });

  it('reads the same time on an engine that only formats whole texts', () => {
    // Kept only to put back on the prototype below, never called on its own.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const formatToParts = Intl.DateTimeFormat.prototype.formatToParts;
    // @ts-expect-error: an engine without formatToParts
    delete Intl.DateTimeFormat.prototype.formatToParts;
    // The prototype is shared by the whole test run of this file, so the method is put back in
    // `finally`, even when the expectation throws; otherwise later tests would run without it.
    try {
      const [event] = getEvents([{ createdAt: '2024-03-02T00:00:00Z' }], { timezone: 'Asia/Kolkata' });
      expect(event.time).toBe('Sat, Mar 2nd 05:30:00 am');
    } finally {
      Intl.DateTimeFormat.prototype.formatToParts = formatToParts;
    }
  });

  it('survives malformed answers', () => {
    expect(getEvents(undefined, harbor)).toEqual([]);
    // Entries that are not objects are read as empty events rather than dropped, so three entries
    // in still give three records out.
    expect(getEvents([null, 7, 'x'], harbor).map((e) => e.action)).toEqual(['', '', '']);
  });

  // 11, 12 and 13 are the exceptions: going by the last digit alone would give 11st, 12nd and
  // 13rd. 21, 22 and 23 do follow the last digit.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('ordinal %i is %s', (day, text) => {
    expect(ordinal(day)).toBe(text);
  });
});

describe('report search', () => {
  // The second device has no serial number on purpose; a test below needs a device that is found
  // but adds nothing to the query.
  const buttons = [{ alias: '7', serialNumber: 'SER7' }, { alias: 'Pool 1' }];
  const users = [{ email: 'staff@harbor.example' }];
  const empty = { room: '', alias: '', email: '', hasNotes: false };

  it('asks for the company only when the form is empty', () => {
    // The plan still carries the empty texts and the false flag, so this also checks that the URL
    // leaves them out.
    expect(urlOf(planSearch('harbor-view', empty, buttons, users))).toBe('http://h/events?companyKey=harbor-view');
  });

  it('adds every chosen part in order, typed values percent-encoded', () => {
    const plan = planSearch(
      'harbor-view',
      { room: '5 12&x', alias: '7', email: 'staff@harbor.example', hasNotes: true },
      buttons,
      users,
    );
    // The blank becomes %20 and the ampersand %26; left raw, the ampersand would end the room
    // value and begin another parameter.
    expect(urlOf(plan)).toBe(
      'http://h/events?companyKey=harbor-view&serialNumber=SER7&number=5%2012%26x&hasNotes=true&userEmail=staff%40harbor.example',
    );
  });

  it.each([
    ['an alias that differs in case', { ...empty, alias: 'pool 1' }, 'Device not found'],
    ['an alias with a trailing blank', { ...empty, alias: '7 ' }, 'Device not found'],
    ['an unknown e-mail', { ...empty, email: 'nobody@harbor.example' }, 'User not found'],
  ])('refuses %s', (_name, form, error) => {
    expect(planSearch('c', form, buttons, users)).toEqual({ kind: 'error', error });
  });

  it('leaves out the serial number of a device that has none', () => {
    expect(urlOf(planSearch('c', { ...empty, alias: 'Pool 1' }, buttons, users))).toBe('http://h/events?companyKey=c');
  });

  it('cuts the table at 200 rows and says when there is nothing', () => {
    // The room numbers equal the indexes, so the last row kept must read 199, which shows that the
    // cut keeps the first 200 events.
    const many = Array.from({ length: 250 }, (_, i) => ({ actionId: 'note', roomNumber: i, deviceAlias: 'A' }));
    const rows = reportRows(many, harbor);
    expect(rows).toHaveLength(200);
    expect(rows[199].roomDevice).toBe('199 / A');
    expect(reportRows([], harbor)).toEqual([{ time: 'No events found', roomDevice: '', source: '', action: '' }]);
  });

  it('writes the table time with a two-digit day and no seconds', () => {
    const [row] = reportRows([{ createdAt: '2024-03-05T14:07:59Z', actionId: 'dropoff' }], harbor);
    // The short form drops the seconds without rounding: 14:07:59 UTC stays at minute 07. The day
    // is padded to 05, where the long form would write 5th.
    expect(row.time).toBe('Tue, Mar 05 09:07 am');
  });
});

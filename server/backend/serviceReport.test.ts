/*
 * Runs one shared list of tray events through serviceReport and compares the totals, the day, hour
 * and staff breakdowns and the call list with expected values. The list is built once, when the
 * module loads, and several tests pass it with different options, so adding or moving one event
 * can shift the figures of more than one test. The spring test passes an empty list instead, to
 * look at day lengths and null figures alone. The second group calls nearestRank and
 * checkReportRange directly with inputs at their boundaries.
 */
import type { TrayEvent } from './events';
import { checkReportRange, nearestRank, ReportRangeError, serviceReport } from './serviceReport';

const ZONE = 'America/New_York';

/**
 * Shared by the ev calls to keep ids distinct. The report never reads the id: events with equal
 * times on a device are ordered by their position in the input.
 */
let sequence = 0;
function ev(
  createdAt: string,
  serialNumber: string,
  actionId: string,
  extra: Partial<TrayEvent> = {},
): Partial<TrayEvent> {
  sequence += 1;
  // The spread comes last, so a row can replace a default (company 'other') or blank one (actionId
  // undefined). The room number comes from the serial number's second character: 'SA' gives 100 +
  // 65 = 165, which the call list test expects.
  return {
    id: `e${sequence}`,
    createdAt,
    company: 'acme',
    serialNumber,
    actionId,
    roomNumber: 100 + serialNumber.charCodeAt(1),
    deviceAlias: serialNumber,
    ...extra,
  };
}

// New York leaves summer time at 06:00 UTC on 1 November 2026: that local day has 25 hours and the
// hour from 01:00 twice. Figures below are worked out by hand.
const fixture: Partial<TrayEvent>[] = [
  // Before the range: neither counted nor able to answer anything inside it.
  ev('2026-10-30T12:00:00.000Z', 'SA', 'clicked', { clickType: 'SINGLE' }),
  ev('2026-10-30T12:01:00.000Z', 'SA', 'claim', { userEmail: 'bob@acme.example' }),
  // 23:50 on the 31st, answered 15 minutes later after midnight, retrieved after 30 minutes.
  ev('2026-11-01T03:50:00.000Z', 'SA', 'clicked', { clickType: 'SINGLE' }),
  ev('2026-11-01T04:05:00.000Z', 'SA', 'claim', { userEmail: 'bob@acme.example' }),
  ev('2026-11-01T04:20:00.000Z', 'SA', 'pickup', { userEmail: 'bob@acme.example' }),
  ev('2026-11-01T04:40:00.000Z', 'SA', 'returned', { userEmail: 'bob@acme.example' }),
  // 01:30 summer time, cleared at 01:10 winter time (40 minutes later), re-clicked at 01:45 winter time.
  ev('2026-11-01T05:30:00.000Z', 'SB', 'clicked', { clickType: 'SINGLE' }),
  ev('2026-11-01T06:10:00.000Z', 'SB', 'clearClick', { userEmail: 'carol@acme.example' }),
  ev('2026-11-01T06:45:00.000Z', 'SB', 're-clicked', { clickType: 'SINGLE' }),
  // A staff double press is no guest call and answers nothing.
  ev('2026-11-01T07:00:00.000Z', 'SB', 'clicked', { clickType: 'DOUBLE', userEmail: 'carol@acme.example' }),
  ev('2026-11-01T07:05:00.000Z', 'SB', 'pickup', { userEmail: 'bob@acme.example' }),
  // A reminder is the system's, not a guest's.
  ev('2026-11-01T20:00:00.000Z', 'SC', 'autoNotify', { clickType: 'autoNotify' }),
  // 18:00, never answered.
  ev('2026-11-01T23:00:00.000Z', 'SE', 'clicked', { clickType: 'SINGLE' }),
  // Next morning at 08:00, claimed over in 3 minutes.
  ev('2026-11-02T13:00:00.000Z', 'SC', 'clicked', { clickType: 'SINGLE' }),
  ev('2026-11-02T13:03:00.000Z', 'SC', 'claim-override', { userEmail: 'alice@acme.example' }),
  // 09:00; the tray is registered anew and the new tray delivered: the call stays unanswered.
  ev('2026-11-02T14:00:00.000Z', 'SD', 'clicked', { clickType: 'SINGLE' }),
  ev('2026-11-02T15:00:00.000Z', 'SD', 'register', { userEmail: 'alice@acme.example' }),
  ev('2026-11-02T15:10:00.000Z', 'SD', 'dropoff', { userEmail: 'alice@acme.example' }),
  // After the range (00:30 on the 3rd), another company, and two damaged events.
  ev('2026-11-03T05:30:00.000Z', 'SA', 'clicked', { clickType: 'SINGLE' }),
  ev('2026-11-01T12:00:00.000Z', 'SA', 'clicked', { company: 'other' }),
  ev('not a time', 'SA', 'clicked'),
  ev('2026-11-01T12:00:00.000Z', 'SA', '', { actionId: undefined }),
];

/**
 * The company filter runs before the check for damaged events, so the row of company 'other' is
 * dropped without adding to the skipped count.
 */
const options = {
  from: '2026-10-31',
  to: '2026-11-02',
  timeZone: ZONE,
  companyKey: 'acme',
  isDoubleClickEnabled: true,
};

describe('service report', () => {
  it('gives the headline figures, days, hours and staff worked out by hand', () => {
    const report = serviceReport(fixture, options);
    // With four responses the median has rank ceil(0.5 × 4) = 2 and the 90th percentile rank
    // ceil(0.9 × 4) = 4. The skipped two are the unparsable time and the missing action.
    expect(report).toMatchObject({
      calls: 6,
      answered: 4,
      unanswered: 2,
      // Responses 180, 900, 1200, 2400: the lower middle and the nearest-rank 90th.
      medianResponseSeconds: 900,
      p90ResponseSeconds: 2400,
      // Retrievals 1200, 1800, 5700.
      medianRetrievalSeconds: 1800,
      skipped: 2,
    });
    // A response is credited to the day of its call: the claim at 00:05 on 1 November counts under
    // 31 October, where the click at 23:50 was made.
    expect(report.byDay).toEqual([
      { date: '2026-10-31', hours: 24, calls: 1, answered: 1, medianResponseSeconds: 900, p90ResponseSeconds: 900 },
      { date: '2026-11-01', hours: 25, calls: 3, answered: 2, medianResponseSeconds: 1200, p90ResponseSeconds: 2400 },
      { date: '2026-11-02', hours: 24, calls: 2, answered: 1, medianResponseSeconds: 180, p90ResponseSeconds: 180 },
    ]);
    expect(report.byHour).toHaveLength(24);
    const busyHours = report.byHour.filter((hour) => hour.calls > 0);
    // Hour 1 holds both passes of the repeated hour: 05:30Z is 01:30 at four hours behind UTC,
    // 06:45Z is 01:45 at five hours behind.
    expect(busyHours).toEqual([
      { hour: 1, calls: 2, medianResponseSeconds: 1200 },
      { hour: 8, calls: 1, medianResponseSeconds: 180 },
      { hour: 9, calls: 1, medianResponseSeconds: null },
      { hour: 18, calls: 1, medianResponseSeconds: null },
      { hour: 23, calls: 1, medianResponseSeconds: 900 },
    ]);
    // Sorted by number of responses, then by address, so alice precedes carol on the tie. Bob's
    // median is the lower of 900 and 1200.
    expect(report.byStaff).toEqual([
      { email: 'bob@acme.example', responses: 2, medianResponseSeconds: 900 },
      { email: 'alice@acme.example', responses: 1, medianResponseSeconds: 180 },
      { email: 'carol@acme.example', responses: 1, medianResponseSeconds: 2400 },
    ]);
  });

  it('lists every call in time order with its answer, or nulls when none came', () => {
    const { callList } = serviceReport(fixture, options);
    // The clear click answers the first SB call but is no retrieval, so that call keeps waiting
    // until the pickup at 07:05Z: 95 minutes, or 5700 seconds. The same pickup both answers and
    // retrieves the second SB call, 20 minutes after it.
    expect(
      callList.map((call) => [
        call.serialNumber,
        call.calledAt,
        call.responseSeconds,
        call.responderEmail,
        call.retrievalSeconds,
      ]),
    ).toEqual([
      ['SA', '2026-11-01T03:50:00.000Z', 900, 'bob@acme.example', 1800],
      ['SB', '2026-11-01T05:30:00.000Z', 2400, 'carol@acme.example', 5700],
      ['SB', '2026-11-01T06:45:00.000Z', 1200, 'bob@acme.example', 1200],
      ['SE', '2026-11-01T23:00:00.000Z', null, null, null],
      ['SC', '2026-11-02T13:00:00.000Z', 180, 'alice@acme.example', null],
      ['SD', '2026-11-02T14:00:00.000Z', null, null, null],
    ]);
    expect(callList[0]).toMatchObject({
      roomNumber: 165,
      respondedAt: '2026-11-01T04:05:00.000Z',
      responseAction: 'claim',
    });
    expect(callList[3]).toMatchObject({ respondedAt: null });
  });

  it('reads events in any order the same', () => {
    // Array reverse works in place, so it runs on a copy; otherwise both reports would read the
    // same reversed list and later tests would inherit it.
    const shuffled = [...fixture].reverse();
    expect(serviceReport(shuffled, options)).toEqual(serviceReport(fixture, options));
  });

  it('counts a double press as a guest call when the company has no staff double press', () => {
    // The double press at 07:00Z now becomes the seventh call instead of being dropped.
    const report = serviceReport(fixture, { ...options, isDoubleClickEnabled: false });
    expect(report.calls).toBe(7);
    // Answered by the pickup five minutes later.
    expect(report.callList.find((call) => call.calledAt === '2026-11-01T07:00:00.000Z')?.responseSeconds).toBe(300);
  });

  it('gives the spring day its 23 hours, and nulls for a range without calls', () => {
    const report = serviceReport([], { from: '2026-03-07', to: '2026-03-09', timeZone: ZONE });
    // A day's hours are the distance between two local midnights, so the clock change on 8 March
    // shows up even without events.
    expect(report.byDay.map((day) => [day.date, day.hours, day.calls, day.medianResponseSeconds])).toEqual([
      ['2026-03-07', 24, 0, null],
      ['2026-03-08', 23, 0, null],
      ['2026-03-09', 24, 0, null],
    ]);
    expect(report).toMatchObject({
      calls: 0,
      medianResponseSeconds: null,
      p90ResponseSeconds: null,
      medianRetrievalSeconds: null,
      byStaff: [],
      callList: [],
    });
  });

  it('reads the days in the zone given: the same calls fall on other days in Tokyo', () => {
    // That Tokyo day runs from 15:00Z on 31 October to 15:00Z on 1 November.
    const report = serviceReport(fixture, { ...options, timeZone: 'Asia/Tokyo', from: '2026-11-01', to: '2026-11-01' });
    // 03:50Z to 06:45Z is the afternoon of the 1st in Tokyo; 23:00Z is already the 2nd.
    expect(report.calls).toBe(3);
    expect(report.byHour.filter((hour) => hour.calls > 0).map((hour) => hour.hour)).toEqual([12, 14, 15]);
  });
});

describe('percentiles and ranges', () => {
  // The 10 and 11 value rows pin the rounding up: 90% of 10 is rank 9 exactly, while 90% of 11 is
  // 9.9 and becomes rank 10.
  it.each([
    [[], 50, null],
    [[7], 90, 7],
    [[1, 2, 3, 4], 50, 2],
    [[1, 2, 3, 4, 5], 50, 3],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 90, 9],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 90, 10],
  ])('nearest rank of %j at %i %% is %p', (values, percent, expected) => {
    expect(nearestRank(values, percent)).toBe(expected);
  });

  // 31 November has the right form but would roll over to 1 December, so it is refused by
  // converting the date back and comparing. The last range has 31 + 28 + 31 + 3 = 93 days, both
  // ends included.
  it.each([
    [null, '2026-11-02', /from and to/],
    ['2026-11-31', '2026-12-01', /from is not a date/],
    ['2026-11-01', '11/02/2026', /to is not a date/],
    ['2026-11-02', '2026-11-01', /from is after to/],
    ['2026-01-01', '2026-04-03', /covers 93 days/],
  ])('refuses from %p to %p', (from, to, message) => {
    expect(() => checkReportRange(from, to)).toThrow(ReportRangeError);
    expect(() => checkReportRange(from, to)).toThrow(message);
  });

  it('takes a range of exactly 92 days', () => {
    expect(checkReportRange('2026-01-01', '2026-04-02')).toBeDefined();
  });
});

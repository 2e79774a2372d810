/*
 * Pins the pure functions behind the service report: date ranges, durations, CSV cells, chart
 * scales and the readers of the service's answer. Each case passes plain values and compares the
 * result, so no order of tests matters.
 */
import {
  csvCell,
  formatDuration,
  labelEvery,
  niceScale,
  rangeOf,
  readAttention,
  readServiceReport,
} from './serviceReportModel';

describe('service report model', () => {
  // Both ends count, so a week ending on the 24th starts on the 18th: 24 - 7 + 1.
  it.each([
    // 03:30 UTC on the 24th is still the evening of the 23rd in New York.
    ['today', '2026-12-24T03:30:00.000Z', 'America/New_York', '2026-12-23', '2026-12-23'],
    ['week', '2026-12-24T12:00:00.000Z', 'America/New_York', '2026-12-18', '2026-12-24'],
    ['month', '2026-03-10T12:00:00.000Z', 'Europe/Paris', '2026-02-09', '2026-03-10'],
  ] as const)('gives %s at %s in %s as %s to %s', (choice, now, zone, from, to) => {
    expect(rangeOf(choice, Date.parse(now), zone)).toEqual({ from, to });
  });

  // Rounding comes before the unit is chosen, so 59.6 becomes 60 and reads as a minute, never as
  // 60 s.
  it.each([
    [null, '—'],
    [0, '0 s'],
    [59.6, '1 min 00 s'],
    [305, '5 min 05 s'],
    [3900, '1 h 05 min'],
  ])('writes %p seconds as %p', (value, text) => {
    expect(formatDuration(value)).toBe(text);
  });

  // The apostrophe goes only before texts; the number -5 keeps its sign and stays a number for the
  // spreadsheet.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1+1', "'=1+1"],
    ['+33 1', "'+33 1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    [-5, '-5'],
    [null, ''],
  ])('writes the CSV cell %p as %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // For 13, a quarter is 3.25, the next round step is 5, and three steps reach 15. The number of
  // ticks therefore varies.
  it.each([
    [0, 1, [0, 0.25, 0.5, 0.75, 1]],
    [13, 15, [0, 5, 10, 15]],
    [38, 40, [0, 10, 20, 30, 40]],
    [7.2, 8, [0, 2, 4, 6, 8]],
    [9, 10, [0, 2.5, 5, 7.5, 10]],
  ])('scales a top value of %p to %p', (max, top, ticks) => {
    expect(niceScale(max)).toEqual({ top, ticks });
  });

  it('thins labels so that they never overlap', () => {
    // 30 labels of 46 points need 1380; over 300 that is 4.6, rounded up to 5.
    expect(labelEvery(30, 300, 46)).toBe(5);
    expect(labelEvery(7, 900, 46)).toBe(1);
  });

  it('reads a damaged answer without failing: odd entries are dropped, hours are always 24', () => {
    expect(readServiceReport(null)).toBeNull();
    expect(readServiceReport({ error: 'x' })).toBeNull();
    // A bad figure becomes null or 0, while an entry lacking its date, e-mail or readable call
    // time is dropped whole.
    const view = readServiceReport({
      calls: 2,
      medianResponseSeconds: 'fast',
      byDay: [null, { date: '2026-12-01', calls: -3 }],
      byHour: [{ hour: 5, calls: 2, medianResponseSeconds: 60 }],
      byStaff: [{ responses: 3 }],
      callList: [{ calledAt: 'never' }, { calledAt: '2026-12-01T10:00:00Z', responseSeconds: 12 }],
    })!;
    expect(view.medianResponseSeconds).toBeNull();
    expect(view.byDay).toEqual([
      { date: '2026-12-01', calls: 0, medianResponseSeconds: null, p90ResponseSeconds: null },
    ]);
    expect(view.byHour).toHaveLength(24);
    expect(view.byHour[5]).toEqual({ hour: 5, calls: 2, medianResponseSeconds: 60 });
    expect(view.byStaff).toEqual([]);
    expect(view.callList).toHaveLength(1);
    expect(readAttention({ devices: 'none' })).toBeNull();
  });
});

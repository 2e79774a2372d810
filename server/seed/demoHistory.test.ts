/*
 * Generates the demo's month of Harbor View history once, runs it through the service report, and
 * checks properties of both. The clock is fixed, so dates and thresholds can be compared exactly.
 * All three tests read the same history and report.
 */
import { serviceReport } from '../backend/serviceReport';
import { HARBOR } from './demoData';
import { demoServiceHistory, SILENT_HARBOR_ALIASES, SLOW_HARBOR_DAYS } from './demoHistory';

const NOW = Date.parse('2026-12-24T15:00:00.000Z');

describe('the demo month of Harbor View', () => {
  // The empty map leaves each staff member's userId undefined; the checks here don't depend on
  // account ids.
  const history = demoServiceHistory(NOW, {});
  const report = serviceReport(history, {
    from: '2026-11-23',
    to: '2026-12-24',
    timeZone: 'America/New_York',
    companyKey: HARBOR,
    isDoubleClickEnabled: true,
  });

  it('is the same on every load and ends before the shift on the board', () => {
    expect(demoServiceHistory(NOW, {})).toEqual(history);
    // NOW is 15:00 UTC, so the newest event must fall before 07:00 UTC, which is 02:00 in New
    // York.
    expect(Math.max(...history.map((event) => Date.parse(event.createdAt)))).toBeLessThan(NOW - 8 * 3_600_000);
    expect(new Set(history.map((event) => event.deviceAlias))).not.toContain(String(SILENT_HARBOR_ALIASES[0]));
  });

  it('has calls on every one of the thirty days, busiest at breakfast and dinner, and some unanswered', () => {
    const days = report.byDay.filter((day) => day.calls > 0).map((day) => day.date);
    expect(days.length).toBeGreaterThanOrEqual(30);
    const calls = (hour: number) => report.byHour[hour].calls;
    expect(calls(8)).toBeGreaterThan(3 * calls(15));
    expect(calls(20)).toBeGreaterThan(3 * calls(16));
    expect(report.unanswered).toBeGreaterThan(5);
    expect(report.skipped).toBe(0);
  });

  it('answers slower on the short-handed evenings', () => {
    const today = Date.parse('2026-12-24T00:00:00.000Z') / 86_400_000;
    // Counting back 4, 11 and 19 days from 24 December gives the 20th, 13th and 5th.
    const slowDates = SLOW_HARBOR_DAYS.map((before) =>
      new Date((today - before) * 86_400_000).toISOString().slice(0, 10),
    );
    for (const date of slowDates) {
      const day = report.byDay.find((entry) => entry.date === date)!;
      expect(day.p90ResponseSeconds!).toBeGreaterThan(report.p90ResponseSeconds!);
    }
  });
});

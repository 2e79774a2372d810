import type { TrayEvent } from './events';
import { addDays, dailyFigures, localDay, nightlyMailText, usableTimeZone, zonedInstant } from './nightly';

const NY = 'America/New_York';
let sequence = 0;

/** An event at a New York wall-clock time on 2026-12-23 (UTC-5), or another day given as "MM-DD HH:MM". */
function at(when: string, actionId: string, serialNumber = 'A', extra: Partial<TrayEvent> = {}): TrayEvent {
  const [day, time] = when.includes(' ') ? when.split(' ') : ['12-23', when];
  const [hours, minutes] = time.split(':').map(Number);
  const [month, date] = day.split('-').map(Number);
  const createdAt = new Date(Date.UTC(2026, month - 1, date, hours + 5, minutes)).toISOString();
  return { id: String(++sequence), createdAt, company: 'c1', serialNumber, actionId, ...extra };
}

const min = 60_000;

describe('dailyFigures', () => {
  const history: TrayEvent[] = [
    at('12-22 23:50', 'clicked', 'A'), // the day before, in New York
    at('00:05', 'claim', 'A'), // answers the call of the day before
    at('08:00', 'register', 'B'),
    at('08:10', 'dropoff', 'B'),
    at('09:00', 'clicked', 'B'),
    at('09:04', 'note', 'B'), // a note is no answer
    at('09:06', 'claim', 'B'),
    at('09:30', 'pickup', 'B'),
    at('10:00', 'dropoff', 'C'),
    at('11:00', 'clicked', 'C'),
    at('11:02', 're-clicked', 'C'),
    at('11:10', 'doNotDisturb', 'C'),
    at('12:00', 'clicked', 'D', { clickType: 'DOUBLE' }), // staff's own call where double presses are on
    at('12:01', 'clicked', 'A'), // another device's answer is no answer
    at('12:20', 'retrieved', 'D'),
    at('12-24 00:30', 'claim', 'A'), // answered after midnight: still answered
    at('23:00', 'clicked', 'E'), // never answered
  ];

  it("counts the local day's calls, deliveries, retrievals and answers, with the medians", () => {
    expect(dailyFigures(history, '2026-12-23', NY, { isDoubleClickEnabled: true })).toEqual({
      day: '2026-12-23',
      calls: 5, // B 09:00, C 11:00, C 11:02, A 12:01, E 23:00
      deliveries: 2,
      retrievals: 2,
      unanswered: 1,
      // answers after 6, 10, 8 and 749 minutes: the lower middle of four
      medianResponseMs: 8 * min,
      medianRetrievalMs: 30 * min,
    });
  });

  it('takes a double press for a guest call where the company has no double presses', () => {
    const figures = dailyFigures(history, '2026-12-23', NY);
    expect(figures.calls).toBe(6);
    expect(figures.medianResponseMs).toBe(10 * min); // 6, 8, 10, 20 (D: retrieved), 749
  });

  it("finds the day in the company's own zone", () => {
    // 23:50 in New York on the 22nd is 20:50 in Los Angeles; 23:00 on the 23rd is 20:00.
    const inLosAngeles = dailyFigures(history, '2026-12-23', 'America/Los_Angeles', { isDoubleClickEnabled: true });
    expect(inLosAngeles.calls).toBe(5);
    expect(dailyFigures(history, '2026-12-22', 'America/Los_Angeles').calls).toBe(1);
    expect(dailyFigures(history, '2026-12-22', NY).calls).toBe(1);
    expect(dailyFigures(history, '2026-12-24', 'UTC', { isDoubleClickEnabled: true }).calls).toBe(1); // E at 04:00 UTC
  });

  it('gives no medians and no calls for a quiet day, and skips events without a time', () => {
    const broken = { ...at('09:00', 'clicked'), createdAt: 'yesterday' };
    expect(dailyFigures([broken], '2026-12-23', NY)).toEqual({
      day: '2026-12-23',
      calls: 0,
      deliveries: 0,
      retrievals: 0,
      unanswered: 0,
      medianResponseMs: null,
      medianRetrievalMs: null,
    });
  });
});

describe('local time', () => {
  it.each([
    ['2026-12-23', 6 * 60, NY, '2026-12-23T11:00:00.000Z'],
    ['2026-03-08', 6 * 60, NY, '2026-03-08T10:00:00.000Z'], // the morning summer time starts
    ['2026-03-08', 2 * 60 + 30, NY, '2026-03-08T06:30:00.000Z'], // skipped by the change: at the winter offset
    ['2026-11-01', 6 * 60, NY, '2026-11-01T11:00:00.000Z'],
    ['2026-12-24', 6 * 60, 'Asia/Kolkata', '2026-12-24T00:30:00.000Z'],
  ])('%s at %i minutes in %s is %s', (day, minutes, zone, iso) => {
    expect(new Date(zonedInstant(day, minutes, zone)).toISOString()).toBe(iso);
  });

  it('reads the local date, moves across months, and falls back from unknown zones', () => {
    expect(localDay(Date.UTC(2026, 11, 24, 3), NY)).toBe('2026-12-23');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(usableTimeZone('Mars/Olympus')).toBe('US/Eastern');
    expect(usableTimeZone(undefined)).toBe('US/Eastern');
    expect(usableTimeZone('Europe/Paris')).toBe('Europe/Paris');
  });
});

it('writes the figures into the mail', () => {
  const { subject, text } = nightlyMailText(
    'Harbor View Hotel',
    {
      day: '2026-12-23',
      calls: 12,
      deliveries: 30,
      retrievals: 25,
      unanswered: 1,
      medianResponseMs: 245_000,
      medianRetrievalMs: 3_725_000,
    },
    NY,
  );
  expect(subject).toBe('Platewyn Pro nightly report: Harbor View Hotel, Wednesday 23 December 2026');
  expect(text).toContain('Guest calls: 12\nDeliveries: 30\nRetrievals: 25\nMedian response to a call: 4 min 05 s\n');
  expect(text).toContain('Median time from a call to its retrieval: 1 h 02 min\nUnanswered calls: 1\n');
  expect(text).toContain('(America/New_York)');
});

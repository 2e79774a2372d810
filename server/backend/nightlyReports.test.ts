/*
 * Drives the nightly scheduler through whole days on a manual clock, with companies, users and
 * history held in memory and mails collected in an array. Each test starts one or more schedulers
 * on the same temporary directory, moves the clock, waits for idle() and compares who got which
 * day's report and at what instant. The directory is what carries state from one scheduler to the
 * next, so a restart is a stop() followed by another start(). Two companies in different zones
 * make each set hour fall at two UTC instants.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createManualClock, type ManualClock } from './clock';
import type { TrayEvent } from './events';
import type { OutgoingMail } from './mailOutbox';
import { parseTimeOfDay } from './nightly';
import { NightlyReports } from './nightlyReports';

const HOUR = 3_600_000;
// 2026-12-23 00:00 UTC: 19:00 the evening before in New York, 16:00 in Los Angeles.
const T0 = Date.UTC(2026, 11, 23, 0, 0);

const companies = {
  harbor: { name: 'Harbor View Hotel', timezone: 'America/New_York', isDoubleClickEnabled: true },
  palm: { name: 'Palm Cabanas', timezone: 'America/Los_Angeles' },
};
/**
 * Of these, just ann and dee should get mail: bob has it off, cid has no nightly record, eve has
 * no address, and fay's setting is a string where a record is needed.
 */
const users = {
  ann: { company: 'harbor', email: 'ann@harbor.test', nightly: { hasDeliveryReport: true } },
  bob: { company: 'harbor', email: 'bob@harbor.test', nightly: { hasDeliveryReport: false } },
  cid: { company: 'harbor', email: 'cid@harbor.test' },
  dee: { company: 'palm', email: 'dee@palm.test', nightly: { hasDeliveryReport: true } },
  eve: { company: 'palm', nightly: { hasDeliveryReport: true } }, // no address to send to
  fay: { company: 'harbor', email: 'fay@harbor.test', nightly: 'yes' },
};

// Harbor View on the 23rd, New York time: one call answered after 4 minutes, one delivery.
const history: TrayEvent[] = [
  { id: '1', createdAt: '2026-12-23T14:00:00.000Z', company: 'harbor', serialNumber: 'A', actionId: 'dropoff' },
  {
    id: '2',
    createdAt: '2026-12-23T15:00:00.000Z',
    company: 'harbor',
    serialNumber: 'A',
    actionId: 'clicked',
    clickType: 'SINGLE',
  },
  { id: '3', createdAt: '2026-12-23T15:04:00.000Z', company: 'harbor', serialNumber: 'A', actionId: 'claim' },
];

describe('NightlyReports', () => {
  let dir: string;
  let clock: ManualClock;
  let mails: (OutgoingMail & { at: string })[];
  const running: NightlyReports[] = [];

  /** A scheduler that has made its first plan (and sent what was due at start). */
  async function start(options: { time?: string; directory?: string | null } = {}): Promise<NightlyReports> {
    // The test is for undefined rather than a falsy value, so that an explicit null still reaches
    // the scheduler and keeps its state in memory.
    const reports = new NightlyReports({
      clock,
      directory: options.directory === undefined ? dir : options.directory,
      minutesOfDay: parseTimeOfDay(options.time ?? '06:00'),
      companies: () => Promise.resolve(companies),
      users: () => Promise.resolve(users),
      // The whole history goes over whatever day is reported; picking out the day is left to the
      // code under test.
      events: (company) => history.filter((event) => event.company === company),
      send: (mail) => mails.push({ ...mail, at: new Date(clock.now()).toISOString() }),
    });
    reports.start();
    running.push(reports);
    // The first run must have read the clock and planned its next one before a test moves the time
    // on.
    await reports.idle();
    return reports;
  }

  // One line per mail: recipient, clock time at sending, then company and reported day from the
  // subject.
  const sent = () =>
    mails.map((mail) => `${mail.to} ${mail.at} ${mail.subject.replace('Platewyn Pro nightly report: ', '')}`);

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nightly-'));
    clock = createManualClock(T0);
    mails = [];
  });

  afterEach(async () => {
    // Stopping comes before the directory is removed, because a run still in progress may write
    // its state there. Tests that stop a scheduler themselves get a second stop() here.
    await Promise.all(running.splice(0).map((reports) => reports.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("sends the day before at 06:00 of each company's own zone, to the users who asked, once", async () => {
    const reports = await start();
    await clock.advance(10 * HOUR); // 05:00 in New York
    await reports.idle();
    expect(mails).toEqual([]);
    // This ends at 10:00 UTC on the 25th, 05:00 in New York, so each company passes its hour
    // exactly twice. The 21st is not sent: its hour had passed before the first run saw the
    // companies.
    await clock.advance(2 * 24 * HOUR);
    await reports.idle();
    expect(sent()).toEqual([
      'ann@harbor.test 2026-12-23T11:00:00.000Z Harbor View Hotel, Tuesday 22 December 2026',
      'dee@palm.test 2026-12-23T14:00:00.000Z Palm Cabanas, Tuesday 22 December 2026',
      'ann@harbor.test 2026-12-24T11:00:00.000Z Harbor View Hotel, Wednesday 23 December 2026',
      'dee@palm.test 2026-12-24T14:00:00.000Z Palm Cabanas, Wednesday 23 December 2026',
    ]);
    // mails[2] is Harbor View's report of the 23rd: the click at 15:00 and the claim at 15:04 give
    // the 4 minutes, and with no pickup there are 0 retrievals.
    expect(mails[2].text).toContain(
      'Guest calls: 1\nDeliveries: 1\nRetrievals: 0\nMedian response to a call: 4 min 00 s\n',
    );
    expect(mails[2].text).toContain('Unanswered calls: 0');
    expect(mails[3].text).toContain('Guest calls: 0');
  });

  it('takes the set hour from the setting', async () => {
    // 23:30 on the 22nd in New York is 04:30 UTC on the 23rd; the day before it is the 21st.
    const reports = await start({ time: '23:30' });
    await clock.advance(24 * HOUR);
    await reports.idle();
    expect(sent()).toEqual([
      'ann@harbor.test 2026-12-23T04:30:00.000Z Harbor View Hotel, Monday 21 December 2026',
      'dee@palm.test 2026-12-23T07:30:00.000Z Palm Cabanas, Monday 21 December 2026',
    ]);
  });

  it('sends nothing twice across a restart, and catches up once on a day it was down at the hour', async () => {
    const first = await start();
    await clock.advanceTo(Date.UTC(2026, 11, 23, 12)); // Harbor's report of the 22nd went out at 11:00
    await first.stop();

    await clock.advanceTo(Date.UTC(2026, 11, 23, 20)); // down through Palm's 14:00
    // Palm was already noted in nightly.json by the first scheduler, so it does not count as new,
    // and its missed report goes out at start, at 20:00 instead of 14:00.
    const second = await start();
    expect(sent()).toEqual([
      'ann@harbor.test 2026-12-23T11:00:00.000Z Harbor View Hotel, Tuesday 22 December 2026',
      'dee@palm.test 2026-12-23T20:00:00.000Z Palm Cabanas, Tuesday 22 December 2026',
    ]);
    await second.stop();

    const third = await start();
    // 05:00 in New York and 02:00 in Los Angeles: no new hour has come, so the count stays at 2 if
    // the third scheduler read the sent days back.
    await clock.advanceTo(Date.UTC(2026, 11, 24, 10));
    await third.idle();
    expect(mails).toHaveLength(2);
  });

  it('sends now on demand without a second mail at the hour, and again only when asked', async () => {
    const reports = await start();
    await clock.advanceTo(Date.UTC(2026, 11, 24, 3)); // 22:00 on the 23rd in New York
    await reports.idle();
    mails.length = 0;

    // Both went out at 06:00 already: nobody gets them twice.
    const now = await reports.sendNow();
    expect(now.sent).toEqual([]);
    expect(mails).toEqual([]);
    expect(now.alreadySent).toEqual([
      { company: 'harbor', day: '2026-12-22' },
      { company: 'palm', day: '2026-12-22' },
    ]);
    const again = await reports.sendNow({ again: true });
    expect(again.sent.map((report) => report.recipients)).toEqual([['ann@harbor.test'], ['dee@palm.test']]);
    expect(mails).toHaveLength(2);
  });

  it('sends a day on demand before its hour, and the hour then adds nothing', async () => {
    const reports = await start();
    await clock.advanceTo(Date.UTC(2026, 11, 23, 12)); // the 22nd went out; now it is the 23rd
    await reports.idle();
    // The zones are on different dates here, so "the previous day" is the 23rd for Harbor View but
    // still the 22nd for Palm, which went out at 14:00 UTC.
    await clock.advanceTo(Date.UTC(2026, 11, 24, 6)); // 01:00 on the 24th in New York, 22:00 on the 23rd in LA
    const now = await reports.sendNow();
    expect(now.sent.map((report) => [report.company, report.day])).toEqual([['harbor', '2026-12-23']]);
    expect(now.alreadySent).toEqual([{ company: 'palm', day: '2026-12-22' }]);
    // Passes Harbor View's 11:00 UTC hour but not Palm's at 14:00, so a second line for the 23rd
    // could come just from Harbor View being repeated.
    await clock.advanceTo(Date.UTC(2026, 11, 24, 12));
    await reports.idle();
    expect(sent().filter((line) => line.includes('23 December'))).toEqual([
      'ann@harbor.test 2026-12-24T06:00:00.000Z Harbor View Hotel, Wednesday 23 December 2026',
    ]);
  });

  it('sets a damaged record of sent days aside and sends no day it may have sent already', async () => {
    // JSON cut off in the middle of a date, as an interrupted write would leave it.
    fs.writeFileSync(path.join(dir, 'nightly.json'), '{"lastSent": {"harbor": "2026-12');
    // At 20:00 UTC both companies' hours have passed, so the 22nd would be due for both. With the
    // record unreadable they count as new and that day is skipped; Harbor View's next report is
    // the 23rd's, at 11:00 UTC on the 24th.
    clock = createManualClock(Date.UTC(2026, 11, 23, 20));
    const reports = await start();
    expect(mails).toEqual([]);
    expect(fs.readdirSync(dir).some((name) => name.startsWith('nightly.json.damaged-'))).toBe(true);
    await clock.advanceTo(Date.UTC(2026, 11, 24, 12));
    await reports.idle();
    expect(sent()).toEqual(['ann@harbor.test 2026-12-24T11:00:00.000Z Harbor View Hotel, Wednesday 23 December 2026']);
  });
});

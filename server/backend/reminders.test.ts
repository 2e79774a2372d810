/*
 * Tests the reminder scheduler with a manual clock, so minutes of waiting pass at once and due
 * times are exact. Each test builds a scheduler with its own `fire` callback, moves the clock, and
 * compares what was fired with what is still listed. Tests that need the reminders file share a
 * temporary directory that is created before and deleted after each of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createManualClock } from './clock';
import { ReminderScheduler, type Reminder } from './reminders';

/**
 * 23 December 2026, 08:00 UTC: Date.UTC counts months from zero, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 23, 8, 0);
/**
 * The registration time is in seconds while both due times are in milliseconds, as in the stored
 * tray records.
 */
const reminder = (serialNumber: string, minutes: number): Reminder => ({
  company: 'c1',
  serialNumber,
  createTime: T0 / 1000,
  targetUtcAlertTime: T0 + minutes * 60_000,
  dueAt: T0 + minutes * 60_000,
});

describe('ReminderScheduler', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reminders-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("fires each reminder at its due time, in order, and a newer one replaces the tray's older one", async () => {
    const clock = createManualClock(T0);
    const fired: string[] = [];
    const scheduler = new ReminderScheduler({
      clock,
      directory: null,
      fire: async (r) => {
        // Notes the minute at which the reminder fired: five minutes after T0 gives "A@5".
        fired.push(`${r.serialNumber}@${(clock.now() - T0) / 60_000}`);
        return 'fired';
      },
    });
    // B is scheduled before A although A is due earlier, so the expected order can only come from
    // the due times.
    scheduler.schedule(reminder('B', 10));
    scheduler.schedule(reminder('A', 5));
    scheduler.schedule(reminder('C', 15));
    // Same company and serial number, so the same key: the entry due at minute 15 is overwritten
    // and C fires at 20 only.
    scheduler.schedule(reminder('C', 20));
    await clock.advance(4 * 60_000);
    expect(fired).toEqual([]);
    await clock.advance(60_000);
    expect(fired).toEqual(['A@5']);
    // One jump from minute 5 to 25, yet B and C must see minutes 10 and 20: the clock stops at
    // each due time on the way.
    await clock.advance(20 * 60_000);
    await scheduler.idle();
    expect(fired).toEqual(['A@5', 'B@10', 'C@20']);
    expect(scheduler.list()).toEqual([]);
    await scheduler.stop();
  });

  it('survives a restart: pending reminders come back, overdue ones fire at once', async () => {
    const clock = createManualClock(T0);
    const first = new ReminderScheduler({ clock, directory: dir, fire: async () => 'fired' });
    first.schedule(reminder('A', 5));
    first.schedule(reminder('B', 30));
    await first.stop();

    // Ten minutes pass with no scheduler running, so A (minute 5) is overdue and B (minute 30) is
    // not.
    await clock.advance(10 * 60_000);
    const fired: string[] = [];
    const second = new ReminderScheduler({
      clock,
      directory: dir,
      fire: async (r) => {
        fired.push(r.serialNumber);
        return 'fired';
      },
    });
    expect(second.list().map((r) => r.serialNumber)).toEqual(['A', 'B']);
    // Moves no time; it only lets the timer of the overdue reminder go off.
    await clock.advance(0);
    await second.idle();
    expect(fired).toEqual(['A']);
    await clock.advance(20 * 60_000);
    await second.idle();
    expect(fired).toEqual(['A', 'B']);
    await second.stop();
    const kept = JSON.parse(fs.readFileSync(path.join(dir, 'reminders.json'), 'utf8')) as { reminders: unknown };
    expect(kept.reminders).toEqual([]);
  });

  it('retries a reminder whose write failed, a bounded number of times', async () => {
    const clock = createManualClock(T0);
    let calls = 0;
    const scheduler = new ReminderScheduler({
      clock,
      directory: dir,
      fire: async () => {
        calls += 1;
        throw new Error('database unavailable');
      },
    });
    scheduler.schedule(reminder('A', 1));
    // Retries are 30 seconds apart, so ten one-minute steps leave room for more than five
    // attempts; the count must stop at five because the fifth failure is not put back.
    for (let i = 0; i < 10; i++) {
      await clock.advance(60_000);
      await scheduler.idle();
    }
    expect(calls).toBe(5);
    expect(scheduler.list()).toEqual([]);
    await scheduler.stop();
  });

  it('moves a damaged reminders file aside instead of losing it', () => {
    // Cut off in the middle of the array, so JSON parsing fails. The constructor reads the file,
    // which is why the results can be checked right after it.
    fs.writeFileSync(path.join(dir, 'reminders.json'), '{"reminders": [');
    const lines: string[] = [];
    const scheduler = new ReminderScheduler({
      clock: createManualClock(T0),
      directory: dir,
      fire: async () => 'fired',
      log: (l) => lines.push(l),
    });
    expect(scheduler.list()).toEqual([]);
    expect(fs.readdirSync(dir).some((name) => name.startsWith('reminders.json.damaged-'))).toBe(true);
    expect(lines[0]).toMatch(/could not read/);
  });
});

import path from 'node:path';

import type { Clock } from './clock';
import { DueTimer } from './dueTimer';
import { loadStateFile, saveStateFile } from './stateFile';

/** A reminder of one registered tray, due at `dueAt` (milliseconds since the epoch). */
export type Reminder = {
  company: string;
  serialNumber: string;
  /** The registration it belongs to: a tray registered again under the same device is a new tray. */
  createTime?: number;
  /** The due time the tray record carries (`targetUtcAlertTime`). */
  targetUtcAlertTime: number;
  /** When the reminder fires; equal to `targetUtcAlertTime` unless the stack runs reminders faster. */
  dueAt: number;
  attempts?: number;
};

export type FireOutcome = 'fired' | 'skipped';

const RETRY_DELAY_MS = 30_000;
const MAX_ATTEMPTS = 5;

function key(company: string, serialNumber: string): string {
  return `${company}\u0000${serialNumber}`;
}

/**
 * Runs reminders at their due time. They are kept in `reminders.json` of the service's data directory
 * (rewritten whole through a temporary file, so a crash leaves the old or the new list, never half), and
 * a restarted service fires the ones that fell due while it was down.
 */
export class ReminderScheduler {
  private readonly reminders = new Map<string, Reminder>();
  private readonly file: string | null;
  private readonly timer: DueTimer;

  constructor(
    private readonly options: {
      clock: Clock;
      directory: string | null;
      fire: (reminder: Reminder) => Promise<FireOutcome>;
      log?: (line: string) => void;
    },
  ) {
    this.file = options.directory ? path.join(options.directory, 'reminders.json') : null;
    this.timer = new DueTimer(options.clock);
    this.load();
    this.arm();
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  private load(): void {
    loadStateFile(
      this.file,
      'reminders',
      (data) => {
        const stored = data as { reminders?: Reminder[] };
        for (const reminder of stored.reminders ?? []) {
          if (
            typeof reminder?.company === 'string' &&
            typeof reminder.serialNumber === 'string' &&
            Number.isFinite(reminder.dueAt)
          ) {
            this.reminders.set(key(reminder.company, reminder.serialNumber), reminder);
          }
        }
      },
      (line) => this.log(line),
    );
  }

  private persist(): void {
    saveStateFile(this.file, { reminders: [...this.reminders.values()] });
  }

  private arm(): void {
    this.timer.armAt(
      [...this.reminders.values()].map((entry) => entry.dueAt),
      () => this.fireDue(),
    );
  }

  private async fireDue(): Promise<void> {
    if (this.timer.isStopped) return;
    const now = this.options.clock.now();
    const due = [...this.reminders.values()]
      .filter((reminder) => reminder.dueAt <= now)
      .sort((a, b) => a.dueAt - b.dueAt);
    for (const reminder of due) this.reminders.delete(key(reminder.company, reminder.serialNumber));
    if (due.length > 0) this.persist();
    for (const reminder of due) {
      try {
        const outcome = await this.options.fire(reminder);
        this.log(`reminder ${outcome}: ${reminder.company}/${reminder.serialNumber}`);
      } catch (error) {
        const attempts = (reminder.attempts ?? 0) + 1;
        this.log(
          `reminder failed: ${reminder.company}/${reminder.serialNumber} (attempt ${attempts}): ${String(error)}`,
        );
        const k = key(reminder.company, reminder.serialNumber);
        // A newer registration scheduled meanwhile wins over the retry of the old one.
        if (attempts < MAX_ATTEMPTS && !this.reminders.has(k)) {
          this.reminders.set(k, { ...reminder, attempts, dueAt: this.options.clock.now() + RETRY_DELAY_MS });
          this.persist();
        }
      }
    }
    this.arm();
  }

  /** Schedules (or replaces) the reminder of a tray. */
  schedule(reminder: Reminder): void {
    this.reminders.set(key(reminder.company, reminder.serialNumber), { ...reminder, attempts: 0 });
    this.persist();
    this.arm();
  }

  cancel(company: string, serialNumber: string): boolean {
    const removed = this.reminders.delete(key(company, serialNumber));
    if (removed) {
      this.persist();
      this.arm();
    }
    return removed;
  }

  list(): Reminder[] {
    return [...this.reminders.values()].sort((a, b) => a.dueAt - b.dueAt);
  }

  /** Stops the timer and waits for a firing in progress; the list stays on disk for the next start. */
  stop(): Promise<void> {
    return this.timer.stop();
  }

  /** Resolves once the reminders that are firing now have been handled. */
  idle(): Promise<void> {
    return this.timer.idle();
  }
}

import { saveStateFile } from './stateFile';
import { isTrayDue, trayKey as key, TrayScheduler, type SchedulerOptions } from './trayScheduler';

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

/**
 * Runs reminders at their due time. They are kept in `reminders.json` of the service's data directory
 * (rewritten whole through a temporary file, so a crash leaves the old or the new list, never half), and
 * a restarted service fires the ones that fell due while it was down.
 */
export class ReminderScheduler extends TrayScheduler<Reminder> {
  constructor(private readonly options: SchedulerOptions & { fire: (reminder: Reminder) => Promise<FireOutcome> }) {
    super(options, 'reminders.json', 'reminders');
    this.loadFile((data) => {
      const stored = data as { reminders?: Reminder[] };
      for (const reminder of stored.reminders ?? []) {
        if (isTrayDue(reminder)) this.entries.set(key(reminder.company, reminder.serialNumber), reminder);
      }
    });
    this.arm();
  }

  private persist(): void {
    saveStateFile(this.file, { reminders: [...this.entries.values()] });
  }

  protected async fireDue(): Promise<void> {
    if (this.timer.isStopped) return;
    const now = this.options.clock.now();
    const due = this.dueAt(now);
    for (const reminder of due) this.entries.delete(key(reminder.company, reminder.serialNumber));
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
        if (attempts < MAX_ATTEMPTS && !this.entries.has(k)) {
          this.entries.set(k, { ...reminder, attempts, dueAt: this.options.clock.now() + RETRY_DELAY_MS });
          this.persist();
        }
      }
    }
    this.arm();
  }

  /** Schedules (or replaces) the reminder of a tray. */
  schedule(reminder: Reminder): void {
    this.entries.set(key(reminder.company, reminder.serialNumber), { ...reminder, attempts: 0 });
    this.persist();
    this.arm();
  }

  cancel(company: string, serialNumber: string): boolean {
    const removed = this.entries.delete(key(company, serialNumber));
    if (removed) {
      this.persist();
      this.arm();
    }
    return removed;
  }
}

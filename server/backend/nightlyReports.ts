import path from 'node:path';

import type { Company as CompanyRecord, User as UserRecord } from '#/data/records';

import { isRecord } from '../shared/guards';
import type { Clock } from './clock';
import { DueTimer } from './dueTimer';
import type { TrayEvent } from './events';
import type { OutgoingMail } from './mailOutbox';
import {
  addDays,
  dailyFigures,
  localDay,
  nightlyMailText,
  usableTimeZone,
  zonedInstant,
  type DailyFigures,
} from './nightly';
import { loadStateFile, saveStateFile } from './stateFile';

export type NightlyOutcome = { company: string; day: string; recipients: string[]; figures: DailyFigures };

export type NightlyReportsOptions = {
  clock: Clock;
  /** Where `nightly.json` (the last day sent, per company) is kept; null keeps it in memory. */
  directory: string | null;
  /** Minutes past midnight, company time, at which the previous day's report goes out. */
  minutesOfDay: number;
  companies(): Promise<unknown>;
  users(): Promise<unknown>;
  /** The company's history in the order it happened. */
  events(company: string): TrayEvent[];
  send(mail: OutgoingMail): void;
  log?: (line: string) => void;
};

// The plan is made again at least this often, so that a new company or a changed time zone is seen.
const MAX_WAIT_MS = 60 * 60 * 1000;
const RETRY_MS = 5 * 60 * 1000;

function hasValidEmail(user: UserRecord): user is UserRecord & { email: string } {
  return typeof user.email === 'string' && /^[^\s@]+@[^\s@]+$/.test(user.email.trim());
}

/**
 * Sends each company's users who asked for it (`nightly.hasDeliveryReport`) the figures of the company's
 * previous day, at the set time of the company's own zone. The last day sent is noted, per company, in
 * `nightly.json` before the mails go out: a restart neither sends a day twice nor forgets one whose
 * hour passed while the service was down (the latest such day goes out at start). A company's first
 * report is the one whose hour comes after the service first saw the company.
 */
export class NightlyReports {
  private readonly lastSent = new Map<string, string>();
  /** Per company, the last day the schedule passes over unsent: its hour came before the company was known. */
  private readonly skippedThrough = new Map<string, string>();
  private readonly file: string | null;
  private readonly timer: DueTimer;

  constructor(private readonly options: NightlyReportsOptions) {
    this.file = options.directory ? path.join(options.directory, 'nightly.json') : null;
    this.timer = new DueTimer(options.clock);
    this.load();
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  private load(): void {
    // A damaged file is kept for a look. Every company then counts as new (see runDue): a missed
    // report is better than one sent twice.
    loadStateFile(
      this.file,
      'nightly reports',
      (data) => {
        const stored = data as { lastSent?: Record<string, unknown>; skippedThrough?: Record<string, unknown> };
        const read = (from: Record<string, unknown> | undefined, into: Map<string, string>) => {
          for (const [company, day] of Object.entries(from ?? {})) {
            if (typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day)) into.set(company, day);
          }
        };
        read(stored.lastSent, this.lastSent);
        read(stored.skippedThrough, this.skippedThrough);
      },
      (line) => this.log(line),
    );
  }

  private hasSent(company: string, day: string): boolean {
    return day <= (this.lastSent.get(company) ?? '');
  }

  private isDone(company: string, day: string): boolean {
    return this.hasSent(company, day) || day <= (this.skippedThrough.get(company) ?? '');
  }

  private persist(): void {
    saveStateFile(this.file, {
      lastSent: Object.fromEntries(this.lastSent),
      skippedThrough: Object.fromEntries(this.skippedThrough),
    });
  }

  /** Sends what is due now (after a restart too) and plans the next run. */
  start(): void {
    // A failure is logged by the queue; the next run is planned either way.
    this.queue(() => this.runDue()).catch(() => undefined);
  }

  private queue<T>(work: () => Promise<T>): Promise<T> {
    return this.timer.queue(work, (result) =>
      result.catch((error: unknown) => this.log(`nightly reports failed: ${String(error)}`)),
    );
  }

  private async companies(): Promise<[string, CompanyRecord][]> {
    const companies = await this.options.companies();
    if (!isRecord(companies)) return [];
    return Object.entries(companies).filter((entry): entry is [string, CompanyRecord] => isRecord(entry[1]));
  }

  /** The day whose report is due now in the company's zone: yesterday once the set time has passed today. */
  private dueDay(zone: string, now: number): string | null {
    const today = localDay(now, zone);
    if (now < zonedInstant(today, this.options.minutesOfDay, zone)) return null;
    return addDays(today, -1);
  }

  private async runDue(): Promise<void> {
    if (this.timer.isStopped) return;
    const now = this.options.clock.now();
    let next = now + MAX_WAIT_MS;
    try {
      for (const [company, record] of await this.companies()) {
        const zone = usableTimeZone(record.timezone);
        const day = this.dueDay(zone, now);
        const today = localDay(now, zone);
        if (!this.lastSent.has(company) && !this.skippedThrough.has(company)) {
          // A company seen for the first time gets its first report at the next set hour, not one for
          // a day whose hour passed before the service knew it.
          this.skippedThrough.set(company, day ?? addDays(today, -2));
          this.persist();
        } else if (day !== null && !this.isDone(company, day)) {
          await this.sendReport(company, record, day);
        }
        const todayAt = zonedInstant(today, this.options.minutesOfDay, zone);
        next = Math.min(
          next,
          todayAt > now ? todayAt : zonedInstant(addDays(today, 1), this.options.minutesOfDay, zone),
        );
      }
    } catch (error) {
      this.log(`nightly reports: run failed, trying again later: ${String(error)}`);
      next = now + RETRY_MS;
    }
    this.timer.planAt(next, () => this.start());
  }

  private async sendReport(company: string, record: CompanyRecord, day: string): Promise<NightlyOutcome> {
    const zone = usableTimeZone(record.timezone);
    const users = await this.options.users();
    const recipients = (isRecord(users) ? Object.values(users) : [])
      .filter((user): user is UserRecord => isRecord(user))
      .filter((user) => user.company === company && isRecord(user.nightly) && user.nightly.hasDeliveryReport === true)
      .filter(hasValidEmail)
      .map((user) => user.email.trim());
    const figures = dailyFigures(this.options.events(company), day, zone, {
      isDoubleClickEnabled: record.isDoubleClickEnabled === true,
    });
    // Noted before sending: a crash in between loses this day's mails rather than sending them twice.
    if ((this.lastSent.get(company) ?? '') < day) this.lastSent.set(company, day);
    this.persist();
    const { subject, text } = nightlyMailText(
      typeof record.name === 'string' && record.name.trim() !== '' ? record.name : company,
      figures,
      zone,
    );
    const sentAt = new Date(this.options.clock.now()).toISOString();
    for (const to of [...new Set(recipients)]) this.options.send({ to, subject, text, sentAt, kind: 'nightly-report' });
    this.log(`nightly report of ${company} for ${day} sent to ${recipients.length} user(s)`);
    return { company, day, recipients, figures };
  }

  /**
   * Sends every company's report of its previous day now, whatever the hour (the demo command). A day
   * already sent is left alone unless `again` is set.
   */
  sendNow(
    options: { again?: boolean } = {},
  ): Promise<{ sent: NightlyOutcome[]; alreadySent: { company: string; day: string }[] }> {
    return this.queue(async () => {
      const now = this.options.clock.now();
      const sent: NightlyOutcome[] = [];
      const alreadySent: { company: string; day: string }[] = [];
      for (const [company, record] of await this.companies()) {
        const day = addDays(localDay(now, usableTimeZone(record.timezone)), -1);
        if (!options.again && this.hasSent(company, day)) alreadySent.push({ company, day });
        else sent.push(await this.sendReport(company, record, day));
      }
      return { sent, alreadySent };
    });
  }

  /** Resolves once the run in progress has finished. */
  idle(): Promise<void> {
    return this.timer.idle();
  }

  stop(): Promise<void> {
    return this.timer.stop();
  }
}

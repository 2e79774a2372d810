/**
 * Escalation of waiting rooms: when a guest's call has waited the company's `escalateAfterMinutes`
 * unclaimed and unanswered, the company's administrators get one push and the history one
 * "escalated" event, once per call. The app's board applies the same rule (board/escalation.ts) to
 * the same record formats; one table of cases checks both.
 *
 * Pending escalations and the calls already escalated are kept in `escalations.json` of the service's
 * data directory (rewritten whole through a temporary file), so a restarted service fires what fell
 * due while it was down and never sends a call's push twice.
 */
import { clickTypes, type Company as CompanyRecord, type Tray as TrayRecord } from '#/data/records';

import { isRecord } from '../shared/guards';
import { isLiveTray } from './clicks';
import { saveStateFile } from './stateFile';
import { isTrayDue, trayKey, TrayScheduler, type SchedulerOptions } from './trayScheduler';
import { joinPath, type Tree } from './tree';

export const MAX_ESCALATE_MINUTES = 24 * 60;

export type EscalationCompany = CompanyRecord & { escalateAfterMinutes?: unknown };

/** A time field as stored: a positive finite number (or numeric text), else absent. */
function timeOf(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return undefined;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

const hasText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The company's threshold in seconds; absent, 0, text, negative or longer than a day is off. */
export function escalateAfterSeconds(company: EscalationCompany | null | undefined): number | undefined {
  const minutes = isRecord(company) ? company.escalateAfterMinutes : undefined;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return undefined;
  if (minutes <= 0 || minutes > MAX_ESCALATE_MINUTES) return undefined;
  return Math.round(minutes * 60);
}

export type EscalationCall = { callTime: number; dueAt: number; afterSeconds: number };

/**
 * The tray's open guest call and when it escalates (seconds since the epoch): a click or re-click
 * that is not a staff double press (where the company treats double presses so) nor a reminder,
 * unclaimed, with no retrieval, no delivery since, and no later "do not disturb".
 */
export function escalationCall(
  tray: TrayRecord | null | undefined,
  company: EscalationCompany | null | undefined,
): EscalationCall | undefined {
  if (!isRecord(tray)) return undefined;
  const afterSeconds = escalateAfterSeconds(company);
  if (afterSeconds === undefined) return undefined;
  const callTime = timeOf(tray.clickTime);
  if (callTime === undefined) return undefined;
  if (tray.clickType === clickTypes.AUTO_NOTIFY) return undefined;
  if (tray.clickType === clickTypes.DOUBLE && company?.isDoubleClickEnabled === true) return undefined;
  if (hasText(tray.claimUserId) || hasText(tray.claimEmail)) return undefined;
  if (timeOf(tray.pickupTime) !== undefined) return undefined;
  const dropoff = timeOf(tray.dropoffTime);
  if (dropoff !== undefined && dropoff >= callTime) return undefined;
  const dnd = timeOf(tray.dndTime);
  if (dnd !== undefined && dnd >= callTime) return undefined;
  return { callTime, dueAt: callTime + afterSeconds, afterSeconds };
}

/** One call waiting to escalate. */
export type PendingEscalation = {
  company: string;
  serialNumber: string;
  createTime?: number;
  /** The call's `clickTime` (seconds): a re-click is a new call. */
  callTime: number;
  /** Milliseconds since the epoch. */
  dueAt: number;
};

/** What the service does when a call escalates: the push and the event. */
export type EscalationNotice = { company: string; serialNumber: string; tray: TrayRecord; waitedMinutes: number };

const callKey = (createTime: unknown, callTime: number) => `${String(timeOf(createTime) ?? '')}@${callTime}`;

export class EscalationScheduler extends TrayScheduler<PendingEscalation> {
  /** Per tray, the call that was escalated last: kept until the tray's call changes. */
  private readonly sent = new Map<string, string>();

  constructor(
    private readonly options: SchedulerOptions & {
      tree: Tree;
      escalate: (notice: EscalationNotice) => Promise<void>;
    },
  ) {
    super(options, 'escalations.json', 'escalations');
    this.loadFile((data) => {
      const stored = data as { pending?: PendingEscalation[]; sent?: [string, string][] };
      for (const entry of stored.pending ?? []) {
        if (isTrayDue(entry) && Number.isFinite(entry.callTime))
          this.entries.set(trayKey(entry.company, entry.serialNumber), entry);
      }
      for (const pair of stored.sent ?? []) {
        if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
          this.sent.set(pair[0], pair[1]);
      }
    });
    this.arm();
  }

  private persist(): void {
    saveStateFile(this.file, { pending: [...this.entries.values()], sent: [...this.sent.entries()] });
  }

  /** Looks at one tray as it is now: schedules its open call, or forgets a call that was answered. */
  consider(
    company: string,
    serialNumber: string,
    tray: TrayRecord | null,
    companyRecord: EscalationCompany | null,
  ): void {
    const key = trayKey(company, serialNumber);
    const live = isLiveTray(tray) ? tray : null;
    const call = live ? escalationCall(live, companyRecord) : undefined;
    let changed = false;
    const sentCall = this.sent.get(key);
    const current =
      live && timeOf(live.clickTime) !== undefined ? callKey(live.createTime, timeOf(live.clickTime)!) : undefined;
    if (sentCall !== undefined && sentCall !== current) {
      this.sent.delete(key);
      changed = true;
    }
    const existing = this.entries.get(key);
    if (!call || (current !== undefined && this.sent.get(key) === current)) {
      if (existing) {
        this.entries.delete(key);
        changed = true;
      }
    } else {
      const next: PendingEscalation = {
        company,
        serialNumber,
        createTime: timeOf(live?.createTime),
        callTime: call.callTime,
        dueAt: call.dueAt * 1000,
      };
      if (
        !existing ||
        existing.dueAt !== next.dueAt ||
        existing.callTime !== next.callTime ||
        existing.createTime !== next.createTime
      ) {
        this.entries.set(key, next);
        changed = true;
      }
    }
    if (changed) {
      this.persist();
      this.arm();
    }
  }

  protected async fireDue(): Promise<void> {
    if (this.timer.isStopped) return;
    const now = this.options.clock.now();
    const due = this.dueAt(now);
    for (const entry of due) {
      const key = trayKey(entry.company, entry.serialNumber);
      this.entries.delete(key);
      const tray = await this.options.tree.get(joinPath('trays', entry.company, entry.serialNumber));
      const company = await this.options.tree.get(joinPath('companies', entry.company));
      const live = isLiveTray(tray) ? tray : null;
      const call = live ? escalationCall(live, isRecord(company) ? company : null) : undefined;
      const thisCall = call && call.callTime === entry.callTime && timeOf(live?.createTime) === entry.createTime;
      const key2 = callKey(entry.createTime, entry.callTime);
      if (!live || !call || !thisCall || this.sent.get(key) === key2) {
        this.log(`escalation skipped: ${entry.company}/${entry.serialNumber}`);
        continue;
      }
      if (call.dueAt * 1000 > now) {
        // The threshold grew since the call was scheduled: wait for the new one.
        this.entries.set(key, { ...entry, dueAt: call.dueAt * 1000 });
        continue;
      }
      // Noted before the push goes out: a crash in between loses one push rather than sending it twice.
      this.sent.set(key, key2);
      this.persist();
      const waitedMinutes = Math.max(0, Math.floor((now - entry.callTime * 1000) / 60_000));
      try {
        await this.options.escalate({
          company: entry.company,
          serialNumber: entry.serialNumber,
          tray: live,
          waitedMinutes,
        });
        this.log(`escalation sent: ${entry.company}/${entry.serialNumber} after ${waitedMinutes} minutes`);
      } catch (error) {
        this.log(`escalation failed: ${entry.company}/${entry.serialNumber}: ${String(error)}`);
      }
    }
    this.persist();
    this.arm();
  }

  /** Looks at every tray of the tree (at start, and after a bulk load). */
  async considerAll(): Promise<void> {
    const trays = await this.options.tree.get('trays');
    const companies = await this.options.tree.get('companies');
    const known = new Set<string>();
    if (isRecord(trays)) {
      for (const [company, list] of Object.entries(trays)) {
        if (!isRecord(list)) continue;
        const record =
          isRecord(companies) && isRecord(companies[company]) ? (companies[company] as EscalationCompany) : null;
        for (const [serialNumber, tray] of Object.entries(list)) {
          known.add(trayKey(company, serialNumber));
          this.consider(company, serialNumber, isRecord(tray) ? tray : null, record);
        }
      }
    }
    for (const entry of [...this.entries.values()]) {
      if (!known.has(trayKey(entry.company, entry.serialNumber)))
        this.consider(entry.company, entry.serialNumber, null, null);
    }
  }

  /** Looks at the trays of one company, or one tray of it. */
  async considerCompany(company: string, serialNumber?: string): Promise<void> {
    const record = await this.options.tree.get(joinPath('companies', company));
    const companyRecord = isRecord(record) ? (record as EscalationCompany) : null;
    if (serialNumber !== undefined) {
      const tray = await this.options.tree.get(joinPath('trays', company, serialNumber));
      this.consider(company, serialNumber, isRecord(tray) ? tray : null, companyRecord);
      return;
    }
    const trays = await this.options.tree.get(joinPath('trays', company));
    const serials = new Set(isRecord(trays) ? Object.keys(trays) : []);
    for (const entry of this.entries.values()) if (entry.company === company) serials.add(entry.serialNumber);
    for (const serial of serials) {
      const tray = isRecord(trays) ? trays[serial] : null;
      this.consider(company, serial, isRecord(tray) ? tray : null, companyRecord);
    }
  }

  /**
   * Follows one applied write of the database: a tray, a company's trays or a company record changed.
   * Writes are looked at one after the other, so the latest state always wins.
   */
  noteWrite(writePath: string): Promise<void> {
    const segments = writePath.split('/').filter(Boolean);
    const work = async () => {
      if (
        segments.length === 0 ||
        (segments.length === 1 && (segments[0] === 'trays' || segments[0] === 'companies'))
      ) {
        await this.considerAll();
      } else if (segments[0] === 'trays') {
        await this.considerCompany(segments[1], segments[2]);
      } else if (segments[0] === 'companies') {
        await this.considerCompany(segments[1]);
      }
    };
    void this.timer.queue(work, (result) =>
      result.catch((error: unknown) => this.log(`escalations: ${String(error)}`)),
    );
    return this.timer.idle();
  }
}

/** The push text of an escalated call: "Room 204 has waited 10 minutes". */
export function escalationText(tray: TrayRecord, waitedMinutes: number): string {
  const room =
    tray.number === undefined || tray.number === null || tray.number === '' ? 'A room' : `Room ${String(tray.number)}`;
  return `${room} has waited ${waitedMinutes} minute${waitedMinutes === 1 ? '' : 's'}`;
}

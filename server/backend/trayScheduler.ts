import path from 'node:path';

import type { Clock } from './clock';
import { DueTimer } from './dueTimer';
import { loadStateFile } from './stateFile';

/** One tray's entry in a scheduler, due at `dueAt` (milliseconds since the epoch). */
export type TrayDue = { company: string; serialNumber: string; dueAt: number };

export function trayKey(company: string, serialNumber: string): string {
  return `${company}\u0000${serialNumber}`;
}

/** A stored entry that can still be used: it names its tray and has a due time. */
export function isTrayDue(value: unknown): value is TrayDue {
  const entry = value as Partial<TrayDue> | null | undefined;
  return typeof entry?.company === 'string' && typeof entry.serialNumber === 'string' && Number.isFinite(entry.dueAt);
}

/** What every scheduler is given: the clock, its data directory (null: in memory) and its progress log. */
export type SchedulerOptions = { clock: Clock; directory: string | null; log?: (line: string) => void };

/**
 * What the reminder and escalation schedulers share: one entry per tray, kept in a state file of the
 * service's data directory, and one timer for the earliest entry. A subclass loads its file and arms the
 * timer at the end of its own constructor, once its own fields exist.
 */
export abstract class TrayScheduler<T extends TrayDue> {
  protected readonly entries = new Map<string, T>();
  protected readonly file: string | null;
  protected readonly timer: DueTimer;

  protected constructor(
    private readonly base: SchedulerOptions,
    fileName: string,
    private readonly what: string,
  ) {
    this.file = base.directory ? path.join(base.directory, fileName) : null;
    this.timer = new DueTimer(base.clock);
  }

  protected log(line: string): void {
    this.base.log?.(line);
  }

  /** Hands the stored state to `apply`; a damaged file is moved aside and logged. */
  protected loadFile(apply: (stored: unknown) => void): void {
    loadStateFile(this.file, this.what, apply, (line) => this.log(line));
  }

  /** Runs the entries that are due, from the timer. */
  protected abstract fireDue(): Promise<void>;

  protected arm(): void {
    this.timer.armAt(
      [...this.entries.values()].map((entry) => entry.dueAt),
      () => this.fireDue(),
    );
  }

  /** The entries due at `now`, earliest first. */
  protected dueAt(now: number): T[] {
    return [...this.entries.values()].filter((entry) => entry.dueAt <= now).sort((a, b) => a.dueAt - b.dueAt);
  }

  list(): T[] {
    return [...this.entries.values()].sort((a, b) => a.dueAt - b.dueAt);
  }

  /** Resolves once the work in progress has been handled. */
  idle(): Promise<void> {
    return this.timer.idle();
  }

  /** Stops the timer and waits for a firing in progress; the entries stay on disk for the next start. */
  stop(): Promise<void> {
    return this.timer.stop();
  }
}

/**
 * Writes the database has not acknowledged yet, keyed by the record path they write. The SDK shows a
 * write on this phone at once (and keeps it queued while the link is down); this says which records
 * still wait for the database's word, so a row can say "Not saved yet" instead of looking done.
 *
 * A write counts as shown once it has waited `SHOW_AFTER_MS`, or at once when it was made while the
 * link was down. It leaves the list when the database acknowledges or refuses it.
 */

import { timersOf, type TimerOptions } from './timers';

/** A write the database has not acknowledged this long is shown as not saved yet. */
export const SHOW_AFTER_MS = 2_000;

type Entry = { id: number; path: string; shown: boolean; timer: unknown };

export type PendingWritesOptions = Omit<TimerOptions, 'now'> & {
  /** The SDK's link right now; a write made while it is down is shown at once. */
  isConnected?: () => boolean;
};

export class PendingWrites {
  private readonly entries = new Map<number, Entry>();
  private readonly listeners = new Set<() => void>();
  private shownPaths = new Set<string>();
  private nextId = 1;
  private readonly schedule: (callback: () => void, ms: number) => unknown;
  private readonly cancel: (handle: unknown) => void;

  constructor(private readonly options: PendingWritesOptions = {}) {
    const { schedule, cancel } = timersOf(options);
    this.schedule = schedule;
    this.cancel = cancel;
  }

  /** Follows one write at `path` until it settles; hands back the same outcome. */
  track<T>(path: string, write: Promise<T>): Promise<T> {
    const id = this.nextId++;
    const offline = this.options.isConnected ? !this.options.isConnected() : false;
    const entry: Entry = { id, path, shown: offline, timer: undefined };
    if (!offline) {
      entry.timer = this.schedule(() => {
        entry.timer = undefined;
        if (!this.entries.has(id)) return;
        entry.shown = true;
        this.changed();
      }, SHOW_AFTER_MS);
    }
    this.entries.set(id, entry);
    if (offline) this.changed();
    const settle = () => {
      if (entry.timer !== undefined) this.cancel(entry.timer);
      this.entries.delete(id);
      if (entry.shown) this.changed();
    };
    write.then(settle, settle);
    return write;
  }

  /** True while a write at `path` waits long enough (or was made offline) to be shown. */
  isShown(path: string): boolean {
    return this.shownPaths.has(path);
  }

  /** How many writes wait now, shown or not. */
  get size(): number {
    return this.entries.size;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    const shown = new Set<string>();
    for (const entry of this.entries.values()) if (entry.shown) shown.add(entry.path);
    this.shownPaths = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The path a tray write is tracked under. */
export function trayPath(companyId: unknown, serialNumber: unknown): string {
  return `/trays/${String(companyId)}/${String(serialNumber)}`;
}

/** Why the database did not take a write, in a few words for an alert. */
export function writeFailureReason(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (/permission.?denied/i.test(text)) return 'The database refused the change (permission denied).';
  if (/disconnect|network|offline/i.test(text)) return 'The connection to the database was lost.';
  return 'The database did not accept the change.';
}

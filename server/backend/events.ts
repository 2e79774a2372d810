import fs from 'node:fs';
import path from 'node:path';

import { eventActionIds as actionIds, type Tray as TrayRecord } from '#/data/records';

import { isRecord } from '../shared/guards';

/** One entry of the event history, as the events report returns it. */
export type TrayEvent = {
  id: string;
  /** ISO 8601 text, UTC. */
  createdAt: string;
  company: string;
  serialNumber: string;
  actionId: string;
  clickType?: string;
  /** Who acted, from the writer's verified identity; absent for devices and the service itself. */
  userEmail?: string;
  userId?: string;
  deviceAlias?: string;
  roomNumber?: number | string;
  /** The tray's note after the change, so that a report can ask for events with notes. */
  note?: string | null;
};

export type EventFilter = {
  companyKey: string;
  serialNumber?: string;
  number?: string;
  hasNotes?: boolean;
  userEmail?: string;
  limit?: number;
};

const CLICK_ACTIONS = new Set<string>([actionIds.CLICKED, actionIds.RECLICK, actionIds.AUTO_NOTIFY]);

// Fields the app stores back with every whole-tray write, or that only outside writers keep for their own
// bookkeeping: a write that changes only these is not an event.
const BOOKKEEPING_FIELDS = new Set(['id', 'qtyInRoom', 'clickTimeElapsed', 'clickIntervalStart', 'dndTimeElapsed']);

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * What one change of one tray means for the history: its action id (and click kind for clicks), or null
 * when nothing a report would show has changed.
 */
export function describeTrayChange(
  before: TrayRecord | null,
  after: TrayRecord | null,
): { actionId: string; clickType?: string } | null {
  if (!before && !after) return null;
  if (!after) {
    // With the retrieved step the tray leaves when its device comes back; without it, on retrieval.
    return { actionId: before?.pickupTime ? actionIds.RETURNED : actionIds.RETRIEVED };
  }
  let actionId: string;
  if (!before) {
    actionId = typeof after.actionId === 'string' ? after.actionId : actionIds.REGISTER;
  } else {
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    const changed = [...keys].filter(
      (key) => !BOOKKEEPING_FIELDS.has(key) && !sameValue(field(before, key), field(after, key)),
    );
    if (changed.length === 0) return null;
    // The service records the prompt itself when it sends it; the app's flag write that follows is not news.
    if (changed.every((key) => key === 'hasBeenPrompted')) return null;
    if (changed.every((key) => key === 'note')) actionId = actionIds.NOTE;
    else actionId = typeof after.actionId === 'string' ? after.actionId : 'update';
  }
  if (CLICK_ACTIONS.has(actionId) && typeof after.clickType === 'string') {
    return { actionId, clickType: after.clickType };
  }
  return { actionId };
}

export type TrayChange = { company: string; serialNumber: string; before: TrayRecord | null; after: TrayRecord | null };

function field(tray: TrayRecord, key: string): unknown {
  return (tray as Record<string, unknown>)[key];
}

function asTray(value: unknown): TrayRecord | null {
  return isRecord(value) ? value : null;
}

function setDeep(target: Record<string, unknown>, segments: string[], value: unknown): void {
  let node = target;
  for (const segment of segments.slice(0, -1)) {
    if (!isRecord(node[segment])) node[segment] = {};
    node = node[segment] as Record<string, unknown>;
  }
  const last = segments[segments.length - 1];
  if (value === null || value === undefined) delete node[last];
  else node[last] = value;
}

/**
 * Splits one applied write into changes of whole trays. `segments` is the written path inside the
 * namespace; `before` and `after` are the values at that path. A write below a tray (a note alone) is
 * widened to the whole tray with `currentTray`, which reads the tray as it is now, after the write.
 */
export function trayChangesOfWrite(
  segments: string[],
  before: unknown,
  after: unknown,
  currentTray: (company: string, serialNumber: string) => unknown,
): TrayChange[] {
  if (segments.length > 0 && segments[0] !== 'trays') return [];
  if (segments.length === 0) {
    return trayChangesOfWrite(
      ['trays'],
      isRecord(before) ? before.trays : null,
      isRecord(after) ? after.trays : null,
      currentTray,
    );
  }
  const changes: TrayChange[] = [];
  if (segments.length === 1) {
    const companies = new Set([
      ...Object.keys(isRecord(before) ? before : {}),
      ...Object.keys(isRecord(after) ? after : {}),
    ]);
    for (const company of companies) {
      changes.push(
        ...trayChangesOfWrite(
          ['trays', company],
          isRecord(before) ? before[company] : null,
          isRecord(after) ? after[company] : null,
          currentTray,
        ),
      );
    }
    return changes;
  }
  const company = segments[1];
  if (segments.length === 2) {
    const serials = new Set([
      ...Object.keys(isRecord(before) ? before : {}),
      ...Object.keys(isRecord(after) ? after : {}),
    ]);
    for (const serialNumber of serials) {
      changes.push({
        company,
        serialNumber,
        before: asTray(isRecord(before) ? before[serialNumber] : null),
        after: asTray(isRecord(after) ? after[serialNumber] : null),
      });
    }
    return changes;
  }
  const serialNumber = segments[2];
  if (segments.length === 3) return [{ company, serialNumber, before: asTray(before), after: asTray(after) }];
  const now = asTray(currentTray(company, serialNumber));
  const reconstructed: Record<string, unknown> = now ? structuredClone(now) : {};
  setDeep(reconstructed, segments.slice(3), before);
  const previous = Object.keys(reconstructed).length > 0 ? (reconstructed as TrayRecord) : null;
  return [{ company, serialNumber, before: previous, after: now }];
}

function roomMatches(roomNumber: unknown, wanted: string): boolean {
  if (roomNumber === undefined || roomNumber === null) return false;
  const text = wanted.trim();
  if (String(roomNumber) === text) return true;
  // Rooms typed as digits are stored as integers (0101 becomes 101): match them the same way.
  return /^\d+$/.test(text) && typeof roomNumber === 'number' && roomNumber === parseInt(text, 10);
}

export function matchesFilter(event: TrayEvent, filter: EventFilter): boolean {
  if (event.company !== filter.companyKey) return false;
  if (filter.serialNumber !== undefined && event.serialNumber !== filter.serialNumber) return false;
  if (filter.number !== undefined && !roomMatches(event.roomNumber, filter.number)) return false;
  if (filter.hasNotes && !(typeof event.note === 'string' && event.note.trim() !== '')) return false;
  if (
    filter.userEmail !== undefined &&
    (event.userEmail ?? '').toLowerCase() !== filter.userEmail.trim().toLowerCase()
  ) {
    return false;
  }
  return true;
}

export const DEFAULT_EVENT_LIMIT = 1000;
/** Longest note an event keeps; far above what anyone types on a phone (the rules allow 1,000). */
export const DEFAULT_EVENT_NOTE_MAX_CHARS = 2000;

/**
 * The event history, one JSON line per event in `events.jsonl` of the service's data directory. Lines are
 * appended as events happen, so a crash loses at most the line being written; a damaged line is skipped
 * on load rather than losing the rest of the history.
 */
export class EventStore {
  private events: TrayEvent[] = [];
  private sequence = 0;
  private readonly file: string | null;

  private readonly maxNoteChars: number;

  constructor(
    directory: string | null,
    private readonly warn: (line: string) => void = () => {},
    options: { maxNoteChars?: number } = {},
  ) {
    this.maxNoteChars = options.maxNoteChars ?? DEFAULT_EVENT_NOTE_MAX_CHARS;
    this.file = directory ? path.join(directory, 'events.jsonl') : null;
    if (this.file && fs.existsSync(this.file)) this.load(this.file);
  }

  private load(file: string): void {
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    let skipped = 0;
    for (const line of lines) {
      if (!line.trim()) continue;
      try {
        const event = JSON.parse(line) as TrayEvent;
        if (typeof event.createdAt !== 'string' || typeof event.company !== 'string') throw new Error('not an event');
        this.events.push(this.bounded(event));
      } catch {
        skipped += 1;
      }
    }
    if (skipped > 0) this.warn(`events: skipped ${skipped} damaged line(s) in ${file}`);
    this.sequence = this.events.length;
  }

  private nextId(createdAt: string): string {
    this.sequence += 1;
    return `${Date.parse(createdAt).toString(36)}-${this.sequence.toString(36)}`;
  }

  /**
   * The note cut to the limit: every change of a note is an event holding it whole, so a huge note
   * (written by a tool, not the app) would grow the history and every report by its size each time.
   */
  private bounded<T extends { note?: unknown }>(event: T): T {
    if (typeof event.note !== 'string' || event.note.length <= this.maxNoteChars) return event;
    return { ...event, note: event.note.slice(0, this.maxNoteChars) };
  }

  add(event: Omit<TrayEvent, 'id'>): TrayEvent {
    const stored: TrayEvent = { id: this.nextId(event.createdAt), ...dropUndefined(this.bounded(event)) };
    this.events.push(stored);
    if (this.file) {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      fs.appendFileSync(this.file, `${JSON.stringify(stored)}\n`);
    }
    return stored;
  }

  /** Replaces the whole history (the demo data's reset). */
  replaceAll(events: Omit<TrayEvent, 'id'>[]): void {
    this.events = [];
    this.sequence = 0;
    const stored = events.map((event) => ({ id: this.nextId(event.createdAt), ...dropUndefined(this.bounded(event)) }));
    this.events = stored;
    if (this.file) {
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      const temporary = `${this.file}.tmp`;
      fs.writeFileSync(temporary, stored.map((event) => `${JSON.stringify(event)}\n`).join(''));
      fs.renameSync(temporary, this.file);
    }
  }

  /** Matching events, newest first. */
  query(filter: EventFilter): TrayEvent[] {
    const limit = filter.limit ?? DEFAULT_EVENT_LIMIT;
    const found = this.events
      .map((event, index) => ({ event, index }))
      .filter(({ event }) => matchesFilter(event, filter))
      .sort((a, b) => Date.parse(b.event.createdAt) - Date.parse(a.event.createdAt) || b.index - a.index)
      .map(({ event }) => event);
    return found.slice(0, limit);
  }

  /** Every event, in the order recorded; for reports that read the whole history in one pass. */
  all(): readonly TrayEvent[] {
    return this.events;
  }

  get size(): number {
    return this.events.length;
  }
}

function dropUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

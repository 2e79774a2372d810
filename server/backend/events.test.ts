/*
 * Checks the event history in three layers: what one tray change means, how a database write
 * splits into tray changes, and how the store filters, bounds and reloads events. The first two
 * are pure functions fed with plain records. The store tests that touch the disk open a second
 * store on the same directory to see what was really saved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Tray as TrayRecord } from '#/data/records';

import { describeTrayChange, EventStore, trayChangesOfWrite, type TrayEvent } from './events';

/**
 * The cases spread this record, so only the fields they add or replace count as changed.
 */
const base: TrayRecord = {
  serialNumber: 'S1',
  company: 'c1',
  alias: '7',
  number: 101,
  createTime: 1000,
  actionId: 'register',
};

// Each row gives a name, the tray before, the tray after and the expected event. The second click
// keeps the action id `re-clicked` on both sides, yet is an event because `clicks` and `clickTime`
// differ.
describe('describeTrayChange', () => {
  it.each<[string, TrayRecord | null, TrayRecord | null, ReturnType<typeof describeTrayChange>]>([
    ['a registration', null, base, { actionId: 'register' }],
    ['a delivery', base, { ...base, dropoffTime: 1100, actionId: 'dropoff' }, { actionId: 'dropoff' }],
    [
      'a device click with its kind',
      base,
      { ...base, clickTime: 1200, clicks: 1, clickType: 'SINGLE', actionId: 'clicked' },
      { actionId: 'clicked', clickType: 'SINGLE' },
    ],
    [
      'a second click with the same action id',
      { ...base, clicks: 1, clickTime: 1200, actionId: 're-clicked', clickType: 'DOUBLE' },
      { ...base, clicks: 2, clickTime: 1300, actionId: 're-clicked', clickType: 'DOUBLE' },
      { actionId: 're-clicked', clickType: 'DOUBLE' },
    ],
    ['a note written alone', base, { ...base, note: 'extra cups' }, { actionId: 'note' }],
    ['a note removed alone', { ...base, note: 'extra cups' }, base, { actionId: 'note' }],
    ['removal after the retrieved step', { ...base, pickupTime: 1500 }, null, { actionId: 'returned' }],
    ['removal without it', base, null, { actionId: 'retrieved' }],
    ['a write-back that only refreshes id and room count', base, { ...base, id: 'S1', qtyInRoom: 2 }, null],
    [
      'the prompt flag the app sets after the service recorded the prompt',
      base,
      { ...base, hasBeenPrompted: true },
      null,
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(describeTrayChange(before, after)).toEqual(expected);
  });
});

describe('trayChangesOfWrite', () => {
  it('widens a write below a tray to the whole tray, before and after', () => {
    const now = { ...base, note: 'late checkout' };
    const changes = trayChangesOfWrite(['trays', 'c1', 'S1', 'note'], null, 'late checkout', () => now);
    // The old value of the note was null, so it is deleted from a copy of the current tray, which
    // gives back `base` as the state before.
    expect(changes).toEqual([{ company: 'c1', serialNumber: 'S1', before: base, after: now }]);
  });

  it('splits a company-level write into one change per tray, ignoring other paths', () => {
    const changes = trayChangesOfWrite(
      ['trays', 'c1'],
      { S1: base },
      { S1: { ...base, dropoffTime: 5 }, S2: { ...base, serialNumber: 'S2' } },
      () => null,
    );
    // S2 appears only in the value after the write, so its change has no before and reads as a new
    // tray.
    expect(changes.map((change) => [change.serialNumber, change.before !== null, change.after !== null])).toEqual([
      ['S1', true, true],
      ['S2', false, true],
    ]);
    expect(trayChangesOfWrite(['users', 'u1'], null, { email: 'x' }, () => null)).toEqual([]);
  });
});

describe('EventStore', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'events-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Events differ by minute, which gives the newest-first order something to sort on.
  const event = (minute: number, extra: Partial<TrayEvent> = {}): Omit<TrayEvent, 'id'> => ({
    createdAt: new Date(Date.UTC(2026, 11, 23, 8, minute)).toISOString(),
    company: 'c1',
    serialNumber: 'S1',
    actionId: 'clicked',
    roomNumber: 101,
    deviceAlias: '7',
    ...extra,
  });

  it('answers newest first with each filter, and only for the asked company', () => {
    // Without a directory the store keeps its events in memory and writes no file.
    const store = new EventStore(null);
    store.add(event(1, { actionId: 'register', userEmail: 'Admin@Harbor.example' }));
    store.add(event(2, { serialNumber: 'S2', roomNumber: 'Lobby Bar', note: 'by the piano' }));
    store.add(event(3, { company: 'other' }));
    store.add(event(4, { actionId: 'dropoff', userEmail: 'staff@harbor.example' }));

    // Characters 14 and 15 of the ISO text are the minutes, so 08:04 becomes `dropoff@04`.
    const actions = (filter: Parameters<EventStore['query']>[0]) =>
      store.query(filter).map((e) => `${e.actionId}@${e.createdAt.slice(14, 16)}`);
    expect(actions({ companyKey: 'c1' })).toEqual(['dropoff@04', 'clicked@02', 'register@01']);
    expect(actions({ companyKey: 'c1', serialNumber: 'S2' })).toEqual(['clicked@02']);
    // Digits are compared as a number, so "0101" finds the events stored with room 101.
    expect(actions({ companyKey: 'c1', number: '0101' })).toEqual(['dropoff@04', 'register@01']);
    expect(actions({ companyKey: 'c1', number: 'Lobby Bar' })).toEqual(['clicked@02']);
    expect(actions({ companyKey: 'c1', hasNotes: true })).toEqual(['clicked@02']);
    // The address was stored with capitals; both sides are lowercased before they are compared.
    expect(actions({ companyKey: 'c1', userEmail: 'admin@harbor.example' })).toEqual(['register@01']);
    expect(actions({ companyKey: 'nobody' })).toEqual([]);
  });

  it('keeps at most the note limit of each note, in the file and in reports', () => {
    const store = new EventStore(dir, undefined, { maxNoteChars: 2000 });
    for (let i = 1; i <= 3; i++) store.add(event(i, { note: `${i}`.repeat(1_000_000) }));
    store.add(event(4, { note: 'short' }));
    // Three notes cut to 2,000 characters make about 6,000, and the other fields add little.
    // Uncut, they would take three million.
    expect(fs.statSync(path.join(dir, 'events.jsonl')).size).toBeLessThan(10_000);
    const notes = new EventStore(dir).query({ companyKey: 'c1', hasNotes: true }).map((e) => e.note);
    // Newest first, so the 5 characters of "short" lead and the note made of 3s comes second.
    expect(notes.map((note) => note?.length)).toEqual([5, 2000, 2000, 2000]);
    expect(notes[1]).toBe('3'.repeat(2000));
  });

  it('keeps the history across restarts and skips a line cut short by a crash', () => {
    const first = new EventStore(dir);
    first.add(event(1));
    first.add(event(2, { actionId: 'pickup' }));
    // Half a record without a closing brace or newline, as an interrupted append would leave it.
    fs.appendFileSync(path.join(dir, 'events.jsonl'), '{"createdAt":"2026-12-');
    const warnings: string[] = [];
    const second = new EventStore(dir, (line) => warnings.push(line));
    expect(second.query({ companyKey: 'c1' }).map((e) => e.actionId)).toEqual(['pickup', 'clicked']);
    // The store warns once per load with the number of skipped lines, not once for each line.
    expect(warnings).toHaveLength(1);
    // Ids stay unique after a restart.
    const added = second.add(event(3));
    // Loading set the sequence to the two events it could read, so the added one is numbered 3 and
    // clashes with neither.
    expect(new Set(second.query({ companyKey: 'c1' }).map((e) => e.id)).size).toBe(3);
    expect(added.id).toBeTruthy();
  });
});

/*
 * Checks the custom-space list and the decision on a new name as plain functions, with no screen
 * or database involved. The list tests share one set of rooms and trays, from which rows are
 * filtered by search phrase, counted and sorted. The name tests cover the numeric check, the
 * repeated name and the clash with existing spaces.
 */
import type { Room, Tray } from '#/data/records';

import { canAdd, customSpaceRows, decideAdd, hasAnyDevices, nameMessage, NUMERIC_NAME_MESSAGE } from './customSpaces';

const space = (number: string, extra: Partial<Room> = {}): Room => ({
  id: `k-${number}`,
  number,
  isCustomSpace: true,
  ...extra,
});
/**
 * Deliberately out of text order, so the sorting shows. The last two lack isCustomSpace and must
 * not be listed, whatever the search.
 */
const rooms: Room[] = [
  space('Suite B'),
  space('Pool Deck', { alias: 'Cabana Row' }),
  space('B Suite'),
  space('Suite A'),
  { id: 'k-101', number: '101' },
  { id: 'k-lobby', number: 'Lobby' },
];
const trays: Tray[] = [{ number: 'Suite A' }, { number: 'Suite A' }, { number: 101 }, { number: 'Pool Deck' }];

const numbers = (phrase: string) => customSpaceRows(rooms, trays, phrase).map((row) => row.number);

describe('custom-space list', () => {
  it('lists only custom spaces, in text order, with their device counts', () => {
    expect(customSpaceRows(rooms, trays, '').map((row) => row.label)).toEqual([
      'B Suite ',
      'Pool Deck  (1)',
      'Suite A  (2)',
      'Suite B ',
    ]);
  });

  // A phrase of spaces yields no pieces and so keeps every custom space. In "pool cabana" one
  // piece matches the number and the other the alias, which is enough for the same room.
  it.each([
    ['suite b', ['B Suite', 'Suite B']],
    ['   ', ['B Suite', 'Pool Deck', 'Suite A', 'Suite B']],
    ['SUITE', ['B Suite', 'Suite A', 'Suite B']],
    ['cabana', ['Pool Deck']],
    ['pool cabana', ['Pool Deck']],
    ['lobby', []],
  ])('the search %j keeps %j', (phrase, expected) => {
    expect(numbers(phrase)).toEqual(expected);
  });

  it('tells whether any listed space holds a device', () => {
    expect(hasAnyDevices(customSpaceRows(rooms, trays, 'suite a'))).toBe(true);
    expect(hasAnyDevices(customSpaceRows(rooms, trays, 'suite b'))).toBe(false);
  });

  // The entry without a number drops out because it cannot contain "o"; the null entry already
  // fails the custom-space test.
  it('survives malformed records', () => {
    const odd = [null, { isCustomSpace: true }, space('Ok')] as unknown as Room[];
    expect(customSpaceRows(odd, [null, {}] as unknown as Tray[], 'o').map((row) => row.number)).toEqual(['Ok']);
    expect(customSpaceRows(undefined, undefined, '')).toEqual([]);
  });
});

describe('new custom space', () => {
  it.each(['101', '007', ' 42 ', '1.5', '1.', '.5', '-3', '1e3', '0x1A'])('%j reads as a number', (name) => {
    expect(nameMessage(name)).toBe(NUMERIC_NAME_MESSAGE);
  });

  it.each(['Suite A', '101A', 'A101', '1,000', '12 34', 'infinity', '-0x1A', ''])('%j does not', (name) => {
    expect(nameMessage(name)).toBe('');
  });

  it('enables "Add" only for two equal, non-empty names', () => {
    expect(canAdd('Suite A', 'Suite A')).toBe(true);
    expect(canAdd('Suite A', 'suite a')).toBe(false);
    expect(canAdd('', '')).toBe(false);
  });

  // "Lobby" exists, but as an ordinary room, so it does not clash. "101" is ignored before any
  // comparison because it reads as a number. An undefined isDemo is written as false.
  it('compares with custom spaces only, ignoring case, and writes exactly three fields', () => {
    expect(decideAdd(rooms, 'suite a', false)).toEqual({ kind: 'exists' });
    expect(decideAdd(rooms, 'Lobby', true)).toEqual({
      kind: 'add',
      record: { number: 'Lobby', isCustomSpace: true, isDemo: true },
    });
    expect(decideAdd(rooms, 'Roof Bar', undefined)).toEqual({
      kind: 'add',
      record: { number: 'Roof Bar', isCustomSpace: true, isDemo: false },
    });
    expect(decideAdd(rooms, '101', false)).toEqual({ kind: 'ignore' });
  });
});

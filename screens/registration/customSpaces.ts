/**
 * Custom spaces (named rooms such as "Suite A"): the searchable list with device counts, and the
 * checks of a new name. Plain functions of the live record sets.
 */
import { compareText, isNumericString } from '#/board/trayRules';
import type { Room, Tray } from '#/data/records';

export const NUMERIC_NAME_MESSAGE =
  'Only alphanumeric rooms are allowed (i.e. Suite A).  Please contact your Platewyn representative to add numeric room numbers.';
export const ROOM_EXISTS_MESSAGE = 'Room already exists.';
export const DEVICE_COUNT_HINT =
  'Rooms with an (#) designation show the number of devices currently assigned to that room.';

export type CustomSpaceRow = { room: Room; number: string; deviceCount: number; label: string };

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function searchPieces(phrase: string): string[] {
  return phrase
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.toLowerCase());
}

/** Every piece must occur, ignoring case, in the room's `number` or in its `alias`. */
export function matchesSearch(room: Room, pieces: readonly string[]): boolean {
  const number = textOf(room.number)?.toLowerCase();
  const alias = textOf(room.alias)?.toLowerCase();
  return pieces.every((piece) => Boolean(number?.includes(piece) || alias?.includes(piece)));
}

/** Each tray stands for one device in its room; trays store numbers as numbers or texts alike. */
export function deviceCounts(trays: readonly Tray[] | null | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  const list: readonly Tray[] = Array.isArray(trays) ? trays : [];
  for (const tray of list) {
    const number = textOf(tray?.number);
    if (number === undefined) continue;
    counts.set(number, (counts.get(number) ?? 0) + 1);
  }
  return counts;
}

/** "Suite A" with two devices reads "Suite A  (2)", with none "Suite A ". */
export function rowLabel(number: string, deviceCount: number): string {
  return deviceCount > 0 ? `${number}  (${deviceCount})` : `${number} `;
}

/** The company's custom spaces that match the search, in locale order, with their device counts. */
export function customSpaceRows(
  rooms: readonly Room[] | null | undefined,
  trays: readonly Tray[] | null | undefined,
  phrase: string,
): CustomSpaceRow[] {
  const pieces = searchPieces(phrase);
  const counts = deviceCounts(trays);
  const list: readonly Room[] = Array.isArray(rooms) ? rooms : [];
  return list
    .filter((room) => room?.isCustomSpace === true && matchesSearch(room, pieces))
    .map((room) => {
      const number = textOf(room.number) ?? '';
      const deviceCount = counts.get(number) ?? 0;
      return { room, number, deviceCount, label: rowLabel(number, deviceCount) };
    })
    .sort((a, b) => compareText(a.number, b.number));
}

export function hasAnyDevices(rows: readonly CustomSpaceRow[]): boolean {
  return rows.some((row) => row.deviceCount > 0);
}

/** The message under the name fields after the name changed. */
export function nameMessage(name: string): string {
  return isNumericString(name) ? NUMERIC_NAME_MESSAGE : '';
}

export function canAdd(name: string, again: string): boolean {
  return name !== '' && name === again;
}

/** Only custom spaces are compared, and without regard to case ("suite a" clashes with "Suite A"). */
export function customSpaceExists(rooms: readonly Room[] | null | undefined, name: string): boolean {
  const wanted = name.toLowerCase();
  const list: readonly Room[] = Array.isArray(rooms) ? rooms : [];
  return list.some((room) => room?.isCustomSpace === true && textOf(room.number)?.toLowerCase() === wanted);
}

export type AddDecision =
  | { kind: 'ignore' }
  | { kind: 'exists' }
  | { kind: 'add'; record: { number: string; isCustomSpace: true; isDemo: boolean } };

export function decideAdd(rooms: readonly Room[] | null | undefined, name: string, isDemo: unknown): AddDecision {
  if (isNumericString(name)) return { kind: 'ignore' };
  if (customSpaceExists(rooms, name)) return { kind: 'exists' };
  return { kind: 'add', record: { number: name, isCustomSpace: true, isDemo: isDemo === true } };
}

/** Rules of barcode retrieval: what a scanned code names, and the texts the screen shows for it. */
import type { Button, Tray } from '#/data/records';

/** The code without any whitespace: scanners end a code with a line end or a tab. */
export function scannedCode(raw: string): string {
  return raw.replace(/\s+/g, '');
}

function sameCode(value: unknown, code: string): boolean {
  // A missing field must not match: String(undefined) would equal a scanned "undefined".
  if (value === undefined || value === null || value === '') return false;
  return String(value).toLowerCase() === code.toLowerCase();
}

/** Letter case does not count: labels print serial numbers in capitals, records may hold small letters. */
export function namesRecord(record: { serialNumber?: unknown; alias?: unknown } | null | undefined, code: string) {
  if (record == null || typeof record !== 'object' || code === '') return false;
  return sameCode(record.serialNumber, code) || sameCode(record.alias, code);
}

export type ScanOutcome =
  { kind: 'tray'; tray: Tray } | { kind: 'device'; device: Button } | { kind: 'unknown'; code: string };

/** The first tray the code names, else the first device it names, else nothing known. */
export function lookupScan(
  code: string,
  trays: readonly Tray[] | null | undefined,
  buttons: readonly Button[] | null | undefined,
): ScanOutcome {
  const trayList: readonly Tray[] = Array.isArray(trays) ? trays : [];
  const tray = trayList.find((t) => namesRecord(t, code));
  if (tray) return { kind: 'tray', tray };
  const buttonList: readonly Button[] = Array.isArray(buttons) ? buttons : [];
  const device = buttonList.find((b) => namesRecord(b, code));
  if (device) return { kind: 'device', device };
  return { kind: 'unknown', code };
}

export const retrievedText = (alias: unknown) => `${String(alias ?? '')} retrieved.`;

export const deviceWithoutTrayText = (alias: unknown) => `Tray with device "${String(alias ?? '')}" not found.`;

export const unknownCodeText = (code: string) => `${code} is not registered to your account`;

export const retrievalFailedText = (alias: unknown) =>
  `${String(alias ?? '')} could not be retrieved. It is still on the board.`;

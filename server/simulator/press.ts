import type { Button, Tray as TrayRecord } from '#/data/records';

import { clickFields, isLiveTray } from '../backend/clicks';
import { joinPath, type Tree } from '../backend/tree';
import { isRecord } from '../shared/guards';

export type PressRequest = {
  alias: string;
  double?: boolean;
  /** Needed when two companies have a device with this alias (unless `preferCompany` is one of them). */
  company?: string;
  /** The company that wins when the alias is shared and no `company` is given (the command's default). */
  preferCompany?: string;
};

export type PressResult =
  | { status: 'pressed'; company: string; serialNumber: string; tray: TrayRecord; message: string }
  | { status: 'no-tray'; company: string; serialNumber: string; message: string }
  | { status: 'not-found' | 'ambiguous'; message: string; companies?: string[] };

/** A device record once the reader has checked that it names its company and serial number. */
type ButtonRecord = Button & { company: string; serialNumber: string };

export type DeviceWithTray = ButtonRecord & { key: string; companyName?: string; tray: TrayRecord | null };

/** Every device with its tray, for the simulator page. */
export async function listDevices(tree: Tree): Promise<DeviceWithTray[]> {
  const [buttons, trays, companies] = await Promise.all([
    tree.get('buttons'),
    tree.get('trays'),
    tree.get('companies'),
  ]);
  if (!isRecord(buttons)) return [];
  // The page names each hotel as staff know it, not by its key.
  const nameOf = (company: string): string | undefined => {
    const record = isRecord(companies) ? companies[company] : null;
    return isRecord(record) && typeof record.name === 'string' && record.name !== '' ? record.name : undefined;
  };
  const trayOf = (company: string, serialNumber: string): TrayRecord | null => {
    const companyTrays = isRecord(trays) ? trays[company] : null;
    const tray = isRecord(companyTrays) ? companyTrays[serialNumber] : null;
    return isLiveTray(tray) ? tray : null;
  };
  return Object.entries(buttons)
    .filter((entry): entry is [string, ButtonRecord] => {
      const button = entry[1] as ButtonRecord;
      return isRecord(button) && typeof button.company === 'string' && typeof button.serialNumber === 'string';
    })
    .map(([key, button]) => ({
      ...button,
      alias: String(button.alias ?? ''),
      key,
      companyName: nameOf(button.company),
      tray: trayOf(button.company, button.serialNumber),
    }))
    .sort((a, b) => a.company.localeCompare(b.company) || compareAliases(a.alias, b.alias));
}

function compareAliases(a: string, b: string): number {
  const [x, y] = [Number(a), Number(b)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return a.localeCompare(b);
}

/**
 * What a call button does when pressed: one click (or a double click) written into the device's tray,
 * as the device's radio gateway would. A device without a tray writes nothing.
 */
export async function pressButton(tree: Tree, request: PressRequest, nowMs: number): Promise<PressResult> {
  const buttons = await tree.get('buttons');
  const matches = (isRecord(buttons) ? Object.values(buttons) : [])
    .filter(
      (button): button is ButtonRecord => isRecord(button) && typeof (button as ButtonRecord).serialNumber === 'string',
    )
    .filter((button) => String(button.alias) === request.alias)
    .filter((button) => request.company === undefined || button.company === request.company);
  const where = request.company ? ` of ${request.company}` : '';
  if (matches.length === 0) return { status: 'not-found', message: `No device with alias ${request.alias}${where}.` };
  const preferred =
    matches.length > 1 && request.preferCompany
      ? matches.filter((button) => button.company === request.preferCompany)
      : [];
  if (preferred.length === 1) matches.splice(0, matches.length, preferred[0]);
  if (matches.length > 1) {
    const companies = [...new Set(matches.map((button) => button.company))].sort();
    return {
      status: 'ambiguous',
      companies,
      message: `Devices with alias ${request.alias} belong to ${companies.join(', ')}: name one with --company.`,
    };
  }
  const button = matches[0];
  const path = joinPath('trays', button.company, button.serialNumber);
  const noTray = {
    status: 'no-tray' as const,
    company: button.company,
    serialNumber: button.serialNumber,
    message: `Device ${request.alias} (${button.serialNumber}) of ${button.company} has no tray: nothing written.`,
  };
  const after = await tree.modify(path, (tray) =>
    isLiveTray(tray) ? clickFields(tray, request.double ? 'double' : 'single', nowMs) : null,
  );
  if (after === null) return noTray;
  if (!isLiveTray(after)) {
    // Over HTTP the tray can be removed between the read and the write: take the stray click away again.
    await tree.remove(path);
    return noTray;
  }
  const kind = request.double ? 'Double press' : 'Press';
  return {
    status: 'pressed',
    company: button.company,
    serialNumber: button.serialNumber,
    tray: after,
    message: `${kind} on device ${request.alias} (${button.serialNumber}) of ${button.company}: room ${String(after.number)}, ${after.actionId}, ${after.clicks} click(s).`,
  };
}

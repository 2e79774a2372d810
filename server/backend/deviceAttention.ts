/**
 * Devices an administrator should look at: gone with a guest's tray and not back, reporting faults,
 * silent for a month, or holding a tray that has been open for more than a day. Pure: the company's
 * devices, trays and event history and the time in, the list out.
 */
import {
  eventActionIds as actionIds,
  clickTypes,
  type Button as ButtonRecord,
  type Tray as TrayRecord,
} from '#/data/records';

import { isRecord } from '../shared/guards';
import type { TrayEvent } from './events';

export const NOT_RETURNED_AFTER_MS = 2 * 3_600_000;
export const GLITCH_LIMIT = 3;
export const SILENT_AFTER_MS = 30 * 86_400_000;
export const OPEN_TRAY_AFTER_MS = 24 * 3_600_000;

/** Why a device is listed, in the order the list shows them. */
export const attentionReasons = ['notReturned', 'glitches', 'openTray', 'neverPressed'] as const;
export type AttentionReason = (typeof attentionReasons)[number];

export type AttentionDevice = {
  reason: AttentionReason;
  serialNumber: string;
  alias: string | null;
  /** The room of the device's tray, or the last room the history knows for it. */
  roomNumber: number | string | null;
  /**
   * ISO 8601: retrieved at (notReturned), registered at (openTray), last guest call before the month
   * (neverPressed; null when the history has none). Faults carry no time: null.
   */
  since: string | null;
  glitchCount?: number;
};

export type DeviceAttentionInput = {
  buttons: Iterable<unknown>;
  /** The company's trays by serial number, as stored. */
  trays: Record<string, unknown> | null | undefined;
  events: Iterable<Partial<TrayEvent>>;
  companyKey: string;
  nowMs: number;
  isDoubleClickEnabled?: boolean;
};

function iso(seconds: number): string {
  return new Date(seconds * 1000).toISOString();
}

function roomOf(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export function devicesNeedingAttention(input: DeviceAttentionInput): AttentionDevice[] {
  const { companyKey, nowMs } = input;
  const lastCall = new Map<string, number>();
  const lastRoom = new Map<string, number | string>();
  for (const event of input.events) {
    if (event.company !== companyKey || typeof event.serialNumber !== 'string') continue;
    const at = typeof event.createdAt === 'string' ? Date.parse(event.createdAt) : NaN;
    if (!Number.isFinite(at)) continue;
    const room = roomOf(event.roomNumber);
    if (room !== null) lastRoom.set(event.serialNumber, room);
    const isCall = event.actionId === actionIds.CLICKED || event.actionId === actionIds.RECLICK;
    const isStaffDouble = input.isDoubleClickEnabled === true && event.clickType === clickTypes.DOUBLE;
    if (isCall && !isStaffDouble && at > (lastCall.get(event.serialNumber) ?? -Infinity))
      lastCall.set(event.serialNumber, at);
  }

  const trays = isRecord(input.trays) ? input.trays : {};
  const found: AttentionDevice[] = [];
  for (const value of input.buttons) {
    if (!isRecord(value)) continue;
    const button = value as Partial<ButtonRecord>;
    if (button.company !== companyKey || typeof button.serialNumber !== 'string' || button.serialNumber === '')
      continue;
    const serialNumber = button.serialNumber;
    const trayValue = trays[serialNumber];
    const tray = isRecord(trayValue) ? (trayValue as TrayRecord) : null;
    const base = {
      serialNumber,
      alias:
        typeof button.alias === 'string' ? button.alias : tray && typeof tray.alias === 'string' ? tray.alias : null,
      roomNumber: roomOf(tray?.number) ?? lastRoom.get(serialNumber) ?? null,
    };
    if (tray && typeof tray.pickupTime === 'number' && nowMs - tray.pickupTime * 1000 > NOT_RETURNED_AFTER_MS) {
      found.push({ reason: 'notReturned', ...base, since: iso(tray.pickupTime) });
    }
    if (typeof button.glitchCount === 'number' && button.glitchCount >= GLITCH_LIMIT) {
      found.push({ reason: 'glitches', ...base, since: null, glitchCount: button.glitchCount });
    }
    if (tray && typeof tray.createTime === 'number' && nowMs - tray.createTime * 1000 > OPEN_TRAY_AFTER_MS) {
      found.push({ reason: 'openTray', ...base, since: iso(tray.createTime) });
    }
    const last = lastCall.get(serialNumber);
    if (last === undefined || nowMs - last > SILENT_AFTER_MS) {
      found.push({ reason: 'neverPressed', ...base, since: last === undefined ? null : new Date(last).toISOString() });
    }
  }
  const rank = (reason: AttentionReason) => attentionReasons.indexOf(reason);
  return found.sort(
    (a, b) =>
      rank(a.reason) - rank(b.reason) ||
      (a.since ?? '').localeCompare(b.since ?? '') ||
      a.serialNumber.localeCompare(b.serialNumber, undefined, { numeric: true }),
  );
}

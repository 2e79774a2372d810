import { demoCompanies, demoRooms, HARBOR, harborSerial } from './demoData';
import { serviceHistory } from './serviceHistory';

/** Harbor View devices that the month's history never uses: they show as never pressed. */
export const SILENT_HARBOR_ALIASES = [35, 36, 37, 38, 39, 40];

/** Evenings (days before today) on which Harbor View was short-handed. */
export const SLOW_HARBOR_DAYS = [4, 11, 19];

/**
 * Thirty days of Harbor View before the shift on the board, for the service report. It ends eight
 * hours before `nowMs`, ahead of the demo's trays of today, so every tray on the board starts afresh.
 */
export function demoServiceHistory(nowMs: number, uids: Record<string, string>) {
  const staff = [
    { userEmail: 'staff@harbor.example', weight: 5 },
    { userEmail: 'sso@harbor.example', weight: 3 },
    { userEmail: 'admin@harbor.example', weight: 2 },
  ].map((member) => ({ ...member, userId: uids[member.userEmail] }));
  const rooms = Object.values(demoRooms()[HARBOR])
    .filter((room) => !room.isCustomSpace)
    .map((room) => Number(room.number));
  const devices = Array.from({ length: 40 - SILENT_HARBOR_ALIASES.length }, (_, index) => ({
    serialNumber: harborSerial(index + 1),
    alias: String(index + 1),
  }));
  return serviceHistory({
    company: HARBOR,
    timeZone: demoCompanies[HARBOR].timezone ?? 'America/New_York',
    days: 30,
    endMs: nowMs - 8 * 3_600_000,
    devices,
    rooms,
    staff,
    traysPerDeviceDay: 1.3,
    slowDays: SLOW_HARBOR_DAYS,
    seed: 18,
  });
}

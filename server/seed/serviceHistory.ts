import { eventActionIds as actionIds, clickTypes } from '#/data/records';

import type { TrayEvent } from '../backend/events';
import { zoneOffsetReader } from '../backend/serviceReport';

export type ServiceHistoryOptions = {
  company: string;
  timeZone: string;
  /** History runs for this many whole local days before the day of `endMs`, and that day up to `endMs`. */
  days: number;
  endMs: number;
  devices: { serialNumber: string; alias: string }[];
  rooms: (number | string)[];
  /** Who answers calls, with how much of the work each one does. */
  staff: { userEmail: string; userId?: string; weight: number }[];
  /** Average trays a device carries a day. */
  traysPerDeviceDay: number;
  /** Days before the end's day (1 = yesterday) on which the evening is short-handed. */
  slowDays?: number[];
  seed?: number;
};

const MINUTE = 60_000;
const DAY = 86_400_000;

/** A small seeded generator (mulberry32): the same history on every load. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Meal = 'breakfast' | 'lunch' | 'dinner' | 'late';

/** Local minute of the day an order comes in: most at breakfast and dinner. */
function orderMinute(rand: () => number): { minute: number; meal: Meal } {
  const r = rand();
  if (r < 0.4) return { minute: 390 + rand() * 210, meal: 'breakfast' };
  if (r < 0.55) return { minute: 690 + rand() * 150, meal: 'lunch' };
  if (r < 0.9) return { minute: 1050 + rand() * 240, meal: 'dinner' };
  return { minute: 1290 + rand() * 120, meal: 'late' };
}

const MEDIAN_RESPONSE_MINUTES: Record<Meal, number> = { breakfast: 4, lunch: 3.5, dinner: 6, late: 8 };

/**
 * A plausible month of trays for one company: registered, delivered, called for by the guest (mostly),
 * claimed, retrieved and returned, busiest at breakfast and dinner, slower on short-handed evenings,
 * with a few calls nobody answered and a few staff double presses. Deterministic for a seed.
 */
export function serviceHistory(options: ServiceHistoryOptions): Omit<TrayEvent, 'id'>[] {
  const rand = random(options.seed ?? 1);
  const normal = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  const offsetAt = zoneOffsetReader(options.timeZone);
  const instantOfWall = (wall: number) => wall - offsetAt(wall - offsetAt(wall));
  const endDay = Math.floor((options.endMs + offsetAt(options.endMs)) / DAY);
  const slow = new Set(options.slowDays ?? []);
  const totalWeight = options.staff.reduce((sum, s) => sum + s.weight, 0);
  const pickStaff = () => {
    let r = rand() * totalWeight;
    for (const member of options.staff) {
      r -= member.weight;
      if (r <= 0) return member;
    }
    return options.staff[options.staff.length - 1];
  };

  const events: { at: number; event: Omit<TrayEvent, 'id'> }[] = [];
  for (const device of options.devices) {
    let freeAt = -Infinity;
    for (let daysBefore = options.days; daysBefore >= 0; daysBefore--) {
      const day = endDay - daysBefore;
      const isSlow = slow.has(daysBefore);
      const expected = options.traysPerDeviceDay * (0.7 + rand() * 0.6);
      const count = Math.floor(expected) + (rand() < expected - Math.floor(expected) ? 1 : 0);
      const orders = Array.from({ length: count }, () => orderMinute(rand)).sort((a, b) => a.minute - b.minute);
      for (const order of orders) {
        const start = Math.max(instantOfWall(day * DAY + order.minute * MINUTE), freeAt + 5 * MINUTE);
        const tray = { roomNumber: options.rooms[Math.floor(rand() * options.rooms.length)] };
        const drafts: {
          at: number;
          actionId: string;
          clickType?: string;
          by?: { userEmail: string; userId?: string };
        }[] = [];
        const registrar = pickStaff();
        drafts.push({ at: start, actionId: actionIds.REGISTER, by: registrar });
        const dropoff = start + (8 + rand() * 17) * MINUTE;
        drafts.push({ at: dropoff, actionId: actionIds.DROPOFF, by: registrar });
        if (rand() < 0.03)
          drafts.push({
            at: dropoff + 4 * MINUTE,
            actionId: actionIds.CLICKED,
            clickType: clickTypes.DOUBLE,
            by: registrar,
          });
        let last = dropoff;
        if (rand() < 0.9) {
          const click = dropoff + (order.meal === 'breakfast' ? 20 + rand() * 30 : 30 + rand() * 50) * MINUTE;
          drafts.push({ at: click, actionId: actionIds.CLICKED, clickType: clickTypes.SINGLE });
          const isShortHanded = isSlow && (order.meal === 'dinner' || order.meal === 'late');
          const missed = rand() < (isShortHanded ? 0.08 : 0.012);
          const median = MEDIAN_RESPONSE_MINUTES[order.meal] * (isShortHanded ? 3.5 : 1);
          const delay = Math.max(0.5, median * Math.exp(0.55 * normal())) * MINUTE;
          if ((missed || delay > 7 * MINUTE) && rand() < 0.7) {
            drafts.push({
              at: click + (5 + rand() * 2) * MINUTE,
              actionId: actionIds.RECLICK,
              clickType: clickTypes.SINGLE,
            });
          }
          last = click + 8 * MINUTE;
          if (!missed) {
            const responder = pickStaff();
            const claimed = click + delay;
            const pickup = claimed + (2 + rand() * 6) * MINUTE;
            drafts.push({ at: claimed, actionId: actionIds.CLAIM, by: responder });
            drafts.push({ at: pickup, actionId: actionIds.PICKUP, by: responder });
            last = pickup + (10 + rand() * 35) * MINUTE;
            drafts.push({ at: last, actionId: actionIds.RETURNED, by: pickStaff() });
          }
        } else {
          // Collected on a round without a call.
          const pickup = dropoff + (60 + rand() * 60) * MINUTE;
          const by = pickStaff();
          drafts.push({ at: pickup, actionId: actionIds.PICKUP, by });
          last = pickup + (10 + rand() * 30) * MINUTE;
          drafts.push({ at: last, actionId: actionIds.RETURNED, by });
        }
        // A tray still under way at the end would clash with the trays the demo has on the board now.
        if (last >= options.endMs) continue;
        freeAt = last;
        for (const draft of drafts.sort((a, b) => a.at - b.at)) {
          const at = Math.round(draft.at / 1000) * 1000;
          events.push({
            at,
            event: {
              createdAt: new Date(at).toISOString(),
              company: options.company,
              serialNumber: device.serialNumber,
              actionId: draft.actionId,
              ...(draft.clickType ? { clickType: draft.clickType } : {}),
              ...(draft.by
                ? { userEmail: draft.by.userEmail, ...(draft.by.userId ? { userId: draft.by.userId } : {}) }
                : {}),
              deviceAlias: device.alias,
              roomNumber: tray.roomNumber,
            },
          });
        }
      }
    }
  }
  return events.sort((a, b) => a.at - b.at).map(({ event }) => event);
}

/*
 * Runs devicesNeedingAttention once on a small invented company and compares the whole list, order
 * included. The builders tie a button, its tray and its events together by the serial number S
 * plus alias. The current time is an input, so fixed dates suffice and no clock is replaced.
 */
import { devicesNeedingAttention } from './deviceAttention';

const NOW = Date.parse('2026-12-24T12:00:00.000Z');
/**
 * Tray times are seconds since the epoch, while events carry ISO text, so only tray fields go
 * through this.
 */
const s = (isoText: string) => Date.parse(isoText) / 1000;
const button = (alias: number, glitchCount = 0) => ({
  company: 'acme',
  alias: String(alias),
  serialNumber: `S${alias}`,
  glitchCount,
});
/**
 * Rooms from history are 300 plus the alias and those of trays 100 plus it, so the expected rooms
 * show which source was used: 101 from a tray, 303 from an event.
 */
const call = (alias: number, createdAt: string, extra: Record<string, unknown> = {}) => ({
  company: 'acme',
  serialNumber: `S${alias}`,
  actionId: 'clicked',
  clickType: 'SINGLE',
  createdAt,
  roomNumber: 300 + alias,
  ...extra,
});
/**
 * Four days before NOW, well inside the 30 days after which a device counts as silent.
 */
const recent = '2026-12-20T10:00:00.000Z';

describe('devices needing attention', () => {
  it('lists each reason with its room, alias and since when, and leaves healthy devices out', () => {
    const found = devicesNeedingAttention({
      companyKey: 'acme',
      nowMs: NOW,
      isDoubleClickEnabled: true,
      buttons: [
        button(1),
        button(2),
        button(3, 3),
        button(4),
        button(5),
        button(6),
        button(7),
        { company: 'other', alias: '9', serialNumber: 'X9' },
        null,
      ],
      trays: {
        // Retrieved 3 hours ago, not back; one retrieved 1 hour ago is fine.
        S1: { number: 101, pickupTime: s('2026-12-24T09:00:00.000Z'), createTime: s('2026-12-24T08:00:00.000Z') },
        S2: { number: 102, pickupTime: s('2026-12-24T11:00:00.000Z'), createTime: s('2026-12-24T08:00:00.000Z') },
        // Open since two days.
        S4: { number: 104, createTime: s('2026-12-22T12:00:00.000Z') },
      },
      events: [
        call(1, recent),
        call(2, recent),
        call(3, recent),
        call(4, recent),
        // Last guest call 40 days ago; a staff double press since does not count.
        call(5, '2026-11-14T12:00:00.000Z'),
        call(5, recent, { clickType: 'DOUBLE', userEmail: 'staff@acme.example' }),
        // Only a registration on record: never pressed, its room from the history.
        { company: 'acme', serialNumber: 'S6', actionId: 'register', createdAt: recent, roomNumber: 'Pool' },
        call(7, recent),
      ],
    });
    // Reasons come in their fixed order, then by since. A null since sorts as empty text, which
    // puts device 6 before device 5.
    expect(found.map((device) => [device.reason, device.alias, device.roomNumber, device.since])).toEqual([
      ['notReturned', '1', 101, '2026-12-24T09:00:00.000Z'],
      ['glitches', '3', 303, null],
      ['openTray', '4', 104, '2026-12-22T12:00:00.000Z'],
      ['neverPressed', '6', 'Pool', null],
      ['neverPressed', '5', 305, '2026-11-14T12:00:00.000Z'],
    ]);
    expect(found[1].glitchCount).toBe(3);
  });
});

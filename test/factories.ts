/**
 * Records for tests, with a fixed clock. Start from these and override only the fields a case is
 * about, so each case shows what it changes.
 */
import type { Tray } from '#/data/records';

/** A fixed "now" for rule tests, in whole seconds as records store times. */
export const NOW = 1_766_000_000;

/** A registered tray of room 101 and device 12, ten minutes old; `fields` override or add. */
export function makeTray(serialNumber = 'SN1', fields: Partial<Tray> = {}): Tray {
  return { id: serialNumber, serialNumber, number: 101, alias: '12', createTime: NOW - 600, ...fields };
}

/** A factory of trays that share a suite's defaults (company, serial, times) on top of `makeTray`'s. */
export function trayFactory(defaults: Partial<Tray>): (fields?: Partial<Tray>) => Tray {
  return (fields = {}) => makeTray(defaults.serialNumber, { ...defaults, ...fields });
}

/** A company with every step of the service: drop-off, pick-up and a master device number. */
export const COMPANY_WITH_EVERY_STEP = Object.freeze({
  hasDropoffEnabled: true,
  hasPickupEnabled: true,
  hasMasterDeviceNumber: true,
});

/** The filter rows that such a company is shown, in their order. */
export const EVERY_FILTER_ROW = Object.freeze([
  'isShowAssignedEnabled',
  'isShowRegisteredEnabled',
  'isShowDeliveredEnabled',
  'isShowAwaitingRetrievalEnabled',
  'isShowRetrievalEnabled',
  'isShowDndEnabled',
  'isShowOnlyDevicesEnabled',
  'isShowOnlyAmenitiesEnabled',
]);

/*
 * Builds a device description with fixed answers; `locale` and `rtl` set the two locale answers,
 * and any port member passed in replaces its default.
 */
import type { DeviceInfo } from '#/data/ports/deviceInfo/types';

export function createFakeDeviceInfo(
  overrides: Partial<DeviceInfo> & { locale?: string; rtl?: boolean } = {},
): DeviceInfo {
  const { locale = 'en-US', rtl = false, ...rest } = overrides;
  return {
    platform: 'ios',
    getUniqueId: () => Promise.resolve('test-device-id'),
    getVersion: () => '2.0.0',
    getBuildNumber: () => '42',
    getLocaleTag: () => locale,
    isLocaleRTL: () => rtl,
    ...rest,
  };
}

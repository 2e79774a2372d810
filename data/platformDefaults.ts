/** The app's own device facts, push service and crash reporter, over the platform ports. */
import type { CrashUserScope, DeviceFacts, PushService } from './platform';
import { deviceInfo } from './ports/deviceInfo';

export function defaultDeviceFacts(): DeviceFacts {
  return deviceInfo;
}

const push: PushService = {
  initialize: () => undefined,
  requestPermission: async () => false,
  getState: async () => ({}),
};

export function defaultPush(): PushService {
  return push;
}

const crash: CrashUserScope = { setUser: () => undefined };

export function defaultCrash(): CrashUserScope {
  return crash;
}

/** The app's own device facts, push service and crash reporter: the platform ports. */
import type { CrashUserScope, DeviceFacts, PushService } from './platform';
import { crash } from './ports/crash';
import { deviceInfo } from './ports/deviceInfo';
import { push } from './ports/push';

export function defaultDeviceFacts(): DeviceFacts {
  return deviceInfo;
}

export function defaultPush(): PushService {
  return push;
}

export function defaultCrash(): CrashUserScope {
  return crash;
}

import { loadOneSignal } from './loadOneSignal';
import type { PushPort } from './types';

export const push: PushPort = {
  availability: () => (loadOneSignal() ? 'available' : 'missing'),
  initialize(appId) {
    loadOneSignal()?.initialize(appId);
  },
  async requestPermission() {
    const oneSignal = loadOneSignal();
    if (!oneSignal) return false;
    if (await oneSignal.Notifications.getPermissionAsync()) return true;
    // The system asks once; after a refusal this stays quiet instead of opening the settings at every
    // sign-in (the notification check offers the way there).
    if (!(await oneSignal.Notifications.canRequestPermission())) return false;
    return oneSignal.Notifications.requestPermission(false);
  },
  async getState() {
    const oneSignal = loadOneSignal();
    if (!oneSignal) return {};
    const [userId, token] = await Promise.all([
      oneSignal.User.pushSubscription.getIdAsync(),
      oneSignal.User.pushSubscription.getTokenAsync(),
    ]);
    return { userId, token };
  },
};

export type { PushAvailability, PushPort, PushState } from './types';

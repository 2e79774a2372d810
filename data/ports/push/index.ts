import { OneSignal } from 'react-native-onesignal';

import type { PushPort } from './types';

export const push: PushPort = {
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission: () => OneSignal.Notifications.requestPermission(true),
  async getState() {
    const [userId, token] = await Promise.all([
      OneSignal.User.pushSubscription.getIdAsync(),
      OneSignal.User.pushSubscription.getTokenAsync(),
    ]);
    return { userId, token };
  },
};

export type { PushPort, PushState } from './types';

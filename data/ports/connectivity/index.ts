import NetInfo from '@react-native-community/netinfo';

import { isConnectedState } from './netinfoState';
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  watch(options, onChange) {
    NetInfo.configure({
      reachabilityUrl: options.url,
      reachabilityMethod: 'HEAD',
      reachabilityTest: (response) => Promise.resolve(response.status >= 200 && response.status < 400),
      // One rhythm whether the last check passed or failed.
      reachabilityLongTimeout: options.intervalMs,
      reachabilityShortTimeout: options.intervalMs,
      reachabilityRequestTimeout: options.timeoutMs,
      // The platforms' own reachability knows nothing of our address; always ping it ourselves.
      useNativeReachability: false,
    });
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const next = isConnectedState(state);
      if (next === last) return;
      last = next;
      onChange(next);
    });
  },
};

export type { Connectivity, ConnectivityOptions } from './types';

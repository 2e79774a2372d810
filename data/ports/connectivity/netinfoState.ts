import type { NetInfoState } from '@react-native-community/netinfo';

/** Unknown (before the first check) counts as connected: the app starts online. */
export function isConnectedState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

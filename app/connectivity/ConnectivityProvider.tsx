import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { log } from '#/data/log';
import { connectivity as defaultConnectivity } from '#/data/ports/connectivity';
import type { Connectivity } from '#/data/ports/connectivity/types';

export type ConnectivityValue = { isConnected: boolean };

// Before the first check, and outside a monitor, the app counts as online.
export const ConnectivityContext = createContext<ConnectivityValue>({ isConnected: true });

export type ConnectivityProviderProps = {
  /** The address checked, every `pingInterval` ms, each check given up after `pingTimeout` ms. */
  pingTarget: string;
  pingInterval: number;
  pingTimeout: number;
  /** The platform's monitor; tests give a controllable one. */
  connectivity?: Connectivity;
  children?: ReactNode;
};

/** Tells every consumer below whether the app can reach its address. */
export function ConnectivityProvider({
  pingTarget,
  pingInterval,
  pingTimeout,
  connectivity = defaultConnectivity,
  children,
}: ConnectivityProviderProps) {
  const [isConnected, setIsConnected] = useState(true);

  useEffect(() => {
    let known = true;
    return connectivity.watch({ url: pingTarget, intervalMs: pingInterval, timeoutMs: pingTimeout }, (next) => {
      if (next === known) return;
      known = next;
      log.info(next ? 'Connection is back' : 'Connection lost');
      setIsConnected(next);
    });
  }, [connectivity, pingTarget, pingInterval, pingTimeout]);

  const value = useMemo(() => ({ isConnected }), [isConnected]);
  return <ConnectivityContext.Provider value={value}>{children}</ConnectivityContext.Provider>;
}

export function useConnectivity(): ConnectivityValue {
  return useContext(ConnectivityContext);
}

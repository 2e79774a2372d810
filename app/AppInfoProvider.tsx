/*
 * Shares one development flag through a context, whose default of false also answers readers
 * outside the provider.
 */
import { createContext, useContext, type ReactNode } from 'react';

export type AppInfo = { isDev: boolean };

const AppInfoContext = createContext<AppInfo>({ isDev: false });

/**
 * The `typeof` test keeps this from throwing where no `__DEV__` global exists.
 */
const appInfo: AppInfo = { isDev: typeof __DEV__ !== 'undefined' ? __DEV__ : false };

export function AppInfoProvider({ children, value = appInfo }: { children?: ReactNode; value?: AppInfo }) {
  return <AppInfoContext.Provider value={value}>{children}</AppInfoContext.Provider>;
}

/** Whether this is a development build. */
export function useAppInfo(): AppInfo {
  return useContext(AppInfoContext);
}

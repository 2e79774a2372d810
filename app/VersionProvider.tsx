/**
 * The version check: whether an update of the app is available or required, from the installed
 * version and the version constants that the database delivers.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useDatabase } from '#/data/DatabaseProvider';
import { deviceInfo } from '#/data/ports/deviceInfo';
import { useLatest } from '#/kit/useLatest';

import { platformVersions, updateRoute, versionInfoFor, type VersionConstants, type VersionInfo } from './version';

export type { VersionInfo };

export type VersionValue = {
  /** Empty until the check has run; then `updateAvailable` and `updateRequired`. */
  versionInfo: VersionInfo;
  /** The installed version name (such as 2.1.0); empty until it is read. */
  installedVersion: string;
};

export const VersionContext = createContext<VersionValue>({ versionInfo: {}, installedVersion: '' });

export type VersionProviderProps = {
  children?: ReactNode;
  /** Tests give the installed version and platform; the app reads them from the device. */
  installedVersion?: string;
  platform?: string;
};

function readInstalledVersion(): string {
  try {
    return deviceInfo.getVersion() ?? '';
  } catch {
    // A device that cannot tell its version leaves the check unanswered rather than crashing the root.
    return '';
  }
}

export function VersionProvider({ children, installedVersion: given, platform }: VersionProviderProps) {
  const { constants } = useDatabase();
  const [installedVersion] = useState(() => given ?? readInstalledVersion());
  const devicePlatform = platform ?? deviceInfo.platform;

  // Every delivery of the constants counts, also one with unchanged values: the readers (the main
  // tabs' update check, the load screen) take their decision again on the new record. A delivery
  // without versions leaves the last answer as it was.
  const [answer, setAnswer] = useState<{ from: unknown; info: VersionInfo }>({ from: undefined, info: {} });
  if (answer.from !== constants) {
    const versions = (constants as { versions?: VersionConstants } | null | undefined)?.versions;
    const info = versionInfoFor(installedVersion, platformVersions(versions, devicePlatform));
    setAnswer({ from: constants, info: info ?? answer.info });
  }
  const versionInfo = answer.info;

  const value = useMemo(() => ({ versionInfo, installedVersion }), [versionInfo, installedVersion]);
  return <VersionContext.Provider value={value}>{children}</VersionContext.Provider>;
}

export function useVersion(): VersionValue {
  return useContext(VersionContext);
}

/**
 * The main tabs' update check: once when first shown and whenever `versionInfo` changes, a required
 * update opens the update screen without skip, an available one with skip.
 */
export function useUpdateCheck(openUpdate: (params: { skip: boolean }) => void): void {
  const { versionInfo } = useVersion();
  const open = useLatest(openUpdate);
  useEffect(() => {
    const route = updateRoute(versionInfo);
    if (route) open.current(route);
  }, [versionInfo, open]);
}

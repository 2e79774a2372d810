import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '#/data/config';
import { DatabaseProvider } from '#/data/DatabaseProvider';
import type { EntityManager } from '#/data/EntityManager';
import type { Connectivity } from '#/data/ports/connectivity/types';
import { TranslationProvider } from '#/kit/i18n';
import { loadTranslationTable, startTranslations } from '#/kit/strings/languages';
import { appThemeValues, extendTheme, LumoProvider } from '#/kit/theme';

import { AppContent } from './AppContent';
import { AppInfoProvider } from './AppInfoProvider';
import { AuthProvider, type AuthManager } from './AuthProvider';
import { ConfigProvider } from './ConfigProvider';
import { ConnectivityProvider } from './connectivity';
import { GestureRoot } from './GestureRoot';
import { GlobalProvider, useGlobal } from './GlobalProvider';
import { SettingsProvider } from './SettingsProvider';
import { VersionProvider } from './VersionProvider';

export type AppTreeProps = {
  entityManager: EntityManager | undefined;
  authManager: AuthManager;
  /** Tests give a controllable monitor; the app uses the platform's. */
  connectivity?: Connectivity;
  /** What is shown inside all the providers; the app's navigation unless a test gives its own. */
  children?: ReactNode;
};

/**
 * The provider tree, outermost first. The order is fixed: the database provider reads the global
 * state's user, the version check reads the database's constants, the configuration looks texts up.
 */
export function AppTree({ entityManager, authManager, connectivity, children }: AppTreeProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <GlobalProvider>
          <ConnectivityProvider
            pingTarget={config.settings.connectivityCheckUrl}
            pingInterval={config.settings.connectivityIntervalMs}
            pingTimeout={config.settings.connectivityTimeoutMs}
            connectivity={connectivity}
          >
            <AppInfoProvider>
              <TranslationProvider translations={startTranslations} loadTable={loadTranslationTable}>
                <LumoProvider theme={extendTheme(appThemeValues)}>
                  <ConfigProvider>
                    <SignedInDatabase entityManager={entityManager}>
                      <AuthProvider authManager={authManager}>
                        <SettingsProvider>
                          <VersionProvider>{children ?? <AppContent />}</VersionProvider>
                        </SettingsProvider>
                      </AuthProvider>
                    </SignedInDatabase>
                  </ConfigProvider>
                </LumoProvider>
              </TranslationProvider>
            </AppInfoProvider>
          </ConnectivityProvider>
        </GlobalProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The database follows the global state's signed-in user. */
function SignedInDatabase({
  entityManager,
  children,
}: {
  entityManager: EntityManager | undefined;
  children: ReactNode;
}) {
  const { user } = useGlobal();
  return (
    <DatabaseProvider entityManager={entityManager} user={user}>
      {children}
    </DatabaseProvider>
  );
}

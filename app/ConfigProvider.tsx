/**
 * The onboarding configuration: texts that the sign-in screens show. Fixed when the provider is built;
 * `AppContent` republishes it through `OnboardingConfigProvider` for the sign-in stack.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

import { localized } from '#/kit/i18n';

export type OnboardingConfig = {
  /** The caption of the e-mail sign-in screen. */
  welcomeCaption: string;
};

export type AppConfigValue = { onboardingConfig: OnboardingConfig };

export function buildConfig(): AppConfigValue {
  return { onboardingConfig: { welcomeCaption: localized('Contactless Hotel Tray Retrieval') } };
}

export const ConfigContext = createContext<AppConfigValue>(buildConfig());

export function ConfigProvider({ children }: { children?: ReactNode }) {
  const [value] = useState(buildConfig);
  return <ConfigContext.Provider value={value}>{children}</ConfigContext.Provider>;
}

export function useConfig(): AppConfigValue {
  return useContext(ConfigContext);
}

export const OnboardingConfigContext = createContext<AppConfigValue>(buildConfig());

/** Publishes `config` (the value of `useConfig`) to the sign-in screens. */
export function OnboardingConfigProvider({ config, children }: { config: AppConfigValue; children?: ReactNode }) {
  return <OnboardingConfigContext.Provider value={config}>{children}</OnboardingConfigContext.Provider>;
}

/** The onboarding configuration as `AppContent` published it: `useOnboardingConfig().onboardingConfig`. */
export function useOnboardingConfig(): AppConfigValue {
  return useContext(OnboardingConfigContext);
}

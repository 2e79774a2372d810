/**
 * The screen behind every route. When a screen is built, replace its placeholder line with an import
 * of the screen (one line per screen; keep the order of the routes).
 */
import type { ComponentType } from 'react';

import { StatusScreen } from '#/board/StatusScreen';
import { AccountScreen } from '#/screens/account/AccountScreen';
import { PrivacyPolicyScreen, RegulatoryScreen, TermsOfServiceScreen } from '#/screens/account/LegalDocumentScreen';
import { NotificationsScreen } from '#/screens/account/NotificationsScreen';
import { SettingsScreen } from '#/screens/account/SettingsScreen';
import { InitialResetPassword } from '#/screens/login/InitialResetPassword';
import { LoadScreen } from '#/screens/login/LoadScreen';
import { LoginScreen } from '#/screens/login/LoginScreen';
import { ResetPasswordScreen } from '#/screens/login/ResetPasswordScreen';
import { SSOScreen } from '#/screens/login/SSOScreen';
import { UpdateScreen } from '#/screens/login/UpdateScreen';
import { ListCustomSpacesScreen } from '#/screens/registration/ListCustomSpacesScreen';
import { NewCustomSpaceScreen } from '#/screens/registration/NewCustomSpaceScreen';
import { RegistrationScreen } from '#/screens/registration/RegistrationScreen';
import { StatusAddQuickNoteScreen } from '#/screens/tray/StatusAddQuickNoteScreen';
import { StatusAssignTrayScreen } from '#/screens/tray/StatusAssignTrayScreen';
import { StatusBarcodeScannerScreen } from '#/screens/tray/StatusBarcodeScannerScreen';
import { StatusFiltersScreen } from '#/screens/tray/StatusFiltersScreen';
import { StatusOtherActionsScreen } from '#/screens/tray/StatusOtherActionsScreen';
import { StatusReportsScreen } from '#/screens/reports/StatusReportsScreen';
import { ServiceReportScreen } from '#/screens/reports/ServiceReportScreen';
import { DevicesAttentionScreen } from '#/screens/reports/DevicesAttentionScreen';

import type { LoginRouteName, MainTabRouteName, RootRouteName } from './routes';

// Screens receive their navigation and route props from the navigator; each one types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/** Root stack routes that are screens (RootStack itself places the two inner navigators and the offline screen). */
export const rootScreens: Record<Exclude<RootRouteName, 'LoginStack' | 'MainStack' | 'OfflineScreen'>, Screen> = {
  LoadScreen,
  InitialResetPassword,
  UpdateScreen,
  StatusFiltersScreen,
  StatusReportsScreen,
  ServiceReportScreen,
  DevicesAttentionScreen,
  StatusOtherActionsScreen,
  StatusBarcodeScannerScreen,
  StatusAddQuickNoteScreen,
  StatusAssignTrayScreen,
  NewCustomSpaceScreen,
  ListCustomSpacesScreen,
  NotificationsScreen,
  SettingsScreen,
  PrivacyPolicyScreen,
  TermsOfServiceScreen,
  RegulatoryScreen,
};

export const tabScreens: Record<MainTabRouteName, Screen> = {
  Status: StatusScreen,
  Registration: RegistrationScreen,
  Account: AccountScreen,
};

/** `InitialResetPassword` shows the same screen as the root route of that name. */
export const loginScreens: Record<Exclude<LoginRouteName, 'InitialResetPassword'>, Screen> = {
  LoginEmail: LoginScreen,
  LoginSSO: SSOScreen,
  ResetPassword: ResetPasswordScreen,
};

/**
 * The screen behind every route, one line per screen in the order of the routes. The sign-in screen
 * and the board are in the first script; every other screen is fetched when it first opens
 * (`lazyScreen`): to move a screen off the first load, give it a `lazyScreen(() => import(...))` line.
 */
import type { ComponentType } from 'react';

import { StatusScreen } from '#/board/StatusScreen';
import { LoadScreen } from '#/screens/login/LoadScreen';
import { LoginScreen } from '#/screens/login/LoginScreen';

import { lazyScreen } from './lazyScreen';
import type { LoginRouteName, MainTabRouteName, RootRouteName } from './routes';

// Screens receive their navigation and route props from the navigator; each one types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

const InitialResetPassword = lazyScreen(() => import('#/screens/login/InitialResetPassword').then((m) => m.InitialResetPassword), 'InitialResetPassword');

/** Root stack routes that are screens (RootStack itself places the two inner navigators and the offline screen). */
export const rootScreens: Record<Exclude<RootRouteName, 'LoginStack' | 'MainStack' | 'OfflineScreen'>, Screen> = {
  LoadScreen,
  InitialResetPassword,
  UpdateScreen: lazyScreen(() => import('#/screens/login/UpdateScreen').then((m) => m.UpdateScreen), 'UpdateScreen'),
  StatusFiltersScreen: lazyScreen(() => import('#/screens/tray/StatusFiltersScreen').then((m) => m.StatusFiltersScreen), 'StatusFiltersScreen'),
  StatusReportsScreen: lazyScreen(() => import('#/screens/reports/StatusReportsScreen').then((m) => m.StatusReportsScreen), 'StatusReportsScreen'),
  ServiceReportScreen: lazyScreen(() => import('#/screens/reports/ServiceReportScreen').then((m) => m.ServiceReportScreen), 'ServiceReportScreen'),
  DevicesAttentionScreen: lazyScreen(() => import('#/screens/reports/DevicesAttentionScreen').then((m) => m.DevicesAttentionScreen), 'DevicesAttentionScreen'),
  StatusOtherActionsScreen: lazyScreen(() => import('#/screens/tray/StatusOtherActionsScreen').then((m) => m.StatusOtherActionsScreen), 'StatusOtherActionsScreen'),
  StatusBarcodeScannerScreen: lazyScreen(() => import('#/screens/tray/StatusBarcodeScannerScreen').then((m) => m.StatusBarcodeScannerScreen), 'StatusBarcodeScannerScreen'),
  StatusAddQuickNoteScreen: lazyScreen(() => import('#/screens/tray/StatusAddQuickNoteScreen').then((m) => m.StatusAddQuickNoteScreen), 'StatusAddQuickNoteScreen'),
  StatusAssignTrayScreen: lazyScreen(() => import('#/screens/tray/StatusAssignTrayScreen').then((m) => m.StatusAssignTrayScreen), 'StatusAssignTrayScreen'),
  NewCustomSpaceScreen: lazyScreen(() => import('#/screens/registration/NewCustomSpaceScreen').then((m) => m.NewCustomSpaceScreen), 'NewCustomSpaceScreen'),
  ListCustomSpacesScreen: lazyScreen(() => import('#/screens/registration/ListCustomSpacesScreen').then((m) => m.ListCustomSpacesScreen), 'ListCustomSpacesScreen'),
  NotificationsScreen: lazyScreen(() => import('#/screens/account/NotificationsScreen').then((m) => m.NotificationsScreen), 'NotificationsScreen'),
  SettingsScreen: lazyScreen(() => import('#/screens/account/SettingsScreen').then((m) => m.SettingsScreen), 'SettingsScreen'),
  PrivacyPolicyScreen: lazyScreen(() => import('#/screens/account/LegalDocumentScreen').then((m) => m.PrivacyPolicyScreen), 'PrivacyPolicyScreen'),
  TermsOfServiceScreen: lazyScreen(() => import('#/screens/account/LegalDocumentScreen').then((m) => m.TermsOfServiceScreen), 'TermsOfServiceScreen'),
  RegulatoryScreen: lazyScreen(() => import('#/screens/account/LegalDocumentScreen').then((m) => m.RegulatoryScreen), 'RegulatoryScreen'),
};

export const tabScreens: Record<MainTabRouteName, Screen> = {
  Status: StatusScreen,
  Registration: lazyScreen(() => import('#/screens/registration/RegistrationScreen').then((m) => m.RegistrationScreen), 'RegistrationScreen'),
  Account: lazyScreen(() => import('#/screens/account/AccountScreen').then((m) => m.AccountScreen), 'AccountScreen'),
};

/** `InitialResetPassword` shows the same screen as the root route of that name. */
export const loginScreens: Record<Exclude<LoginRouteName, 'InitialResetPassword'>, Screen> = {
  LoginEmail: LoginScreen,
  LoginSSO: lazyScreen(() => import('#/screens/login/SSOScreen').then((m) => m.SSOScreen), 'SSOScreen'),
  ResetPassword: lazyScreen(() => import('#/screens/login/ResetPasswordScreen').then((m) => m.ResetPasswordScreen), 'ResetPasswordScreen'),
};

/**
 * The screen behind every route, one line per screen in the order of the routes. The sign-in screen
 * and the board are in the first script; every other screen is fetched when it first opens
 * (`lazyScreen`): to move a screen off the first load, export it from `onDemandScreens.ts` and give it an
 * `onDemand('Name')` line.
 */
import type { ComponentType } from 'react';

import { StatusScreen } from '#/board/StatusScreen';
import { LoadScreen } from '#/screens/login/LoadScreen';
import { LoginScreen } from '#/screens/login/LoginScreen';

import { lazyScreen } from './lazyScreen';
import type * as OnDemandScreens from './onDemandScreens';
import type { LoginRouteName, MainTabRouteName, RootRouteName } from './routes';

// Screens receive their navigation and route props from the navigator; each one types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

// Every on-demand screen comes from one script: screens fetched separately share their components, and
// the export would put those shared parts in a script of their own that the first load fetches too.
const onDemand = (name: keyof typeof OnDemandScreens): Screen =>
  lazyScreen(() => import('./onDemandScreens').then((m) => m[name]), name);

const InitialResetPassword = onDemand('InitialResetPassword');

/** Root stack routes that are screens (RootStack itself places the two inner navigators and the offline screen). */
export const rootScreens: Record<Exclude<RootRouteName, 'LoginStack' | 'MainStack' | 'OfflineScreen'>, Screen> = {
  LoadScreen,
  InitialResetPassword,
  UpdateScreen: onDemand('UpdateScreen'),
  StatusFiltersScreen: onDemand('StatusFiltersScreen'),
  StatusReportsScreen: onDemand('StatusReportsScreen'),
  ServiceReportScreen: onDemand('ServiceReportScreen'),
  DevicesAttentionScreen: onDemand('DevicesAttentionScreen'),
  StatusOtherActionsScreen: onDemand('StatusOtherActionsScreen'),
  StatusBarcodeScannerScreen: onDemand('StatusBarcodeScannerScreen'),
  StatusAddQuickNoteScreen: onDemand('StatusAddQuickNoteScreen'),
  StatusAssignTrayScreen: onDemand('StatusAssignTrayScreen'),
  NewCustomSpaceScreen: onDemand('NewCustomSpaceScreen'),
  ListCustomSpacesScreen: onDemand('ListCustomSpacesScreen'),
  NotificationsScreen: onDemand('NotificationsScreen'),
  SettingsScreen: onDemand('SettingsScreen'),
  PrivacyPolicyScreen: onDemand('PrivacyPolicyScreen'),
  TermsOfServiceScreen: onDemand('TermsOfServiceScreen'),
  RegulatoryScreen: onDemand('RegulatoryScreen'),
};

export const tabScreens: Record<MainTabRouteName, Screen> = {
  Status: StatusScreen,
  Registration: onDemand('RegistrationScreen'),
  Account: onDemand('AccountScreen'),
};

/** `InitialResetPassword` shows the same screen as the root route of that name. */
export const loginScreens: Record<Exclude<LoginRouteName, 'InitialResetPassword'>, Screen> = {
  LoginEmail: LoginScreen,
  LoginSSO: onDemand('SSOScreen'),
  ResetPassword: onDemand('ResetPasswordScreen'),
};

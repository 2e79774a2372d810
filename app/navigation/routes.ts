/**
 * Every route of the app with the parameters its screen reads. Screens refer to each other only by
 * these names.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Who opened a tray screen: the board, or a registration on its way. */
export type OtherActionsMode = 'otherActions' | 'quickNotesAtAssignment';
export type AssignTrayMode = 'otherActions' | 'assignAtRegistration';

export type MainTabParamList = {
  Status: undefined;
  /** Custom spaces hand the chosen space back to the registration screen. */
  Registration: { selectedRoom?: string; uuid?: string } | undefined;
  Account: undefined;
};

export type LoginStackParamList = {
  LoginEmail: undefined;
  LoginSSO: undefined;
  ResetPassword: undefined;
  InitialResetPassword: undefined;
};

export type RootStackParamList = {
  LoadScreen: undefined;
  LoginStack: NavigatorScreenParams<LoginStackParamList> | undefined;
  InitialResetPassword: undefined;
  UpdateScreen: { skip: boolean };
  MainStack: NavigatorScreenParams<MainTabParamList> | undefined;
  StatusFiltersScreen: undefined;
  StatusReportsScreen: undefined;
  ServiceReportScreen: undefined;
  DevicesAttentionScreen: undefined;
  StatusOtherActionsScreen: { id: string; mode: OtherActionsMode };
  StatusBarcodeScannerScreen: undefined;
  StatusAddQuickNoteScreen: undefined;
  StatusAssignTrayScreen: { id: string; mode: AssignTrayMode };
  NewCustomSpaceScreen: undefined;
  ListCustomSpacesScreen: undefined;
  NotificationsScreen: undefined;
  SettingsScreen: undefined;
  PrivacyPolicyScreen: undefined;
  TermsOfServiceScreen: undefined;
  RegulatoryScreen: undefined;
  /** The only route while the app is offline. */
  OfflineScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type MainTabRouteName = keyof MainTabParamList;
export type LoginRouteName = keyof LoginStackParamList;

/** Props of a screen that is a route of the root stack. */
export type RootScreenProps<T extends RootRouteName> = NativeStackScreenProps<RootStackParamList, T>;

/** Props of a tab screen; its navigation also reaches the root stack's routes. */
export type MainTabScreenProps<T extends MainTabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/** Props of a sign-in screen; its navigation also reaches the root stack's routes. */
export type LoginScreenProps<T extends LoginRouteName> = CompositeScreenProps<
  NativeStackScreenProps<LoginStackParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The root stack's routes while connected, in their order; the first one opens. */
export const connectedRootRoutes = [
  'LoadScreen',
  'LoginStack',
  'InitialResetPassword',
  'UpdateScreen',
  'MainStack',
  'StatusFiltersScreen',
  'StatusReportsScreen',
  'ServiceReportScreen',
  'DevicesAttentionScreen',
  'StatusOtherActionsScreen',
  'StatusBarcodeScannerScreen',
  'StatusAddQuickNoteScreen',
  'StatusAssignTrayScreen',
  'NewCustomSpaceScreen',
  'ListCustomSpacesScreen',
  'NotificationsScreen',
  'SettingsScreen',
  'PrivacyPolicyScreen',
  'TermsOfServiceScreen',
  'RegulatoryScreen',
] as const satisfies readonly RootRouteName[];

export const mainTabRoutes = ['Status', 'Registration', 'Account'] as const satisfies readonly MainTabRouteName[];

export const loginRoutes = [
  'LoginEmail',
  'LoginSSO',
  'ResetPassword',
  'InitialResetPassword',
] as const satisfies readonly LoginRouteName[];

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets useNavigation() know the root routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/**
 * The screens off the start path, fetched together in one script the first time any of them opens
 * (`onDemand` in screens.ts), and ahead of time a few seconds after the board opens.
 */
export { InitialResetPassword } from '#/screens/login/InitialResetPassword';
export { UpdateScreen } from '#/screens/login/UpdateScreen';
export { StatusFiltersScreen } from '#/screens/tray/StatusFiltersScreen';
export { StatusReportsScreen } from '#/screens/reports/StatusReportsScreen';
export { ServiceReportScreen } from '#/screens/reports/ServiceReportScreen';
export { DevicesAttentionScreen } from '#/screens/reports/DevicesAttentionScreen';
export { StatusOtherActionsScreen } from '#/screens/tray/StatusOtherActionsScreen';
export { StatusBarcodeScannerScreen } from '#/screens/tray/StatusBarcodeScannerScreen';
export { StatusAddQuickNoteScreen } from '#/screens/tray/StatusAddQuickNoteScreen';
export { StatusAssignTrayScreen } from '#/screens/tray/StatusAssignTrayScreen';
export { NewCustomSpaceScreen } from '#/screens/registration/NewCustomSpaceScreen';
export { ListCustomSpacesScreen } from '#/screens/registration/ListCustomSpacesScreen';
export { NotificationsScreen } from '#/screens/account/NotificationsScreen';
export { SettingsScreen } from '#/screens/account/SettingsScreen';
export { PrivacyPolicyScreen, RegulatoryScreen, TermsOfServiceScreen } from '#/screens/account/LegalDocumentScreen';
export { RegistrationScreen } from '#/screens/registration/RegistrationScreen';
export { AccountScreen } from '#/screens/account/AccountScreen';
export { SSOScreen } from '#/screens/login/SSOScreen';
export { ResetPasswordScreen } from '#/screens/login/ResetPasswordScreen';
// Not screens: what the web's stand-ins for Animated's lists fetch (app/webShims/AnimatedFlatList.tsx).
export { AnimatedFlatList, AnimatedSectionList } from '#/app/webShims/animatedLists';

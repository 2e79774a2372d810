import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app/AppRoot';
import { startCrashReporting } from './app/crashReporting';
import { appManifest } from './app/manifest';
import { completeSignInPopup } from './app/signInPopup';
import { assertProductionConfig } from './data/config';

// A production build without one of its addresses stops here, naming the missing setting.
assertProductionConfig();

// The reporter must be running before the first render so that a failure while the screens are built
// is already captured.
startCrashReporting();

// A sign-in popup returning to the app hands its result back to the page that opened it.
completeSignInPopup();

AppRegistry.registerComponent(appManifest.name, () => AppRoot);
// Expo's hosts (Expo Go, development builds and the web page) start the component registered as "main".
registerRootComponent(AppRoot);

import { FirebaseAuth, FirebaseEm } from '#/data/instances';

import { AppTree } from './AppTree';
import { withCrashBoundary } from './crashReporting';

function App() {
  return <AppTree entityManager={FirebaseEm} authManager={FirebaseAuth} />;
}

/** The root component registered with the platform: the provider tree, wrapped by the crash reporter. */
export const AppRoot = withCrashBoundary(App);

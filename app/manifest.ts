/**
 * The app's identity as the platforms know it. `app.config.ts` builds the Expo manifest from the same
 * JSON and `index.ts` registers the root under `name`, so the two can never disagree.
 *
 * - name: the name under which the root component is registered with the platform
 * - scheme: the scheme of the app's deep links (the single-sign-on redirect comes back on it)
 */
import manifest from './manifest.json';

export const appManifest = manifest as typeof manifest & { interfaceStyle: 'light' };

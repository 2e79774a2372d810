import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A library component the app never shows, fetched the first time something does show it: metro.config.js
 * puts these in place of a few modules that libraries import eagerly (react-navigation's header
 * search bar, react-native-web's animated lists) so they leave the first load. Until its script
 * is there it draws nothing.
 */
// The libraries' own props (a ref among them) pass through unchanged.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function onFirstUse(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function OnFirstUse(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
